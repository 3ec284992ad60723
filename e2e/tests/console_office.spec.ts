/*
 * Plays staff work at the console against one password-mode server that the tests use in turn.
 * Members, memberships and tickets are mostly set up through the API, which is quicker than the
 * screens, and the browser is kept for what is being tested: paging, assignment, templates,
 * colliding decisions, kept drafts and open counts. Each staff member works in a browser context
 * of their own. Results are read back from the member's side as well, in the app or through the
 * API. Data stays on the server between tests, so expected totals are measured as the tests run.
 */
import { expect, type Page, test } from "@playwright/test";
import { expectAccessible } from "../support/accessibility";
import { api, staffToken } from "../support/api";
import {
  consolePage,
  expectConsoleAccessible,
  STAFF,
  STAFF_PASSWORD,
  signInToConsole,
} from "../support/console";
import { TestServer } from "../support/server";

// A union office's day at the console: a full inbox paged and searched, work handed to a colleague
// and answered with the union's template, two admins on one request, an answer that outlives the
// session it was typed in, and Pano's counts against the desks' own totals.

const PILOT_UNION = "org-dayanisma-is";
const PILOT_WORKPLACE = "org-pilot-kurum";
/**
 * Every member registered here gets this password, so signing in to the app needs just the user
 * name.
 */
const PASSWORD = "uzun ve gizli bir şifre";
/** The pilot workplace's lead representative, the representative's colleague. */
const LEAD_REPRESENTATIVE = { id: "rep-mehmet-kaya", username: "mehmet.kaya", name: "Mehmet Kaya" };
/** A member files at most 10 tickets an hour, so the inbox's 120 come from 12 members. */
const TICKETS_PER_MEMBER = 10;
/**
 * Twelve names times ten tickets make the 120 that the first test writes as a number, so a longer
 * or shorter list means changing that too. The first name belongs to the member whose ticket is
 * searched for, and the app's greeting is checked against it.
 */
const FIRST_NAMES = [
  "Ece",
  "Kerem",
  "Nehir",
  "Baran",
  "Defne",
  "Emir",
  "Sude",
  "Arda",
  "Lale",
  "Umut",
  "Pelin",
  "Tuna",
];
/** A word only one ticket's text holds. */
const FOUND_WORD = "asansör";

/**
 * The token is for API calls, the user name for signing in to the app, and the name for finding
 * the member on the desks.
 */
interface Member {
  name: string;
  username: string;
  token: string;
}

/** Opens a pilot-workplace account through the API; its membership request stays undecided. */
async function registerMember(server: TestServer, name: string, username: string): Promise<Member> {
  // No token is passed, since the account does not exist yet. The answer brings the member's own
  // token, which later calls use.
  const registered = await api<{ token: string }>(server, undefined, "POST", "/auth/register", {
    displayName: name,
    username,
    password: PASSWORD,
    accountType: "union",
    unionId: PILOT_UNION,
    workplaceId: PILOT_WORKPLACE,
  });
  expect(registered.status).toBe(201);
  return { name, username, token: registered.json.token };
}

/** The member's only membership request, as the member's profile lists it. */
async function requestOf(server: TestServer, member: Member): Promise<string> {
  const profile = await api<{ requests: { id: string }[] }>(server, member.token, "GET", "/me/profile");
  // The length check makes taking the first request sound; the empty fallback only satisfies the
  // types.
  expect(profile.json.requests).toHaveLength(1);
  return profile.json.requests[0]?.id ?? "";
}

/** A member of the pilot workplace whose membership the union admin has verified: tickets are open to them. */
async function verifiedMember(server: TestServer, admin: string, name: string, username: string) {
  const member = await registerMember(server, name, username);
  // The id becomes part of a path, so it is encoded. Registration leaves the request undecided,
  // and the admin's token is what verifies it in the next step.
  const request = encodeURIComponent(await requestOf(server, member));
  const verified = await api(server, admin, "POST", `/staff/membership-requests/${request}/verify`, {});
  expect(verified.status).toBe(200);
  return member;
}

