/*
 * Follows a person's membership across the member's app and the staff console, with the server set
 * up once in demo mode and once in password mode. The demo test reads a seeded, verified member:
 * card, history, union hub and chart. The password tests register new accounts and pass a request
 * between two browsers, where the app and the console take turns and each is reloaded or revisited
 * to pick up the other's change. Ids and numbers the server assigns are read from an address or an
 * answer and then looked for on the other side.
 */
import { expect, type Page, test } from "@playwright/test";
import { expectAccessible } from "../support/accessibility";
import {
  consolePage,
  expectConsoleAccessible,
  STAFF,
  STAFF_PASSWORD,
  signInToConsole,
} from "../support/console";
import { chooseOption } from "../support/motion";
import { TestServer } from "../support/server";

/**
 * These are organization ids rather than the names on screen; the test checks the displayed union
 * and workplace names separately.
 */
const PILOT_UNION = "org-dayanisma-is";
const PILOT_WORKPLACE = "org-pilot-kurum";

/** Opens the Profil tab. */
async function openProfile(page: Page): Promise<void> {
  // Waits for the tab's content, so callers can read the profile straight away. The tab bar has to
  // be on screen when this is called.
  await page.getByTestId("shell.tab.profile").click();
  await expect(page.getByTestId("tab.Profil")).toBeVisible();
}

/** Leaves the Profil tab and comes back, which loads the profile again. */
async function pullProfile(page: Page): Promise<void> {
  // Tapping the tab while already on it might change nothing, so this goes by way of the home tab.
  // Its greeting is awaited first, which makes sure Profil has really been left before it is
  // opened again.
  await page.getByTestId("shell.tab.home").click();
  await expect(page.getByTestId("home.greeting")).toBeVisible();
  await openProfile(page);
}

/** Opens a new account in password mode; a union member names the pilot union and workplace. */
async function register(page: Page, url: string, name: string, username: string, union: boolean) {
  // Fills in the form and submits it without waiting for the outcome, because the landing place
  // differs: a union member arrives on the Profil tab, anyone else on the home tab. Each caller
  // waits for its own. User names have to differ between tests, since both register on the same
  // server.
  await page.goto(url);
  await page.getByTestId("password.switch").click();
  await page.getByTestId("password.name").fill(name);
  await page.getByTestId("password.username").fill(username);
  await page.getByTestId("password.password").fill("uzun ve gizli bir şifre");
  if (union) {
    await page.getByTestId("password.unionMember").click();
    await chooseOption(page, "password.union", PILOT_UNION);
    // The workplace is found by typing part of its name.
    await page.getByTestId("password.workplace").click();
    await page.getByTestId("password.workplace.search").fill("pilot");
    await page.getByTestId(`password.workplace.option.${PILOT_WORKPLACE}`).click();
    // The search field disappearing shows that the picker has closed, so the accessibility check
    // sees the finished form rather than the open list.
    await expect(page.getByTestId("password.workplace.search")).toHaveCount(0);
    await expectAccessible(page, "union member registration");
  }
  await page.getByTestId("password.submit").click();
}

