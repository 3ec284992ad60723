/*
 * Checks the app's payroll, overtime and separation calculations in the browser, with the date
 * fixed in January 2026. The demo-mode tests enter through one helper that leaves them on the
 * catalogue. Expected values come from three places: the app's own payroll engine imported here,
 * the backend's responses caught on their way to the page, and amounts written out by hand. A
 * second server in password mode serves a newly registered independent worker, whose overtime has
 * to be worked out without the backend. Both overtime tests enter the same wage and hours, so
 * their totals can be set against each other.
 */
import { expect, type Page, test } from "@playwright/test";
import { payrollFromGross2026 } from "../../app/src/domain/payroll_2026";
import { payrollMoney } from "../../app/src/widgets/turkish_money_input";
import { expectAccessible } from "../support/accessibility";
import { chooseOption } from "../support/motion";
import { TestServer } from "../support/server";

// A day of January 2026, so the payroll screen's month starts at "Ocak".
const DAY_IN_2026 = new Date("2026-01-15T09:00:00+03:00");

/**
 * The clock is set before the page opens, so the app reads the January date from its first load
 * on. The helper ends with the catalogue on screen and checked, and the caller can go straight to
 * the fields.
 */
async function openCatalogue(page: Page, url: string) {
  await page.clock.install({ time: DAY_IN_2026 });
  await page.clock.resume();
  await page.goto(url);
  await expect(page.getByTestId("home.greeting")).toContainText("Merhaba Onur,");
  await page.getByTestId("home.action.Hesaplamalar").click();
  await expect(page.getByText("Günlük brütünü bir kez yaz, hesaplamak istediğin işlemi seç.")).toBeVisible();
  await expectAccessible(page, "catalogue");
}

test.describe("demo mode", () => {
  const server = new TestServer({ KOVANTA_AUTH_MODE: "demo" });
  test.beforeAll(async () => server.start());
  test.afterAll(async () => server.dispose());

  test("a daily gross opens the payroll screen, whose nine rows are the engine's payslip", async ({
    page,
  }) => {
    await openCatalogue(page, server.url);
    await page.getByTestId("calculations.daily").fill("1500");
    // The field groups thousands with a dot as the amount is entered.
    await expect(page.getByTestId("calculations.daily")).toHaveValue("1.500");
    await page.getByTestId("calculations.payroll").click();
    // The monthly gross is carried over as thirty daily wages: 1,500 × 30 = 45,000, shown here
    // with a decimal comma and no grouping.
    await expect(page.getByTestId("payroll.gross")).toHaveValue("45000,00");
    await chooseOption(page, "payroll.bracket", "15");
    await page.getByTestId("payroll.calculate").click();
    await expectAccessible(page, "payroll result");

    // These options have to mirror the screen: month 1 is the month of the installed date, and the
    // gross is the one carried over from the catalogue. Moving the date to another month means
    // changing the month here as well.
    const payslip = payrollFromGross2026(45000, {
      previousTaxBase: 0,
      month: 1,
      applyMinimumExemption: true,
    });
    // The constant assertion keeps the field names as literal types, so each can index the payslip
    // below and a misspelt one fails type checking.
    const rows = [
      ["gross", "Aylık brüt ücret"],
      ["sgkEmployeePremium", "SGK işçi primi"],
      ["unemploymentEmployeePremium", "İşsizlik işçi primi"],
      ["taxBase", "Bu ayın vergi matrahı"],
      ["incomeTaxExemption", "Gelir vergisi istisnası"],
      ["incomeTax", "Kesilen gelir vergisi"],
      ["stampTax", "Kesilen damga vergisi"],
      ["cumulativeTaxBase", "Yeni kümülatif matrah"],
      ["net", "Tahmini net ücret"],
    ] as const;
    for (const [field, label] of rows) {
      const row = page.getByTestId(`payroll.row.${field}`);
      await expect(row).toContainText(label);
      await expect(row).toContainText(payrollMoney(payslip[field]));
    }
    // The loop takes its amounts from the engine and would follow a change made there. This amount
    // is fixed, so such a change shows up here.
    await expect(page.getByTestId("payroll.row.net")).toContainText("36.632,98 TL");
  });

  test("overtime uses the agreement's approved rule and the backend's total", async ({ page }) => {
    await openCatalogue(page, server.url);
    await page.getByTestId("calculations.daily").fill("1500");
    // Opening the tile loads the rules, so the listener comes first. The address must end in
    // "/calculators", which keeps the later calculate call from matching.
    const rules = page.waitForResponse((r) => r.url().endsWith("/api/v1/calculators"));
    await page.getByTestId("calculations.tile.overtime").click();
    const tool = (
      (await (await rules).json()).tools as { code: string; source: string; description: string }[]
    ).find((t) => t.code === "overtime");
    expect(tool).toBeDefined();
    await expect(page.getByTestId("sheet.source")).toHaveText(tool?.source ?? "");
    // Just the first line of the description is looked for. The empty fallbacks are there for the
    // types, as the tool was checked to exist above.
    await expect(page.getByTestId("sheet.formula")).toContainText(tool?.description.split("\n")[0] ?? "");
    await page.getByTestId("sheet.quantity").fill("4");
    await page.getByTestId("sheet.over45").fill("2");
    await expectAccessible(page, "overtime sheet");
    const calculated = page.waitForResponse((r) => r.url().endsWith("/calculators/overtime/calculate"));
    await page.getByTestId("sheet.calculate").click();
    const { total } = await (await calculated).json();
    // The local formula would give 1680; the agreement's rates give more.
    expect(total).not.toBe(1680);
    // The sheet has to show the backend's own number with two decimals and a point, so a total of
    // 1750 would read "1750.00 ₺".
    await expect(page.getByTestId("sheet.total")).toHaveText(`${total.toFixed(2)} ₺`);
  });

  test("separation rights of the worked example", async ({ page }) => {
    await openCatalogue(page, server.url);
    await page.getByTestId("calculations.separation").click();
    await pickDate(page, "separation.start", "01.01.2020");
    await pickDate(page, "separation.end", "01.01.2023");
    await page.getByTestId("separation.gross").fill("30000");
    await chooseOption(page, "separation.reason", "employer");
    await page.getByTestId("separation.leave").fill("10");
    await page.getByTestId("separation.submit").click();
    // From 1 January 2020 to 1 January 2023 there are 1,096 days, 2020 being a leap year: 30,000 ×
    // 1,096 / 365 = 90,082.19.
    await expect(page.getByTestId("separation.result.0")).toContainText("90082.19 TL");
    // A day's wage is 30,000 / 30 = 1,000. This row equals 56 of them, and the next one the ten
    // days of leave entered above.
    await expect(page.getByTestId("separation.result.1")).toContainText("56000.00 TL");
    await expect(page.getByTestId("separation.result.2")).toContainText("10000.00 TL");
    await expectAccessible(page, "separation result");
  });
});

