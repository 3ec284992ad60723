/*
 * Drives the app's payment plan and calendar in a browser against a demo-mode server, with the
 * page's clock starting at TODAY. The helpers build on each other: openApp lands on home,
 * openTracking goes on from there to the plan, and openCalendar goes through the plan to the
 * calendar. The tests share one server, so what one test saves is still held when the next begins.
 * The third test edits the plan in a separate console page before the member's app is opened, and
 * the last one also calls the API directly with workerToken.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { expectAccessible } from "../support/accessibility";
import {
  consolePage,
  expectConsoleAccessible,
  STAFF,
  STAFF_PASSWORD,
  signInToConsole,
} from "../support/console";
import { TestServer } from "../support/server";

/** Tuesday 10 March 2026, noon in Istanbul: the Ramazan Bayramı aid (17 March) is the next payment. */
const TODAY = new Date("2026-03-10T12:00:00+03:00");
/** The seeded 2026 plan's length. */
const PAYMENTS_2026 = 13;

/** The demo-mode worker token the web build carries, read from the server's default so it cannot drift. */
const workerToken: string = (() => {
  // The path climbs two folders from this spec, so moving the spec breaks it. It is read while the
  // module loads, so a failure here stops the tests before they start.
  const config = readFileSync(join(__dirname, "..", "..", "server", "src", "config.ts"), "utf8");
  // Matches only a declaration with the value in double quotes on the same line; a config.ts laid
  // out differently ends in the error below.
  const token = config.match(/DEFAULT_PILOT_WORKER_TOKEN = "([^"]+)"/)?.[1];
  if (token === undefined) throw new Error("DEFAULT_PILOT_WORKER_TOKEN was not found in config.ts");
  return token;
})();

/**
 * The clock has to be installed before the page loads, so that the app's first reading of the date
 * is already 10 March 2026. It replaces the browser's clock, not the server's.
 */
async function openApp(page: Page, url: string): Promise<void> {
  await page.clock.install({ time: TODAY });
  await page.clock.resume();
  await page.goto(url);
  await expect(page.getByTestId("home.greeting")).toContainText("Merhaba Onur,");
}

/** Opens "Ödeme Takibim" from the home card and waits for the plan. */
async function openTracking(page: Page): Promise<void> {
  await page.getByTestId("home.payments").click();
  // The plan's container is also shown to a worker who is refused, so this wait proves that the
  // page opened, not that payments are listed.
  await expect(page.getByTestId("payments.plan")).toBeVisible();
}

async function openCalendar(page: Page): Promise<void> {
  await openTracking(page);
  await page.getByTestId("payments.tab.calendar").click();
  await expect(page.getByTestId("payments.calendar.items")).toBeVisible();
}

