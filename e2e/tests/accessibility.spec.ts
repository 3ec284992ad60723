/*
 * Drives the web app in a browser through its home, tabs, calculators and sign-in forms, and has
 * axe read each screen on the way. Each group starts its own server in the sign-in mode it needs,
 * shares it between its tests and disposes of it with its database afterwards. An axe finding is a
 * soft failure, so the walk goes on to the next screen, while a failed wait ends the test. The
 * waits matter because axe is held back until the page stops moving, which does not tell whether
 * the expected screen has arrived. The keyboard group checks focus and ARIA states instead of
 * running axe.
 */
import { expect, type Page, test } from "@playwright/test";
import { expectAccessible } from "../support/accessibility";
import { chooseOption } from "../support/motion";
import { TestServer } from "../support/server";

// A small phone: what fits above the fold and what scrolls is judged at this size.
test.use({ viewport: { width: 360, height: 640 } });

/**
 * 09:00 at UTC+3, which is 06:00 UTC. Only the page's clock is set to it; the server process keeps
 * the machine's time.
 */
const DAY_IN_2026 = new Date("2026-01-15T09:00:00+03:00");

/**
 * The clock goes in before the page loads, so the app's first reading of the time is already the
 * fixed one, and resuming lets it run on from there. Nobody signs in here, so this works only with
 * a server whose first screen is home, as in demo mode.
 */
async function openHome(page: Page, url: string) {
  await page.clock.install({ time: DAY_IN_2026 });
  await page.clock.resume();
  await page.goto(url);
  await expect(page.getByTestId("home.greeting")).toContainText("Merhaba Onur,");
}

/**
 * Ends once the daily field is visible, since most callers fill it next.
 */
async function openCatalogue(page: Page, url: string) {
  await openHome(page, url);
  await page.getByTestId("home.action.Hesaplamalar").click();
  await expect(page.getByTestId("calculations.daily")).toBeVisible();
}