/**
 * Types the date instead of picking it in the calendar; it is given as day.month.year. The final
 * check waits until the button shows the date, so the next step does not start while the dialog is
 * still closing.
 */
async function pickDate(page: Page, button: string, date: string) {
  await page.getByTestId(button).click();
  await page.getByRole("button", { name: "Tarihi yazın" }).click();
  // The page behind the dialog has text fields too; the dialog's own is the last one.
  await page.getByRole("textbox").last().fill(date);
  await page.getByRole("button", { name: "Kaydet" }).click();
  await expect(page.getByTestId(button)).toContainText(date);
}

test.describe("password mode", () => {
  const server = new TestServer({ KOVANTA_AUTH_MODE: "password" });
  test.beforeAll(async () => server.start());
  test.afterAll(async () => server.dispose());

  test("an independent worker's overtime uses the local formula without asking the backend", async ({
    page,
  }) => {
    // The catalogue helper is not used here because it expects the demo member's greeting, and
    // this worker has to register first.
    await page.clock.install({ time: DAY_IN_2026 });
    await page.clock.resume();
    await page.goto(server.url);
    await page.getByTestId("password.switch").click();
    await page.getByTestId("password.name").fill("Deniz Kaya");
    await page.getByTestId("password.username").fill("deniz.kaya");
    await page.getByTestId("password.password").fill("bağımsız çalışan şifresi");
    await page.getByTestId("password.submit").click();
    await expect(page.getByTestId("home.greeting")).toContainText("Merhaba Deniz,");
    await expectAccessible(page, "independent worker's home");
    await page.getByTestId("home.action.Hesaplamalar").click();
    await page.getByTestId("calculations.daily").fill("1500");
    const calls: string[] = [];
    // Recording begins before the tile is opened and after the app has loaded, so it covers
    // opening the sheet and calculating. Keeping the path alone drops the host and the query.
    page.on("request", (r) => calls.push(new URL(r.url()).pathname));
    await page.getByTestId("calculations.tile.overtime").click();
    await expect(page.getByTestId("sheet.source")).toHaveText("TİS Madde 20");
    await expect(page.getByTestId("sheet.formula")).toContainText("40–45 saat: saatlik brüt × 1,25 × saat");
    await page.getByTestId("sheet.quantity").fill("4");
    await page.getByTestId("sheet.over45").fill("2");
    await page.getByTestId("sheet.calculate").click();
    // The same wage and hours as in the demo-mode test, where the agreement's rule must give a
    // different total.
    await expect(page.getByTestId("sheet.total")).toHaveText("1680.00 ₺");
    // Other requests may go out in the meantime; what must be missing is one whose path contains
    // "/calculators".
    expect(calls.filter((path) => path.includes("/calculators"))).toEqual([]);
  });
});
