/*
 * Follows a member's questions from the app's ask tab to where they end up, in a browser against
 * one demo-mode server. In the first two tests a question is filed in the app, its id is taken
 * from the server's answer, and a staff member opens that id in the console from another browser
 * context; the ticket's answer then comes back to the member as a notification. The third test
 * stays with the member and sends one trial question many times over, to show that it is stored
 * and charged once. Ids from the answers tie the steps together.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, type Page, type Route, test } from "@playwright/test";
import { expectAccessible } from "../support/accessibility";
import { consolePage, expectConsoleAccessible, STAFF_PASSWORD, signInToConsole } from "../support/console";
import { chooseOption } from "../support/motion";
import { TestServer } from "../support/server";

/** The demo-mode worker token the web build carries, read from the server's default so it cannot drift. */
const workerToken: string = (() => {
  // Runs while the module loads, so a missing token stops the file before a test starts. The path
  // climbs from e2e/tests to the repository root. The pattern needs a plain double-quoted
  // assignment: single quotes or a type annotation in config.ts would leave it unmatched.
  const config = readFileSync(join(__dirname, "..", "..", "server", "src", "config.ts"), "utf8");
  const token = config.match(/DEFAULT_PILOT_WORKER_TOKEN = "([^"]+)"/)?.[1];
  if (token === undefined) throw new Error("DEFAULT_PILOT_WORKER_TOKEN was not found in config.ts");
  return token;
})();

/** Demo staff of the seed who answer the pilot workplace's members. */
const REPRESENTATIVE = { id: "rep-ayse-demir", username: "ayse.demir", name: "Ayşe Demir" };
const LAWYER = { username: "av.elif.kaya", name: "Elif Kaya" };

/**
 * Indexed by a slot's weekday, counted from 1 for Monday to 7 for Sunday; the first entry only
 * fills index 0. Weekday 3 gives "Çarşamba".
 */
const WEEKDAYS = ["", "Pazartesi", "Salı", "Çarşamba", "Perşembe", "Cuma", "Cumartesi", "Pazar"];

/**
 * A slot as the availability answer lists it. The tests turn its date round for display, so
 * "2026-03-11" becomes "11.03.2026", and print both times as they come.
 */
interface Slot {
  id: string;
  weekday: number;
  date: string;
  startsAt: string;
  endsAt: string;
}

/**
 * The page must already be on the app. Waiting for the greeting keeps the tap from landing before
 * the home screen has loaded, and the last check lets callers use the tab at once.
 */
async function openAsk(page: Page): Promise<void> {
  await expect(page.getByTestId("home.greeting")).toContainText("Merhaba Onur,");
  await page.getByTestId("shell.tab.ask").click();
  await expect(page.getByTestId("tab.Soru sor")).toBeVisible();
}

/** The answer to the next POST whose address ends with `path`. */
function posted(page: Page, path: string) {
  // Starts listening when called, so call it before the click that sends the request and await it
  // afterwards; called later, it could miss the answer and wait until the test times out. An
  // address with a query string would not match.
  return page.waitForResponse((r) => r.request().method() === "POST" && r.url().endsWith(path));
}