test.describe("demo mode", () => {
  // Constructing the server makes its data directory but picks no port. The url is therefore right
  // only after beforeAll has started it, and has to be read inside the tests.
  const server = new TestServer({ KOVANTA_AUTH_MODE: "demo" });
  test.beforeAll(async () => server.start());
  test.afterAll(async () => server.dispose());

  test("home, the tabs and the notifications", async ({ page }) => {
    await openHome(page, server.url);
    await expectAccessible(page, "home");
    for (const [tab, title] of [
      ["rights", "Haklar"],
      ["ask", "Soru sor"],
      ["solidarity", "Dayanışma"],
      ["profile", "Profil"],
    ] as const) {
      await page.getByTestId(`shell.tab.${tab}`).click();
      await expect(page.getByTestId(`tab.${title}`)).toBeVisible();
      await expectAccessible(page, `tab ${title}`);
    }
    await page.getByTestId("shell.tab.home").click();
    await page.getByTestId("home.notifications").click();
    // The greeting going away is the sign that home has been left. Without this wait axe could
    // find home at rest and read it a second time.
    await expect(page.getByTestId("home.greeting")).toBeHidden();
    await expectAccessible(page, "notifications");
  });

  test("the catalogue and each calculation sheet", async ({ page }) => {
    await openCatalogue(page, server.url);
    await expectAccessible(page, "catalogue");
    // Typed once for the whole test: the sheets open over this catalogue, and none of them is
    // given a daily figure of its own.
    await page.getByTestId("calculations.daily").fill("1500");
    for (const tile of ["overtime", "holiday", "weekly", "bonus", "tediye"]) {
      await page.getByTestId(`calculations.tile.${tile}`).click();
      await expect(page.getByTestId("bottomSheet")).toBeVisible();
      await expectAccessible(page, `sheet ${tile}`);
      await page.keyboard.press("Escape");
      // The sheet must be gone from the document, not just fading, before the next tile is
      // pressed. All tiles share one sheet id, so a sheet still closing could pass for the next
      // one.
      await expect(page.getByTestId("bottomSheet")).toHaveCount(0);
    }
    await page.getByTestId("calculations.tile.overtime").click();
    await page.getByTestId("sheet.quantity").fill("4");
    await page.getByTestId("sheet.bracket").click();
    // The option is picked by hand rather than with chooseOption, which opens, picks and closes in
    // one go and leaves no moment to read the open list.
    await expect(page.getByTestId("sheet.bracket.option.15")).toBeVisible();
    await expectAccessible(page, "sheet drop-down");
    await page.getByTestId("sheet.bracket.option.15").click();
    await page.getByTestId("sheet.calculate").click();
    // Stricter than a visibility check, which also passes for an element scrolled out of view. On
    // a screen 640 pixels high the result has to be brought into sight after the press, without
    // the test scrolling to it.
    await expect(page.getByTestId("sheet.result")).toBeInViewport();
    await expectAccessible(page, "sheet result");
  });

  test("the payroll screens", async ({ page }) => {
    await openCatalogue(page, server.url);
    await page.getByTestId("calculations.daily").fill("1500");
    await page.getByTestId("calculations.payroll").click();
    await expect(page.getByTestId("payroll.gross")).toBeVisible();
    await expectAccessible(page, "payroll");
    await page.getByTestId("payroll.bracket").click();
    await expect(page.getByTestId("payroll.bracket.option.15")).toBeVisible();
    await expectAccessible(page, "payroll drop-down");
    await page.getByTestId("payroll.bracket.option.15").click();
    await page.getByTestId("payroll.calculate").click();
    await expect(page.getByTestId("payroll.row.net")).toBeInViewport();
    await expectAccessible(page, "payroll result");
    await page.getByTestId("payroll.mode.net").click();
    await page.getByTestId("payroll.payslipBase").click();
    // No element is awaited after the two presses; the reading itself waits until the page's look
    // has stayed the same for several frames.
    await expectAccessible(page, "payroll from net, payslip base");

    // Carries on from the payroll screen as the steps above left it, so it cannot be moved ahead
    // of them unchanged.
    await page.getByTestId("payroll.annual").click();
    await page.getByTestId("annual.show").click();
    await expect(page.getByTestId("annual.table")).toBeInViewport();
    await expectAccessible(page, "annual table");
  });

  test("the payslip check", async ({ page }) => {
    await openCatalogue(page, server.url);
    await page.getByTestId("calculations.daily").fill("1500");
    await page.getByTestId("calculations.compare").click();
    await expect(page.getByTestId("compare.field.1")).toBeVisible();
    await expectAccessible(page, "compare");
    // The entries agree with the daily 1500 typed before: 30 × 1500 = 45000. The other fields stay
    // as they were, and the test asks only that a result card appears, not what it says.
    await page.getByTestId("compare.field.2").fill("30");
    await page.getByTestId("compare.field.4").fill("45000");
    await page.getByTestId("compare.field.10").fill("36000");
    await page.getByTestId("compare.submit").click();
    await expect(page.getByTestId("compare.card")).toBeInViewport();
    await expectAccessible(page, "compare result");
  });

  test("average salary", async ({ page }) => {
    await openCatalogue(page, server.url);
    await page.getByTestId("calculations.daily").fill("1500");
    await page.getByTestId("calculations.tile.salary").click();
    await expect(page.getByTestId("salary.days")).toBeVisible();
    await expectAccessible(page, "average salary");
    await page.getByTestId("salary.days").fill("30");
    // Returns once the option has left the document, so the press on submit does not meet a list
    // that is still fading.
    await chooseOption(page, "salary.bracket", "15");
    await page.getByTestId("salary.submit").click();
    await expect(page.getByTestId("salary.gross")).toBeInViewport();
    await expectAccessible(page, "average salary result");
  });

  test("separation rights", async ({ page }) => {
    await openCatalogue(page, server.url);
    await page.getByTestId("calculations.separation").click();
    await expect(page.getByTestId("separation.gross")).toBeVisible();
    await expectAccessible(page, "separation");
    await page.getByTestId("separation.gross").fill("30000");
    // Submitted on purpose with an amount but no dates, to bring up the error message and have it
    // read too.
    await page.getByTestId("separation.submit").click();
    await expect(page.getByTestId("separation.error")).toBeVisible();
    await expectAccessible(page, "separation error");
    await page.getByTestId("separation.start").click();
    // The dialog is named and announced once it has faded in; axe reads it then, not half-drawn.
    await expect(page.getByRole("dialog", { name: "Tarih seçin" })).toBeVisible();
    await page.getByRole("button", { name: "Tarihi yazın" }).click();
    await expectAccessible(page, "separation date picker");
    // Takes the last text field in document order, which relies on the picker coming after the
    // form and its own fields. Another text field placed after the picker's would receive the date
    // instead.
    await page.getByRole("textbox").last().fill("01.01.2020");
    await page.getByRole("button", { name: "Kaydet" }).click();
    await page.getByTestId("separation.end").click();
    await page.getByRole("button", { name: "Tarihi yazın" }).click();
    // Three calendar years after the start, so the second submit has a valid period and gives
    // results where the first gave an error.
    await page.getByRole("textbox").last().fill("01.01.2023");
    await page.getByRole("button", { name: "Kaydet" }).click();
    await page.getByTestId("separation.submit").click();
    await expect(page.getByTestId("separation.results")).toBeInViewport();
    await expectAccessible(page, "separation result");
  });
});