test.describe("demo mode", () => {
  const server = new TestServer({ KOVANTA_AUTH_MODE: "demo" });
  test.beforeAll(async () => server.start());
  test.afterAll(async () => server.dispose());

  test("the member card turns over; the membership details, the union hub and the chart open", async ({
    page,
  }) => {
    await page.goto(server.url);
    await expect(page.getByTestId("home.greeting")).toContainText("Merhaba Onur,");
    await openProfile(page);

    // These values come from the seeded member, so a change to the seed has to be repeated here.
    const front = page.getByTestId("memberCard.front");
    await expect(front).toContainText("Onur Yılmaz");
    await expect(front).toContainText("DHS-34-018472");
    await expect(front).toContainText("2 Eylül 2024");
    await expectAccessible(page, "profile tab, card front");
    await page.getByTestId("memberCard.turn").click();
    const back = page.getByTestId("memberCard.back");
    await expect(back).toContainText("Kart kullanım bilgileri");
    for (const line of [
      "Bu kart, Kovanta’daki sendika üyelik kaydını gösterir.",
      "Kartı yalnız üye kullanabilir.",
      "Resmî kimlik belgesi yerine geçmez.",
    ]) {
      await expect(back).toContainText(line);
    }
    // A count of 0 asks for the front to be out of the page, not merely turned away. Otherwise a
    // screen reader could read both sides.
    await expect(page.getByTestId("memberCard.front")).toHaveCount(0);
    // The button's name tells what the next press does, so with the back showing it offers the
    // front.
    await expect(page.getByRole("button", { name: "Ön yüzü göster" })).toBeVisible();
    await expectAccessible(page, "profile tab, card back");
    await page.getByTestId("memberCard.turn").click();
    await expect(page.getByTestId("memberCard.front")).toContainText("DHS-34-018472");

    await page.getByTestId("profile.membership").click();
    const details = page.getByTestId("membershipDetails");
    // Looked up inside `details`, since a locator that matches two elements fails on an assertion
    // like this one, and the profile tab has a status of its own.
    await expect(details.getByTestId("membership.status")).toHaveText("Platformda doğrulandı");
    await expect(details.getByTestId("membership.verifiedAt")).toHaveText(
      "Platformda doğrulama: 15 Ocak 2025 · 10:30",
    );
    // The history is folded at first; its entries are counted after it is opened.
    await details.getByTestId("membership.history.toggle").click();
    const entries = details.getByTestId("membership.history.entry");
    // With the count fixed at three, the positions are meaningful: the entries run from oldest to
    // newest, from the application through the branch representative to the match with the union's
    // records.
    await expect(entries).toHaveCount(3);
    await expect(entries.nth(0)).toContainText("Başvuru alındı");
    await expect(entries.nth(1)).toContainText("Başvurunuz şube temsilcisine iletildi.");
    await expect(entries.nth(2)).toContainText("Üyelik kaydınız sendika kayıtlarıyla eşleşti.");
    await expectAccessible(page, "membership details with the history");
    await page.getByTestId("app.back").click();

    await page.getByTestId("profile.unionHub").click();
    await expect(page.getByTestId("hub.list")).toContainText("Dayanışma Hizmet İşçileri Sendikası");
    await expect(page.getByTestId("hub.confederation")).toContainText("Birleşik Emek Konfederasyonu");
    await expect(page.getByTestId("hub.union.official.website")).toContainText(
      "https://dayanisma-is.example.org/",
    );
    await expectAccessible(page, "union hub");
    await page.getByTestId("hub.union.chart").click();
    await expect(page.getByTestId("chart.list")).toBeVisible();
    // Pairs a position's id with its holder, so a name shown under the wrong position fails.
    for (const [id, name] of [
      ["pos-genel-baskan", "Nurcan Aksoy"],
      ["pos-pilot-bas-temsilci", "Mehmet Kaya"],
    ]) {
      await expect(page.getByTestId(`chart.position.${id}`)).toContainText(name);
    }
    await expectAccessible(page, "organisation chart");
  });
});