test.describe("demo mode", () => {
  // The tests a worker runs from this block share this server, so what one of them stores is still
  // there for the next.
  const server = new TestServer({
    KOVANTA_AUTH_MODE: "demo",
    KOVANTA_DEMO_STAFF_PASSWORD: STAFF_PASSWORD,
  });
  test.beforeAll(async () => server.start());
  test.afterAll(async () => server.dispose());

  test("a ticket to a named representative is answered in the console; the member is told and reads the answer", async ({
    page,
    browser,
  }) => {
    // The shell checks notifications every minute; the installed clock lets the test run that check.
    await page.clock.install();
    // Both clock calls come before the page is opened, so the app's timers are created on the
    // installed clock. Time then runs normally until the jump further down.
    await page.clock.resume();
    await page.goto(server.url);
    await openAsk(page);
    // The pattern ends at the number, which leaves out inner elements such as the card's ".tap".
    // Waiting for a first card means the accessibility check sees a filled list.
    await expect(page.getByTestId(/^ask\.tickets\.\d+$/).first()).toBeVisible();
    await expectAccessible(page, "ask tab, a member's channels and tickets");

    await page.getByTestId("ask.channel.representative.tap").click();
    const form = page.getByTestId("ask.ticket.form");
    await expect(form.getByTestId("ask.ticket.form.heading")).toHaveText(
      "İş yerinin temsilcilerine soruyorsun",
    );
    await chooseOption(page, "ask.ticket.form.topic", "Maaş / eksik ödeme");
    const question = "Aralık bordromda hafta sonu nöbetlerinin fazla mesaisi görünmüyor; nasıl düzeltilir?";
    await page.getByTestId("ask.ticket.form.description").fill(question);
    await chooseOption(page, "ask.ticket.form.assignee", REPRESENTATIVE.id);
    await expect(page.getByTestId("ask.ticket.form.assignee")).toContainText(REPRESENTATIVE.name);
    await expectAccessible(page, "ask tab, the ticket form to a named representative");
    // The listener is in place before the send button is clicked, so a quick answer is not lost.
    const filed = posted(page, "/api/v1/tickets");
    await page.getByTestId("ask.ticket.form.send").click();
    const answer = await filed;
    expect(answer.status()).toBe(201);
    const ticketId: string = (await answer.json()).ticket.id;
    await expect(page.getByTestId("app.snackbar")).toContainText(`Başvurunuz #${ticketId} oluşturuldu`);
    // Tickets were listed before this one was filed, so looking at the first card proves that the
    // new ticket goes to the top, not merely that it is listed.
    await expect(page.getByTestId(/^ask\.tickets\.\d+$/).first()).toHaveAttribute(
      "data-testid",
      `ask.tickets.${ticketId}`,
    );
    const card = page.getByTestId(`ask.tickets.${ticketId}`);
    await expect(card).toContainText("Maaş / eksik ödeme");
    await expect(card).toContainText("Alındı");

    // The desk has a browser context of its own. Closing it later leaves the member's page open,
    // with its clock and its sign-in as they were.
    const desk = await consolePage(browser);
    await signInToConsole(desk, server.url, REPRESENTATIVE);
    await desk.getByTestId("console.nav.tickets").click();
    const row = desk.getByTestId(`console.tickets.row.${ticketId}`);
    await expect(row).toContainText("Onur");
    // The row says that the ticket went to a named representative, so the choice made in the form
    // has reached the server.
    await expect(row).toContainText("Adı verilen temsilci");
    await expectConsoleAccessible(desk, "ticket inbox");
    await desk.getByTestId(`console.tickets.open.${ticketId}`).click();
    await expect(desk.getByTestId("console.tickets.detail.question")).toHaveText(question);
    const reply =
      "Merhaba Onur, nöbet çizelgesini insan kaynaklarına ilettim; eksik fazla mesai ocak bordrosunda farkıyla ödenecek.";
    await desk.getByTestId("console.tickets.answer").fill(reply);
    await expectConsoleAccessible(desk, "a ticket being answered");
    await desk.getByTestId("console.tickets.send").click();
    await expect(desk.getByTestId("console.tickets.detail.answer")).toContainText(reply);
    await expect(desk.getByTestId("console.tickets.detail.status")).toHaveText("Yanıtlandı");
    // The answer box disappears once the ticket is answered, so a second answer cannot be typed
    // over the first.
    await expect(desk.getByTestId("console.tickets.answer")).toHaveCount(0);
    await expectConsoleAccessible(desk, "an answered ticket");
    await desk.context().close();

    // The next check finds the new unread notification and announces it.
    await page.clock.fastForward(60_000);
    await expect(page.getByTestId("app.snackbar")).toContainText("Sorunuz yanıtlandı");
    await page.getByRole("button", { name: "Gör" }).click();
    // The snackbar carries the same words as the notifications, so it has to be gone before they
    // are counted, or it could be taken for one of them.
    await expect(page.getByTestId("app.snackbar")).toHaveCount(0);
    // The seeded answer's notification and the new one.
    await expect(page.getByText("Sorunuz yanıtlandı", { exact: true })).toHaveCount(2);
    await expectAccessible(page, "notifications with the answered ticket");
    await page.getByTestId("app.back").click();

    await page.getByTestId("ask.ticketsTitle.action").click();
    await expect(card).toContainText("Yanıtlandı");
    await page.getByTestId(`ask.tickets.${ticketId}.tap`).click();
    const sheet = page.getByTestId("ask.ticket.sheet");
    await expect(sheet).toContainText(`Temsilcim · Başvuru #${ticketId}`);
    // Compares the whole text, not a part of it, so a shortened reply would fail here.
    await expect(sheet.getByTestId("ask.ticket.sheet.reply")).toHaveText(reply);
    await expectAccessible(page, "the answered ticket's sheet");
  });

  test("a legal question with a preferred slot reaches the lawyer's queue with it; one with no preference with none", async ({
    page,
    browser,
  }) => {
    await page.goto(server.url);
    await openAsk(page);

    /** Sends a question from the lawyer's sheet with the slot `pick` chooses of those offered. */
    const ask = async (subject: string, pick: (offered: Slot[]) => Slot | undefined) => {
      // Opening the sheet is what fetches the slots, so the listener is set before the tap. The
      // answer is awaited after the text fields are filled.
      const offered = page.waitForResponse((r) => r.url().endsWith("/api/v1/legal/availability"));
      await page.getByTestId("ask.channel.lawyer.tap").click();
      const sheet = page.getByTestId("ask.legal");
      await sheet.getByTestId("ask.legal.subject").fill(subject);
      await sheet
        .getByTestId("ask.legal.question")
        .fill("İşveren yıllık iznimi kendi seçtiği tarihlerde kullanmamı istiyor; buna uymak zorunda mıyım?");
      const slots: Slot[] = (await (await offered).json()).slots;
      // The first question picks the second slot. With fewer than two on offer the pick would be
      // undefined, and the test would quietly send a question without a preference instead.
      expect(slots.length).toBeGreaterThan(1);
      // The sheet starts with no preference, and the second question leaves it that way.
      await expect(sheet.getByTestId("ask.legal.slot")).toContainText("Tercihim yok");
      const slot = pick(slots);
      if (slot !== undefined) {
        await chooseOption(page, "ask.legal.slot", slot.id);
        // Named by its date and weekday, so weekly slots at the same hours differ.
        await expect(sheet.getByTestId("ask.legal.slot")).toContainText(
          `${slot.date.split("-").reverse().join(".")} ${WEEKDAYS[slot.weekday]} · ${slot.startsAt}–${slot.endsAt}`,
        );
      }
      await expectAccessible(page, `the lawyer's sheet, ${slot ? "a slot chosen" : "no preference"}`);
      const filed = posted(page, "/api/v1/legal/questions");
      await sheet.getByTestId("ask.legal.send").click();
      const answer = await filed;
      expect(answer.status()).toBe(201);
      // Read from the request behind the answer, so the slot is checked as it was sent and not as
      // the sheet displays it.
      const sent = answer.request().postDataJSON() as { preferredSlotId?: string };
      // "Tercihim yok" may be sent as no slot or an empty one.
      expect(sent.preferredSlotId || undefined).toBe(slot?.id);
      await expect(sheet).toHaveCount(0);
      // The slot is returned with the id because the console checks build their expected label
      // from it.
      return { id: (await answer.json()).question.id as string, slot };
    };

    // The second slot on offer, so the choice is not simply the first one.
    const withSlot = await ask("Yıllık izin tarihleri", (offered) => offered[1]);
    // Asked after the first question is finished, since both go through the same sheet on the same
    // page.
    const withoutSlot = await ask("Yıllık izin tarihlerinin değiştirilmesi", () => undefined);
    // The cast holds because the length check inside the helper has already made sure that a
    // second slot exists.
    const slot = withSlot.slot as Slot;
    const listed = page.getByTestId(/^ask\.legal\.questions\.\d+$/);
    // The first subject is the beginning of the second one, and the filter matches parts of a
    // text, so this one filter finds both cards.
    await expect(listed.filter({ hasText: "Yıllık izin tarihleri" })).toHaveCount(2);
    await expectAccessible(page, "ask tab with the legal questions");

    const desk = await consolePage(browser);
    await signInToConsole(desk, server.url, LAWYER);
    await desk.getByTestId("console.nav.legal").click();
    // The console puts the weekday before the date, the other way round from the member's sheet:
    // "Çarşamba 11.03.2026 · 14:00–15:00".
    const when = `${WEEKDAYS[slot.weekday]} ${slot.date.split("-").reverse().join(".")} · ${slot.startsAt}–${slot.endsAt}`;
    await expect(desk.getByTestId(`console.legal.slot.${withSlot.id}`)).toHaveText(when);
    await expect(desk.getByTestId(`console.legal.slot.${withoutSlot.id}`)).toHaveText("Tercih yok");
    await expect(desk.getByTestId(`console.legal.row.${withSlot.id}`)).toContainText("Onur");
    await expectConsoleAccessible(desk, "the lawyer's queue");
    await desk.getByTestId(`console.legal.open.${withSlot.id}`).click();
    await expect(desk.getByTestId("console.legal.detail.slot")).toHaveText(
      `Yanıt için tercih edilen saat: ${when}`,
    );
    await expect(desk.getByTestId("console.legal.answer")).toBeVisible();
    await expectConsoleAccessible(desk, "a legal question with its slot");
    await desk.context().close();
  });

  test("the independent worker's trial question spends one credit, however many times the same request arrives at once", async ({
    page,
    request,
  }) => {
    await page.goto(server.url);
    await expect(page.getByTestId("home.greeting")).toContainText("Merhaba Onur,");
    // The account type is changed through the profile screens. After that the ask tab shows its
    // locked state, with the way into the trial.
    await page.getByTestId("shell.tab.profile").click();
    await page.getByTestId("profile.account").click();
    await page.getByTestId("profile.accountType").click();
    await page.getByTestId("membership.type.independentWorker").click();
    await page.getByTestId("shell.tab.ask").click();
    await expect(page.getByTestId("ask.locked")).toBeVisible();
    await expect(page.getByTestId("ask.error")).toHaveCount(0);
    await page.getByTestId("ask.trial").click();
    await expect(page.getByTestId("trial.balance")).toHaveText("Deneme krediniz: 1");
    await expectAccessible(page, "trial credits with one left");

    // One address serves for the page's intercepted sending, the twenty copies and the final
    // listing. The copies go through the request fixture, which page.route does not intercept, so
    // they are not held.
    const url = `${server.url}/api/v1/me/trial-questions`;
    const topic = "Gece çalışması";
    await page.getByTestId("trial.topic").fill(topic);
    await page.getByTestId("trial.message").fill("Gece vardiyasında en fazla kaç saat çalıştırılabilirim?");
    // The app's sending is held until twenty copies of it are on their way.
    const held = new Promise<Route>((resolve) => {
      // Reads of the same address pass through; a POST is handed to the promise and stays paused
      // until the test continues it.
      void page.route(url, (route) =>
        route.request().method() === "POST" ? resolve(route) : route.continue(),
      );
    });
    const answered = posted(page, "/api/v1/me/trial-questions");
    await page.getByTestId("trial.send").click();
    const route = await held;
    const body = route.request().postDataJSON() as { topic: string; message: string; requestKey: string };
    expect(body.topic).toBe(topic);
    // The copies reuse this body unchanged, so the page's sending and all twenty copies carry the
    // same requestKey.
    expect(body.requestKey).not.toBe("");
    // The copies do not pass through the page, so they have to bring the demo worker's token
    // themselves.
    const headers = { authorization: `Bearer ${workerToken}` };
    // Letting the held request go and posting the copies start together. The first result belongs
    // to route.continue, which returns no response, so it is skipped; the page's own answer comes
    // from the listener set before the click.
    const [, ...copies] = await Promise.all([
      route.continue(),
      ...Array.from({ length: 20 }, () => request.post(url, { headers, data: body })),
    ]);
    const answers = [await answered, ...copies];
    const statuses = answers.map((a) => a.status()).sort((a, b) => a - b);
    // Of the 21 sendings one creates the question and twenty get it back. Sorting puts the 201
    // last, so it does not matter which sending arrived first.
    expect(statuses).toEqual([...Array.from({ length: 20 }, () => 200), 201]);
    const stored = await Promise.all(answers.map(async (a) => (await a.json()).question.id as string));
    // All 21 answers must name the same question, so a repeated sending also learns the id of the
    // stored one.
    expect(new Set(stored).size).toBe(1);

    await expect(page.getByTestId("trial.balance")).toHaveText("Deneme krediniz: 0");
    // The first entry is the page's own answer, so this is the card the app shows for what it sent
    // itself.
    const card = page.getByTestId(`trial.questions.${stored[0]}`);
    await expect(card).toContainText(topic);
    await expect(card).toContainText("Merkez yanıtı bekleniyor");
    await expectAccessible(page, "trial credits after a question");

    // Asks the server directly, so the balance does not rest on what the screen shows: one credit
    // less one is 0.
    const wallet = await request.get(`${server.url}/api/v1/me/trial-wallet`, { headers });
    expect(wallet.status()).toBe(200);
    expect((await wallet.json()).balance).toBe(0);
    const mine = await request.get(url, { headers });
    const questions = (await mine.json()).questions as { id: string; topic: string }[];
    // Comparing with a list of one id shows two things at once: a single question has this topic,
    // and it is the one the answers named.
    expect(questions.filter((q) => q.topic === topic).map((q) => q.id)).toEqual([stored[0]]);
  });
});