test.describe("sms mode", () => {
  const server = new TestServer({ KOVANTA_AUTH_MODE: "sms", KOVANTA_SMS_SENDER: "console" });
  test.beforeAll(async () => server.start());
  test.afterAll(async () => server.dispose());

  test("phone sign-in and the guest's home", async ({ page }) => {
    // Opened directly rather than through openHome, because a sign-in screen comes first here. The
    // page therefore also runs on the real time.
    await page.goto(server.url);
    await expect(page.getByTestId("phone.number")).toBeVisible();
    await expectAccessible(page, "phone sign-in");
    // The guest's way in needs no phone number or code, so the test never has to read a message
    // from the server's output.
    await page.getByTestId("phone.guest").click();
    await expect(page.getByTestId("home.greeting")).toContainText("Merhaba Misafir,");
    await expectAccessible(page, "guest home");
  });
});

test.describe("password mode", () => {
  const server = new TestServer({ KOVANTA_AUTH_MODE: "password" });
  test.beforeAll(async () => server.start());
  test.afterAll(async () => server.dispose());

  test("sign-in and registration", async ({ page }) => {
    await page.goto(server.url);
    await expect(page.getByTestId("password.username")).toBeVisible();
    await expectAccessible(page, "password sign-in");
    await page.getByTestId("password.switch").click();
    // The union field is awaited after this press, so axe reads the longer form. Nothing is
    // submitted, and no account is made.
    await page.getByTestId("password.unionMember").click();
    await expect(page.getByTestId("password.union")).toBeVisible();
    await expectAccessible(page, "registration");
    await page.getByTestId("password.workplace").click();
    await expect(page.getByTestId("password.workplace.dialog.content")).toBeVisible();
    await expectAccessible(page, "registration drop-down");
  });
});