test.describe("password mode", () => {
  // The console sign-ins below use the staff accounts, so this server is given the staff password
  // as well. Its data is separate from the demo server's above.
  const server = new TestServer({
    KOVANTA_AUTH_MODE: "password",
    KOVANTA_DEMO_STAFF_PASSWORD: STAFF_PASSWORD,
  });
  test.beforeAll(async () => server.start());
  test.afterAll(async () => server.dispose());

  // Up to three sessions are open side by side: the member, the union admin and finally an outside
  // representative. None of them is signed out, so what one does is seen in the others after a
  // reload or a revisit.
  test("a new member's request goes through the union admin's desk to a member card; another workplace's representative sees none of it", async ({
    page,
    browser,
  }) => {
    const worker = "Gül Yurt";
    await register(page, server.url, worker, "gul.yurt", true);
    // A union member without a card lands on the Profil tab.
    await expect(page.getByTestId("tab.Profil")).toBeVisible();
    await expect(page.getByTestId("membership.status")).toHaveText("Başvuru alındı");
    await expect(page.getByTestId("membership.affiliation")).toHaveText(
      "Dayanışma Hizmet İşçileri Sendikası · Pilot Kurum",
    );
    await expectAccessible(page, "profile tab, request received");

    const desk = await consolePage(browser);
    await signInToConsole(desk, server.url, STAFF.unionAdmin);
    // The console opens on Pano; the requests are a desk of their own.
    await desk.getByTestId("console.nav.queue").click();
    // The row's test id ends in a request id the test does not know yet, so the row is found by
    // the id's prefix and the member's name.
    const row = desk.getByTestId(/^console\.queue\.row\./).filter({ hasText: worker });
    await expect(row).toContainText("Başvuru alındı");
    await expectConsoleAccessible(desk, "queue");
    await row.getByRole("button", { name: "Aç" }).click();
    await expect(desk.getByTestId("console.queue.detail.member")).toHaveText(worker);
    // The last part of the detail page's address is the request id, decoded because it may be
    // escaped there: a path ending in "/abc%3A1" gives "abc:1". It is used below to recognise the
    // verify call and to build the address the outsider tries.
    const requestId = decodeURIComponent(new URL(desk.url()).pathname.split("/").pop() ?? "");
    // A path ending in a slash would give an empty id, and the later checks would then be aimed at
    // no particular request.
    expect(requestId).not.toBe("");
    const askedFor = "Bordronuzun ilk sayfasındaki sicil numarasını yazın.";
    await desk.getByTestId("console.queue.ask").click();
    await desk.getByTestId("console.queue.note").fill(askedFor);
    await expectConsoleAccessible(desk, "request, asking for information");
    await desk.getByTestId("console.queue.send").click();
    await expect(desk.getByTestId("console.queue.detail.status")).toHaveText("Ek bilgi bekleniyor");
    // While the member's information is outstanding, the request cannot be verified; the button is
    // back once the reply has arrived.
    await expect(desk.getByTestId("console.queue.verify")).toHaveCount(0);

    await pullProfile(page);
    await expect(page.getByTestId("membership.status")).toHaveText("Ek bilgi bekleniyor");
    await page.getByTestId("profile.membership").click();
    // The tab stays in the page below the pushed one, with its own status line.
    const details = page.getByTestId("membershipDetails");
    await details.getByTestId("membership.history.toggle").click();
    // New entries are added at the end, so the admin's question is in the last one.
    await expect(details.getByTestId("membership.history.entry").last()).toContainText(askedFor);
    const answer = "Sicil numaram 48213.";
    await details.getByTestId("membership.reply").click();
    await page.getByTestId("membership.reply.note").fill(answer);
    await expectAccessible(page, "sending the information asked for");
    await page.getByTestId("membership.reply.send").click();
    // The reply returns the request to its first status and takes the reply button away, so one
    // question gets one answer.
    await expect(details.getByTestId("membership.status")).toHaveText("Başvuru alındı");
    await expect(details.getByTestId("membership.reply")).toHaveCount(0);
    await page.getByTestId("app.back").click();

    // The desk still shows the request as it was before the reply. The address holds the request
    // id, so a reload comes back to the same request.
    await desk.reload();
    await expect(desk.getByTestId("console.queue.detail.status")).toHaveText("Başvuru alındı");
    await expect(desk.getByTestId("console.queue.history")).toContainText(answer);
    // This press only opens the decision; the POST leaves with the send button, which also served
    // for the question. That is why the wait below can be set up between the two presses.
    await desk.getByTestId("console.queue.verify").click();
    const verified = desk.waitForResponse(
      (r) =>
        r.request().method() === "POST" && r.url().endsWith(`/staff/membership-requests/${requestId}/verify`),
    );
    await desk.getByTestId("console.queue.send").click();
    const answered = await verified;
    expect(answered.status()).toBe(200);
    // The server assigns the member number, so it is read from the answer and then expected on the
    // desk and on the member's own card.
    const memberNo: string = (await answered.json()).request.card.memberNo;
    expect(memberNo).not.toBe("");
    await expect(desk.getByTestId("console.queue.detail.status")).toHaveText("Platformda doğrulandı");
    await expect(desk.getByTestId("console.queue.detail.card")).toContainText(memberNo);
    await expectConsoleAccessible(desk, "request, verified");

    await pullProfile(page);
    const front = page.getByTestId("memberCard.front");
    await expect(front).toContainText(worker);
    await expect(front).toContainText(memberNo);
    await expect(front).toContainText("Pilot Kurum");
    await expectAccessible(page, "profile tab, new member card");

    // A representative of Marmara Lojistik Depoları: the pilot workplace lies outside their scope.
    const other = await consolePage(browser);
    await signInToConsole(other, server.url, STAFF.otherWorkplaceRepresentative);
    await other.getByTestId("console.nav.queue").click();
    // The filter is set to the status the request now has. With any other status the empty list
    // could be the filter's doing instead of the scope's.
    await other.getByTestId("console.queue.filter.status").selectOption("verified");
    await expect(other.getByTestId("console.queue.empty")).toBeVisible();
    await expect(other.getByText(worker)).toHaveCount(0);
    // Goes around the list by opening the request's address directly. The desk must answer as if
    // there were no such request.
    await other.goto(`${server.url}/console/uyelik-basvurulari/${encodeURIComponent(requestId)}`);
    await expect(other.getByTestId("console.error")).toContainText("Üyelik başvurusu bulunamadı.");
    // The error message has been awaited by now, so these zero counts are taken on a loaded page
    // and not on one that is still blank.
    await expect(other.getByTestId("console.queue.detail.member")).toHaveCount(0);
    await expect(other.getByText(worker)).toHaveCount(0);
    await expectConsoleAccessible(other, "a request outside the scope");
    // Closing the contexts ends both console sessions; the member's page belongs to the test
    // runner, which closes it itself.
    await Promise.all([desk.context().close(), other.context().close()]);
  });

  test("a personal-data request filed in the app reaches the console's privacy queue", async ({
    page,
    browser,
  }) => {
    const worker = "Deniz Aksu";
    // Registers without a union, which leads to the home tab instead of Profil.
    await register(page, server.url, worker, "deniz.aksu", false);
    await expect(page.getByTestId("home.greeting")).toContainText("Merhaba Deniz,");
    await openProfile(page);
    await page.getByTestId("profile.privacy.toggle").click();
    await page.getByTestId("profile.privacyRequests").click();
    // An empty list is also what a page shows while loading, so the loading sign has to go before
    // zero requests means anything.
    await expect(page.getByTestId("privacy.loading")).toHaveCount(0);
    await expect(page.getByTestId("privacy.request")).toHaveCount(0);
    await expectAccessible(page, "personal-data requests, none yet");
    // The option is chosen by its value, while the list and the console show its Turkish label.
    await chooseOption(page, "privacy.type", "deletion");
    const filed = page.waitForResponse(
      (r) => r.request().method() === "POST" && r.url().endsWith("/me/privacy-requests"),
    );
    await page.getByTestId("privacy.send").click();
    const answer = await filed;
    expect(answer.status()).toBe(201);
    // The id ties the console's row, age and remaining days to this very request.
    const requestId: string = (await answer.json()).request.id;
    const listed = page.getByTestId("privacy.request");
    await expect(listed).toHaveCount(1);
    await expect(listed).toContainText("Silme değerlendirmesi");
    await expect(listed).toContainText("Talep alındı");
    await expectAccessible(page, "personal-data requests, one filed");

    const desk = await consolePage(browser);
    await signInToConsole(desk, server.url, STAFF.platformAdmin);
    await desk.getByTestId("console.nav.privacy").click();
    const row = desk.getByTestId(`console.privacy.row.${requestId}`);
    await expect(row).toContainText(worker);
    await expect(row).toContainText("Silme değerlendirmesi");
    await expect(row).toContainText("Talep alındı");
    // The request was filed moments ago, so its age is day 0 of 30, and 30 - 0 = 30 days remain.
    await expect(desk.getByTestId(`console.privacy.age.${requestId}`)).toHaveText("0. gün / 30");
    await expect(desk.getByTestId(`console.privacy.remaining.${requestId}`)).toHaveText("30 gün kaldı");
    await expectConsoleAccessible(desk, "privacy queue");
    await desk.context().close();
  });
});