/** A ticket to the workplace's representatives; answers its number. */
async function fileTicket(server: TestServer, member: Member, message: string): Promise<string> {
  // Addressed to the workplace's representatives in general: no assignee is named, so the ticket
  // can be handed to someone later.
  const filed = await api<{ ticket: { id: string } }>(server, member.token, "POST", "/tickets", {
    category: "Maaş / eksik ödeme",
    message,
    privacy: "representative",
    recipient: "representative",
  });
  expect(filed.status).toBe(201);
  return filed.json.ticket.id;
}

/** The open tickets the staff member's inbox counts, as the server pages them. */
async function openTickets(server: TestServer, token: string): Promise<number> {
  // One row is enough, because the total counts all matching tickets and not those on the page.
  const page = await api<{ total: number }>(server, token, "GET", "/staff/tickets?status=open&limit=1");
  expect(page.status).toBe(200);
  return page.json.total;
}

/** The ids of the rows a desk's page shows. */
async function rowIds(page: Page, desk: string): Promise<string[]> {
  // Cutting off the prefix leaves the bare id: "console.tickets.row.57" gives "57". The rows are
  // read as they stand, without waiting, so the caller must first make sure that the page has
  // settled.
  const prefix = `console.${desk}.row.`;
  const ids = await page
    .getByTestId(new RegExp(`^console\\.${desk}\\.row\\.`))
    .evaluateAll((rows) => rows.map((row) => row.getAttribute("data-testid") ?? ""));
  return ids.map((id) => id.slice(prefix.length));
}

/** Signs in to the app with the user name and the password. */
async function signInToApp(page: Page, url: string, username: string): Promise<void> {
  // Waits for the sign-in form before typing. It does not wait for the result, so the caller has
  // to check that the home screen appears.
  await page.goto(url);
  await expect(page.getByText("Hesabınıza giriş yapın")).toBeVisible();
  await page.getByTestId("password.username").fill(username);
  await page.getByTestId("password.password").fill(PASSWORD);
  await page.getByTestId("password.submit").click();
}