test.describe("demo mode", () => {
  const server = new TestServer({
    KOVANTA_AUTH_MODE: "demo",
    KOVANTA_DEMO_STAFF_PASSWORD: STAFF_PASSWORD,
  });
  test.beforeAll(async () => server.start());
  test.afterAll(async () => server.dispose());

  test("the home card names the next payment; a tick shows at once, survives a reload and is removed only after a question", async ({
    page,
  }) => {
    await openApp(page, server.url);
    await expect(page.getByTestId("home.payments.next")).toHaveText(
      "Sıradaki: Ramazan Bayramı yardımı · 17 Mart 2026 · Kesin tarih",
    );
    await expectAccessible(page, "home with the payment summary");

    await openTracking(page);
    const totals = page.getByTestId("payments.plan.totals");
    await expect(totals).toContainText(`Alınan 0 · Kalan ${PAYMENTS_2026}`);
    await expect(totals).toContainText(`0/${PAYMENTS_2026}`);
    // The pattern allows no further dot after the payment's id, so "payments.plan.item.ek-odeme"
    // counts as a row while "payments.plan.item.ek-odeme.state" does not.
    await expect(page.getByTestId(/^payments\.plan\.item\.[^.]+$/)).toHaveCount(PAYMENTS_2026);
    await expect(page.getByTestId("payments.plan.item.ek-odeme.state")).toHaveText("Tarih bekleniyor");
    await expectAccessible(page, "annual payment plan");

    const id = "ucret-farki-ocak";
    const box = page.getByTestId(`payments.plan.item.${id}.received`);
    const state = page.getByTestId(`payments.plan.item.${id}.state`);
    // This state follows from the installed clock: the payment's day lies before 10 March.
    await expect(state).toHaveText("Tarihi geçti ve alınmadı");
    // The tick shows before the server has answered.
    let release = () => {};
    // A promise runs its executor at once, so release already holds the real resolve when the
    // route below is set up.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Keeps the save from reaching the server until release is called. The trailing star lets the
    // address carry a query such as "?year=2026".
    await page.route("**/api/v1/me/payment-receipts*", async (route) => {
      await held;
      await route.continue();
    });
    // Registered before the click so the answer can't be missed, but awaited only after release:
    // awaiting it here would hang, as the request is still held.
    const saved = page.waitForResponse((r) => r.url().includes("/me/payment-receipts"));
    await box.click();
    await expect(box).toHaveAttribute("aria-checked", "true");
    await expect(state).toHaveText("Alındı");
    await expect(totals).toContainText(`1/${PAYMENTS_2026}`);
    release();
    // The reload below must not start before the save is answered, or it could cut the request off
    // or load the plan without the tick.
    expect((await saved).status()).toBe(200);
    await page.unroute("**/api/v1/me/payment-receipts*");

    // The plan's own address opens it again after the reload.
    await page.reload();
    await expect(page.getByTestId("payments.plan")).toBeVisible();
    await expect(box).toHaveAttribute("aria-checked", "true");
    await expect(state).toHaveText("Alındı");
    await expect(totals).toContainText(`Alınan 1 · Kalan ${PAYMENTS_2026 - 1}`);

    // On a ticked box the click only opens the question; the tick stays until the removal is
    // confirmed.
    await box.click();
    const question = page.getByRole("dialog");
    await expect(question).toContainText("Alındı işareti kaldırılsın mı?");
    await expect(question).toContainText("Ocak zammı ücret farkı yeniden alınmadı olarak görünecek.");
    await expectAccessible(page, "question before a tick is removed");
    await question.getByRole("button", { name: "Vazgeç" }).click();
    await expect(question).toHaveCount(0);
    await expect(box).toHaveAttribute("aria-checked", "true");

    await box.click();
    const removed = page.waitForResponse((r) => r.url().includes("/me/payment-receipts"));
    await page.getByRole("dialog").getByRole("button", { name: "İşareti kaldır" }).click();
    await expect(box).toHaveAttribute("aria-checked", "false");
    expect((await removed).status()).toBe(200);
    await page.reload();
    await expect(page.getByTestId("payments.plan")).toBeVisible();
    await expect(box).toHaveAttribute("aria-checked", "false");
    // Back at 0 of 13, so this test leaves no receipt behind on the shared server.
    await expect(totals).toContainText(`0/${PAYMENTS_2026}`);
  });

  test("the month marks the exact days; a day opens its payment; a week without payments says so", async ({
    page,
  }) => {
    await openApp(page, server.url);
    await openCalendar(page);
    await expect(page.getByTestId("payments.calendar.month.title")).toHaveText(/Mart 2026/);
    for (const day of [17, 30]) {
      await expect(page.getByTestId(`payments.calendar.day.${day}`)).toHaveAttribute(
        "aria-label",
        `${day} Mart 2026 · Kesin tarih`,
      );
    }
    // The whole label is compared, so an added "Kesin tarih" would fail. 16 and 18 would catch a
    // mark that slipped by one day from the 17th.
    for (const day of [10, 16, 18]) {
      await expect(page.getByTestId(`payments.calendar.day.${day}`)).toHaveAttribute(
        "aria-label",
        `${day} Mart 2026`,
      );
    }
    await expect(page.getByTestId("payments.calendar.card.ramazan-bayrami")).toBeVisible();
    await expect(page.getByTestId("payments.calendar.card.tediye-1")).toBeVisible();
    await expectAccessible(page, "payment calendar, month");

    await page.getByTestId("payments.calendar.day.17").click();
    await expect(page.getByTestId("payments.calendar.period.daily")).toHaveAttribute("aria-checked", "true");
    await expect(page.getByTestId("payments.calendar.card.ramazan-bayrami.date")).toHaveText(
      "Kesin tarih: 17 Mart 2026",
    );
    // The month listed this card too; its absence shows that the list narrowed to the chosen day.
    await expect(page.getByTestId("payments.calendar.card.tediye-1")).toHaveCount(0);
    await expect(page.getByTestId("payments.calendar.noDay")).toHaveCount(0);
    await expectAccessible(page, "payment calendar, day");

    // 9–15 March has no payment on a day.
    await page.getByTestId("payments.calendar.day.10").click();
    // The week is taken around the day clicked just before, so that click must come first. The
    // 17th already belongs to the following week.
    await page.getByTestId("payments.calendar.period.weekly").click();
    await expect(page.getByTestId("payments.calendar.noDay")).toHaveText(
      "Seçilen dönemde belirli bir güne bağlı ödeme bulunmuyor.",
    );
    await expect(page.getByTestId("payments.calendar.card.ramazan-bayrami")).toHaveCount(0);
    await expectAccessible(page, "payment calendar, week without payments");
  });

  test("a union admin moves a payment's day in the console; the member's plan shows the new day", async ({
    page,
    browser,
  }) => {
    // The desk opens on today's year: the member's day in 2026 is the one moved.
    const desk = await consolePage(browser, TODAY);
    await signInToConsole(desk, server.url, STAFF.unionAdmin);
    await desk.goto(`${server.url}/console/odeme-plani/ikramiye-1`);
    await expect(desk.getByTestId("console.payments.year")).toHaveValue("2026");
    const row = desk.getByTestId("console.payments.row.ikramiye-1.date");
    await expect(row).toContainText("15");
    const day = desk.getByTestId("console.payments.form.day");
    await expect(day).toHaveValue("15");
    await expectConsoleAccessible(desk, "payment plan, editing a payment");
    await day.fill("19");
    await desk.getByTestId("console.payments.form.save").click();
    // Wait for the new day in the row before closing the context, since closing it right after the
    // click could cut the save off.
    await expect(row).toContainText("19");
    await desk.context().close();

    await openApp(page, server.url);
    await openTracking(page);
    const card = page.getByTestId("payments.plan.item.ikramiye-1");
    await expect(card).toContainText("19 Haziran 2026 · Kesin tarih");
    await expect(card).toContainText("Önceki tarih · 15 Haziran 2026");
    await expectAccessible(page, "annual payment plan after a moved day");
  });

  test("an independent worker is shown the refusal, and the server refuses their token", async ({ page }) => {
    await openApp(page, server.url);
    await page.getByTestId("shell.tab.profile").click();
    await page.getByTestId("profile.account").click();
    await page.getByTestId("profile.accountType").click();
    await page.getByTestId("membership.type.independentWorker").click();
    await page.getByTestId("shell.tab.home").click();
    await expect(page.getByTestId("home.payments.next")).toHaveText("Yıllık ödeme planı ve hak takvimi");

    const asked: string[] = [];
    // Listens only from here on, after the account type has changed, so requests home made earlier
    // as a member are not counted.
    page.on("request", (r) => {
      if (r.url().includes("/payment-calendar") || r.url().includes("/information-feed")) asked.push(r.url());
    });
    await openTracking(page);
    await expect(page.getByTestId("payments.plan.message")).toHaveText(
      "Ödeme planı için doğrulanmış işyeri üyeliği gerekli.",
    );
    // Without an end anchor this pattern also covers the parts inside a row, so neither a row nor
    // a leftover state or tick may remain.
    await expect(page.getByTestId(/^payments\.plan\.item\./)).toHaveCount(0);
    await expectAccessible(page, "annual payment plan, independent worker");
    await page.getByTestId("payments.tab.calendar").click();
    await expect(page.getByTestId("payments.calendar.closed")).toHaveText(
      "Sözleşmeye bağlı takvim doğrulanmış sendika üyelerine açıktır.",
    );
    await expectAccessible(page, "payment calendar, independent worker");
    // Checked after both tabs were opened: the app shows each refusal without asking the server
    // for the data.
    expect(asked).toEqual([]);

    const authorization = { authorization: `Bearer ${workerToken}`, "content-type": "application/json" };
    // These calls bypass the app, so the server has to refuse by itself. The PATCH names a payment
    // the plan really holds.
    for (const [method, path, body] of [
      ["GET", "/agreements/current/payment-calendar?year=2026", undefined],
      ["PATCH", "/me/payment-receipts?year=2026", { paymentId: "ramazan-bayrami", received: true }],
      ["GET", "/information-feed?period=monthly&date=2026-03-10", undefined],
    ] as const) {
      const answer = await fetch(`${server.url}/api/v1${path}`, {
        method,
        headers: authorization,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      expect(answer.status, `${method} ${path}`).toBe(403);
      const { error } = (await answer.json()) as { error: string };
      // The error has to read as a Turkish sentence: a capital first, a letter such as ğ or ş
      // within, a full stop at the end. A bare code like "FORBIDDEN" fails.
      expect(error, `${method} ${path}`).toMatch(/^[A-ZÇĞİÖŞÜ].*[ğüşıöçİ].*\.$/u);
    }
  });
});