test.describe("keyboard", () => {
  const server = new TestServer({ KOVANTA_AUTH_MODE: "demo" });
  test.beforeAll(async () => server.start());
  test.afterAll(async () => server.dispose());

  /** The testID of the focused element, or of its nearest ancestor that has one. */
  const focused = (page: Page) =>
    page.evaluate(() => document.activeElement?.closest("[data-testid]")?.getAttribute("data-testid"));

  test("a sheet and its drop-downs take focus, keep it, close on Escape and give focus back", async ({
    page,
  }) => {
    await openCatalogue(page, server.url);
    await page.getByTestId("calculations.daily").fill("1500");
    // Focused and opened by key rather than clicked, so that this tile is the element focus must
    // come back to when the sheet closes.
    await page.getByTestId("calculations.tile.overtime").focus();
    await page.keyboard.press("Enter");
    const sheet = page.getByTestId("bottomSheet");
    await expect(sheet).toBeFocused();
    // What lies behind the sheet is out of reach of keys and screen readers alike.
    expect(await page.getByTestId("calculations.daily").evaluate((e) => e.closest("[inert]") !== null)).toBe(
      true,
    );

    const stops: (string | null | undefined)[] = [];
    for (let i = 0; i < 16; i++) {
      await page.keyboard.press("Tab");
      // Checked after every Tab, since focus that slipped out could be back inside by the last
      // one. An element contains itself, so focus on the sheet's own container counts as inside.
      expect(await sheet.evaluate((e) => e.contains(document.activeElement))).toBe(true);
      stops.push(await focused(page));
    }
    // Sixteen stops go round the sheet's few controls more than once, from the last back to the first.
    expect(stops.filter((id) => id === "sheet.quantity").length).toBeGreaterThan(1);
    expect(stops).toContain("sheet.calculate");
    // The way backwards is held separately: a sheet could keep Tab inside and still let Shift+Tab
    // out.
    await page.keyboard.press("Shift+Tab");
    expect(await sheet.evaluate((e) => e.contains(document.activeElement))).toBe(true);

    const bracket = page.getByTestId("sheet.bracket");
    await bracket.focus();
    await page.keyboard.press("Enter");
    await expect(page.getByTestId("sheet.bracket.dialog.content")).toBeFocused();
    await expect(bracket).toHaveAttribute("aria-expanded", "true");
    // Escape closes the drop-down only; the sheet stays, and the drop-down's field has focus again.
    await page.keyboard.press("Escape");
    await expect(page.getByTestId("sheet.bracket.option.15")).toHaveCount(0);
    await expect(bracket).toBeFocused();
    await expect(sheet).toBeVisible();

    await page.keyboard.press("Enter");
    // The list takes focus once it is open; a Tab before that would leave from the field.
    await expect(page.getByTestId("sheet.bracket.dialog.content")).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(page.getByTestId("sheet.bracket.option.15")).toBeFocused();
    // The first Tab reached option 15, so this one moves to the next, 20. Space then picks it and
    // closes the list, which the field's new name and its regained focus confirm.
    await page.keyboard.press("Tab");
    await page.keyboard.press(" ");
    await expect(bracket).toHaveAccessibleName("Yaklaşık vergi dilimi: %20");
    await expect(bracket).toBeFocused();
    // Opened again, the drop-down puts focus on the chosen option.
    await page.keyboard.press("Enter");
    await expect(page.getByTestId("sheet.bracket.option.20")).toBeFocused();
    await expect(page.getByTestId("sheet.bracket.option.20")).toHaveAttribute("aria-checked", "true");
    await page.keyboard.press("Escape");
    await expect(bracket).toBeFocused();

    // With the drop-down already closed, this Escape reaches the sheet: each press closes one
    // layer, and focus steps back from list to field to tile.
    await page.keyboard.press("Escape");
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId("calculations.tile.overtime")).toBeFocused();
    // The catalogue must lose its inert state along with the sheet, or it would look normal while
    // ignoring keys and presses.
    expect(await page.getByTestId("calculations.daily").evaluate((e) => e.closest("[inert]") !== null)).toBe(
      false,
    );
  });

  test("Space turns chips and tick boxes, which say their state", async ({ page }) => {
    await openCatalogue(page, server.url);
    await page.getByTestId("calculations.tile.salary").click();
    const seniority = page.getByTestId("salary.seniorityIncluded");
    await expect(seniority).toHaveAttribute("role", "checkbox");
    // Ticked from the start, so Space has to untick it. The attribute must read "false"
    // afterwards; one that is merely missing would fail.
    await expect(seniority).toHaveAttribute("aria-checked", "true");
    await seniority.focus();
    await page.keyboard.press(" ");
    await expect(seniority).toHaveAttribute("aria-checked", "false");
    // Net and gross exclude each other: only net is pressed, yet gross must report itself
    // unchecked as well.
    const net = page.getByTestId("salary.kind.0.net");
    await expect(net).toHaveAttribute("aria-checked", "false");
    await net.focus();
    await page.keyboard.press(" ");
    await expect(net).toHaveAttribute("aria-checked", "true");
    await expect(page.getByTestId("salary.kind.0.gross")).toHaveAttribute("aria-checked", "false");
  });
});