test.describe("a union office at the console", () => {
  // One server, one test after another: Pano, last, counts an inbox that pages (the 120 tickets).
  test.describe.configure({ mode: "default" });
  // Accounts and tickets pile up here from test to test, which is why each test registers user
  // names of its own.
  const server = new TestServer({
    KOVANTA_AUTH_MODE: "password",
    KOVANTA_DEMO_STAFF_PASSWORD: STAFF_PASSWORD,
  });
  test.beforeAll(async () => server.start());
  test.afterAll(async () => server.dispose());

  test("120 tickets: the representative pages through them, finds one by a word, hands it to a colleague, who answers it from Bana atananlar with the union's template; the member reads the answer", async ({
    page,
    browser,
  }) => {
    // Twelve registrations, 120 filings and four sign-ins in the browser need more than the
    // default time.
    test.setTimeout(90_000);
    const admin = await staffToken(server, STAFF.unionAdmin.username);
    const representative = await staffToken(server, STAFF.workplaceRepresentative.username);
    // Tickets may be open before the test adds its own, so later totals start from this count:
    // with 3 open beforehand, 123 are expected.
    const before = await openTickets(server, representative);
    const members: Member[] = [];
    for (const [index, first] of FIRST_NAMES.entries()) {
      members.push(await verifiedMember(server, admin, `${first} Ekinci`, `ofis.uye${index + 1}`));
    }
    // The members file side by side; each one's tickets one after another, as the limit counts them.
    const filed = await Promise.all(
      members.map(async (member, m) => {
        const ids: string[] = [];
        for (let n = 1; n <= TICKETS_PER_MEMBER; n++) {
          // The first member's tenth ticket alone gets the searched word; the other 119 are about
          // payslips.
          const last = m === 0 && n === TICKETS_PER_MEMBER;
          const text = last
            ? `Yükleme alanındaki ${FOUND_WORD} iki haftadır çalışmıyor; kolileri merdivenden taşıyoruz.`
            : `${member.name}: ${n}. ayın bordrosunda gece zammı eksik görünüyor.`;
          ids.push(await fileTicket(server, member, text));
        }
        return ids;
      }),
    );
    const created = filed.flat();
    expect(new Set(created).size).toBe(120);
    // Results keep the order of the members, and each member's ids the order of filing, so the
    // first list's last id is the ticket with the searched word.
    const found = filed[0]?.at(-1) ?? "";
    const asker = members[0] as Member;
    const total = before + 120;
    expect(await openTickets(server, representative)).toBe(total);

    // The union admin keeps the template the colleague answers with.
    const office = await consolePage(browser);
    await signInToConsole(office, server.url, STAFF.unionAdmin);
    await office.getByTestId("console.nav.tickets").click();
    await office.getByTestId("console.templates.toggle").click();
    const title = "Asansör arızası";
    await office.getByTestId("console.templates.new.title").fill(title);
    // The {ad} placeholder is stored as typed. It is filled in when the colleague picks the
    // template for a ticket.
    await office
      .getByTestId("console.templates.new.text")
      .fill("Merhaba {ad}, arızayı işverene yazılı olarak bildirdik; onarım bu hafta yapılacak.");
    await office.getByTestId("console.templates.new.save").click();
    await expect(office.getByTestId(/^console\.templates\.row\./).filter({ hasText: title })).toHaveCount(1);
    await expectConsoleAccessible(office, "the union's answer templates");
    await office.context().close();

    const desk = await consolePage(browser);
    await signInToConsole(desk, server.url, STAFF.workplaceRepresentative);
    await desk.getByTestId("console.nav.tickets").click();
    const pager = desk.getByTestId("console.tickets.pager");
    const seen: string[] = [];
    // Walks the inbox in pages of 50. With a total of 123 the pager reads "1–50 / 123", "51–100 /
    // 123" and "101–123 / 123", and the last page holds 23 rows.
    for (let offset = 0; offset < total; offset += 50) {
      const last = Math.min(offset + 50, total);
      await expect(pager).toHaveText(`${offset + 1}–${last} / ${total}`);
      await expect(desk.getByTestId(/^console\.tickets\.row\./)).toHaveCount(last - offset);
      // Read after the pager and the row count have both been awaited; otherwise the ids could
      // still be those of the previous page.
      seen.push(...(await rowIds(desk, "tickets")));
      if (offset === 0) await expectConsoleAccessible(desk, "ticket inbox, first page of three");
      // No click after the last page, where the button has to be disabled, as checked after the
      // loop.
      if (last < total) await desk.getByTestId("console.tickets.next").click();
    }
    await expect(desk.getByTestId("console.tickets.next")).toBeDisabled();
    // As many different ids as tickets means that none appeared on two pages. The next check then
    // makes sure that all 120 new ones were among them.
    expect(new Set(seen).size).toBe(total);
    expect(created.filter((id) => !seen.includes(id))).toEqual([]);

    await desk.getByTestId("console.tickets.search").fill(FOUND_WORD);
    // Waiting for the pager shows that the search has taken effect before the row is opened.
    await expect(pager).toHaveText("1–1 / 1");
    await expect(desk.getByTestId(`console.tickets.row.${found}`)).toContainText(asker.name);
    await desk.getByTestId(`console.tickets.open.${found}`).click();
    await expect(desk.getByTestId("console.tickets.detail.question")).toContainText(FOUND_WORD);
    // Choosing a colleague in the list sends the assignment at once, without a save button, so the
    // listener has to be set first.
    const assigned = desk.waitForResponse(
      (r) => r.request().method() === "PUT" && r.url().endsWith(`/staff/tickets/${found}/assignee`),
    );
    await desk.getByTestId("console.tickets.assignee").selectOption(LEAD_REPRESENTATIVE.id);
    expect((await assigned).status()).toBe(200);
    await expect(desk.getByTestId("console.tickets.activity")).toContainText(
      `Atandı: ${LEAD_REPRESENTATIVE.name}`,
    );
    await expect(desk.getByTestId(`console.tickets.row.${found}`)).toContainText(LEAD_REPRESENTATIVE.name);
    await expectConsoleAccessible(desk, "a found ticket, assigned to a colleague");
    await desk.context().close();

    const colleague = await consolePage(browser);
    await signInToConsole(colleague, server.url, LEAD_REPRESENTATIVE);
    await colleague.getByTestId("console.nav.tickets").click();
    await colleague.getByTestId("console.tickets.filter.mine").check();
    // The found ticket is the one thing assigned to this colleague, so the filter leaves a single
    // row.
    await expect(colleague.getByTestId("console.tickets.pager")).toHaveText("1–1 / 1");
    await colleague.getByTestId(`console.tickets.open.${found}`).click();
    // Picked by its title, because this test never learns the id under which the template was
    // saved.
    await colleague.getByTestId("console.tickets.template").selectOption({ label: title });
    // The placeholder becomes the member's whole display name, although the app's greeting uses
    // the first name alone.
    const reply = `Merhaba ${asker.name}, arızayı işverene yazılı olarak bildirdik; onarım bu hafta yapılacak.`;
    await expect(colleague.getByTestId("console.tickets.answer")).toHaveValue(reply);
    await expectConsoleAccessible(colleague, "an assigned ticket answered with a template");
    await colleague.getByTestId("console.tickets.send").click();
    await expect(colleague.getByTestId("console.tickets.detail.answer")).toContainText(reply);
    await expect(colleague.getByTestId("console.tickets.detail.status")).toHaveText("Yanıtlandı");
    await colleague.context().close();

    await signInToApp(page, server.url, asker.username);
    await expect(page.getByTestId("home.greeting")).toContainText("Merhaba Ece,");
    await page.getByTestId("shell.tab.ask").click();
    const card = page.getByTestId(`ask.tickets.${found}`);
    await expect(card).toContainText("Yanıtlandı");
    await card.click();
    // The member reads the filled-in reply word for word, with no placeholder left in it.
    await expect(page.getByTestId("ask.ticket.sheet.reply")).toHaveText(reply);
    await expectAccessible(page, "the member's answered ticket");
  });

  test("two admins decide one membership request; the one who comes second is shown the first one's decision", async ({
    browser,
  }) => {
    // Registered without being verified, so the request is still open for both admins.
    const member = await registerMember(server, "Oya Sezer", "oya.sezer");
    const requestId = await requestOf(server, member);
    const address = `${server.url}/console/uyelik-basvurulari/${encodeURIComponent(requestId)}`;
    // Separate contexts keep the two sign-ins apart, so both admins can work at the same time.
    const [first, second] = await Promise.all([consolePage(browser), consolePage(browser)]);
    await signInToConsole(first, server.url, STAFF.unionAdmin);
    await signInToConsole(second, server.url, STAFF.platformAdmin);
    // Both open the request before either decides. The second admin's page therefore goes on
    // showing an undecided request after the first has verified it, and that is the collision
    // being tested.
    for (const desk of [first, second]) {
      await desk.goto(address);
      await expect(desk.getByTestId("console.queue.detail.member")).toHaveText(member.name);
      await expect(desk.getByTestId("console.queue.detail.status")).toHaveText("Başvuru alındı");
    }
    // The second admin is writing a rejection while the first verifies.
    const reason = "Bordro belgesi okunmuyor; yeniden yükleyin.";
    await second.getByTestId("console.queue.reject").click();
    // The note is typed but not sent, so the first admin's decision reaches the server ahead of
    // it.
    await second.getByTestId("console.queue.note").fill(reason);

    await first.getByTestId("console.queue.verify").click();
    await first.getByTestId("console.queue.send").click();
    await expect(first.getByTestId("console.queue.detail.status")).toHaveText("Platformda doğrulandı");

    // The first click on send just brings up a confirmation. The rejection goes out with the
    // confirm click, so setting the listener between the two is early enough.
    await second.getByTestId("console.queue.send").click();
    const refused = second.waitForResponse(
      (r) => r.request().method() === "POST" && r.url().endsWith(`/${encodeURIComponent(requestId)}/reject`),
    );
    await second.getByTestId("console.queue.send.confirm").click();
    // The server answers with a conflict and does not overwrite the earlier decision.
    expect((await refused).status()).toBe(409);
    await expect(second.getByTestId("console.decidedMeanwhile")).toContainText(
      `${STAFF.unionAdmin.name} bu başvuruyu`,
    );
    await expect(second.getByTestId("console.decidedMeanwhile")).toContainText("“Platformda doğrulandı”");
    // The detail view now shows the stored decision without a reload by the test, and the reject
    // button goes with it.
    await expect(second.getByTestId("console.queue.detail.status")).toHaveText("Platformda doğrulandı");
    await expect(second.getByTestId("console.queue.reject")).toHaveCount(0);
    await expectConsoleAccessible(second, "a request decided meanwhile by a colleague");
    const profile = await api<{ requests: { status: string }[] }>(server, member.token, "GET", "/me/profile");
    // Checked from the member's side: one request, verified, with no trace of the refused
    // rejection.
    expect(profile.json.requests.map((request) => request.status)).toEqual(["verified"]);
    await Promise.all([first.context().close(), second.context().close()]);
  });

  test("an answer typed when the session ends is there after signing in again, and is sent", async ({
    browser,
  }) => {
    const admin = await staffToken(server, STAFF.unionAdmin.username);
    const member = await verifiedMember(server, admin, "Cem Aral", "cem.aral");
    const ticketId = await fileTicket(server, member, "Vardiya değişikliği bana bir gün önceden bildirildi.");
    const desk = await consolePage(browser);
    await signInToConsole(desk, server.url, STAFF.workplaceRepresentative);
    // Opens the ticket by its address, so the test does not have to search an inbox that earlier
    // tests have filled.
    await desk.goto(`${server.url}/console/gelen-sorular/${encodeURIComponent(ticketId)}`);
    const reply =
      "Merhaba Cem, vardiya değişiklikleri en az bir hafta önceden bildirilmeli; işverene yazdık.";
    await desk.getByTestId("console.tickets.answer").fill(reply);
    // A reload keeps it too.
    await desk.reload();
    // The reply comes back after a reload, so the draft is held somewhere other than in the page's
    // memory.
    await expect(desk.getByTestId("console.tickets.answer")).toHaveValue(reply);

    // The session ends on the server while the answer waits to be sent.
    const token = await desk.evaluate(() => window.sessionStorage.getItem("kovanta.console.token"));
    // Guards the storage key: if the console kept its token under another name, the logout below
    // would end no session.
    expect(token).not.toBeNull();
    // Sent from the test process and not from the page, so the console has no sign that its
    // session is over until it next calls the server.
    const ended = await fetch(`${server.url}/api/v1/auth/logout`, {
      method: "POST",
      headers: { authorization: `Bearer ${token}` },
    });
    expect(ended.ok).toBe(true);
    // This sending is refused for want of a session. The console has to show the sign-in form and
    // still keep the unsent text.
    await desk.getByTestId("console.tickets.send").click();
    await expect(desk.getByTestId("console.signin.ended")).toHaveText(
      "Oturumunuz sona erdi. Lütfen yeniden giriş yapın.",
    );
    await expectConsoleAccessible(desk, "sign-in after the session ended");
    // The form is filled in where it appeared, without opening an address first, so it is the
    // console itself that must return to the ticket.
    await desk.getByTestId("console.signin.username").fill(STAFF.workplaceRepresentative.username);
    await desk.getByTestId("console.signin.password").fill(STAFF_PASSWORD);
    await desk.getByTestId("console.signin.submit").click();
    // Nothing is typed again: the ticket and the draft are both back, and the next click sends
    // that draft.
    await expect(desk.getByTestId("console.tickets.answer")).toHaveValue(reply);
    await desk.getByTestId("console.tickets.send").click();
    await expect(desk.getByTestId("console.tickets.detail.answer")).toContainText(reply);
    await expect(desk.getByTestId("console.tickets.answer")).toHaveCount(0);
    const mine = await api<{ tickets: { id: string; reply: string | null }[] }>(
      server,
      member.token,
      "GET",
      "/tickets",
    );
    // The member's own list is asked for the ticket by id and must hold exactly the text typed
    // before the session ended.
    expect(mine.json.tickets.find((ticket) => ticket.id === ticketId)?.reply).toBe(reply);
    await desk.context().close();
  });

  test("Pano's open counts, on its cards and in the navigation, are the desks' totals", async ({
    browser,
  }) => {
    // Open items on every counted desk: two undecided requests, and a personal-data request.
    const waiting = await registerMember(server, "Nil Barut", "nil.barut");
    // Registered and left undecided, so at least two requests are waiting when the cards are read.
    await registerMember(server, "Eren Sayın", "eren.sayin");
    const filed = await api(server, waiting.token, "POST", "/me/privacy-requests", { type: "deletion" });
    expect(filed.status).toBe(201);
    // The cards are read from each staff member's own page, so the test needs no list of which
    // role sees which desk.
    for (const staff of [STAFF.workplaceRepresentative, STAFF.unionAdmin, STAFF.platformAdmin]) {
      const desk = await consolePage(browser);
      await signInToConsole(desk, server.url, staff);
      const cards = desk.getByTestId(/^console\.dashboard\.[a-z]+\.open$/);
      // Reading the attributes does not wait for elements, so a first card must be visible
      // beforehand.
      await expect(cards.first()).toBeVisible();
      // The desk's key is the third part of the test id: "console.dashboard.queue.open" gives
      // "queue".
      const keys = (
        await cards.evaluateAll((found) => found.map((card) => card.getAttribute("data-testid") ?? ""))
      ).map((id) => id.split(".")[2] ?? "");
      // Without a card the loops below would run zero times and the test would pass without
      // comparing a number.
      expect(keys.length, `${staff.name}'s Pano`).toBeGreaterThan(0);
      const counts = new Map<string, number>();
      for (const key of keys) {
        const text = (await desk.getByTestId(`console.dashboard.${key}.open`).textContent()) ?? "";
        // "7 açık" gives 7. Any other wording gives NaN, which the next check reports, so a
        // changed label cannot pass for a count.
        const open = Number(text.match(/^(\d+) açık$/)?.[1] ?? Number.NaN);
        expect(open, `${staff.name}: ${key} on Pano`).not.toBeNaN();
        counts.set(key, open);
        // These two desks were given open items above, so a zero would be a wrong count. The
        // others may well be empty.
        if (key === "queue" || key === "privacy")
          expect(open, `${staff.name}: ${key} on Pano`).toBeGreaterThan(0);
        const badge = desk.getByTestId(`console.nav.${key}.count`);
        // An empty desk has no badge at all. For the rest the word boundary stops a count of 12
        // from matching a badge that says 120.
        if (open === 0) await expect(badge).toHaveCount(0);
        else await expect(badge).toHaveText(new RegExp(`^${open}\\b`));
      }
      await expectConsoleAccessible(desk, `${staff.name}'s Pano`);
      // The desks are visited after all cards have been read, because the first click already
      // leaves Pano.
      for (const [key, open] of counts) {
        await desk.getByTestId(`console.nav.${key}`).click();
        // The slash in front and the end of the text pin the whole number, so 12 does not match a
        // pager that ends in " / 112". The pager's total covers all pages, so the tickets desk can
        // be compared although it shows 50 rows at a time.
        const total = open === 0 ? "0 / 0" : new RegExp(` / ${open}$`);
        await expect(desk.getByTestId(`console.${key}.pager`), `${staff.name}: the ${key} desk`).toHaveText(
          total,
        );
      }
      await desk.context().close();
    }
  });
});
