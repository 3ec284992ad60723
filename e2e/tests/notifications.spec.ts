import { expect, type Locator, type Page, test } from "@playwright/test";
import { expectAccessible } from "../support/accessibility";
import { api, pilotToken, staffToken } from "../support/api";
import { STAFF, STAFF_PASSWORD } from "../support/console";
import { TestServer } from "../support/server";

/** The demo member's token the web build carries. */
const memberToken = pilotToken("DEFAULT_PILOT_MEMBER_TOKEN");

/** The demo member's seeded notifications, newest first. */
const SEEDED = [
  "ntf-demo-haftalik-2026-51",
  "ntf-demo-soru-yanit",
  "ntf-demo-genel-kurul",
  "ntf-demo-hukuk-yanit",
  "ntf-demo-uyelik-dogrulandi",
] as const;
/** The weekly digest: unread in the seed, it opens the payment calendar. */
const DIGEST = SEEDED[0];
/** The other seeded notifications and the heading of the page each one's button opens. */
const DESTINATIONS: readonly [string, string][] = [
  ["ntf-demo-soru-yanit", "Soru sor"],
  ["ntf-demo-genel-kurul", "Haber ve Duyurular"],
  ["ntf-demo-hukuk-yanit", "Soru sor"],
  ["ntf-demo-uyelik-dogrulandi", "Üyelik bilgilerim"],
];

/**
 * readAt is null while a notification is unread. createdAt is text that Date.parse must
 * understand, since the order check compares the parsed times.
 */
interface Notification {
  id: string;
  title: string;
  body: string | null;
  createdAt: string;
  readAt: string | null;
}
/**
 * The preference values are mixed: a switch such as market is a boolean, while period is a string
 * such as "weekly".
 */
interface Inbox {
  notifications: Notification[];
  preferences: Record<string, boolean | string>;
}

/**
 * Opens the inbox from the home screen and answers the list the backend holds. The app has often
 * polled already, so its load may be a 304 to the ETag it kept; then the list it shows is the one
 * it kept, which is the backend's as long as nothing changed.
 */
async function openInbox(page: Page, server: TestServer): Promise<Inbox> {
  await expect(page.getByTestId("home.greeting")).toContainText("Merhaba Onur,");
  return shownInbox(page, server, () => page.getByTestId("home.notifications").click());
}

/** Reloads the inbox, which its own address opens again, and answers the list the backend holds. */
async function reloadInbox(page: Page, server: TestServer): Promise<Inbox> {
  return shownInbox(page, server, async () => {
    await page.reload();
  });
}

/** The inbox shown after `open`, and the list the backend holds. */
async function shownInbox(page: Page, server: TestServer, open: () => Promise<void>): Promise<Inbox> {
  const loaded = page.waitForResponse(
    (r) => r.request().method() === "GET" && r.url().endsWith("/api/v1/notifications"),
  );
  await open();
  const answer = await loaded;
  if (answer.status() === 304) expect(answer.request().headers()["if-none-match"]).toBeTruthy();
  else expect(answer.status()).toBe(200);
  await expect(page.getByTestId("notifications.list")).toBeVisible();
  const held = await api<Inbox>(server, memberToken, "GET", "/notifications");
  expect(held.status).toBe(200);
  return held.json;
}

/**
 * A locator is resolved again at each use, so the same call works before and after a reload.
 */
const card = (page: Page, id: string): Locator => page.getByTestId(`notifications.card.${id}`);

/** The read state a card shows, by the name of its read-state icon. */
async function expectRead(page: Page, id: string, read: boolean): Promise<void> {
  // Both icons are counted: for read = true, "Okundu" must appear once and "Okunmadı" not at all,
  // so a card showing both fails. The id is passed as the assertion message, which tells the
  // loops' failures apart.
  await expect(card(page, id).locator(`[aria-label="${read ? "Okundu" : "Okunmadı"}"]`), id).toHaveCount(1);
  await expect(card(page, id).locator(`[aria-label="${read ? "Okunmadı" : "Okundu"}"]`), id).toHaveCount(0);
}

/** A preference's switch, found by its role and its visible label inside the row's test id. */
const PREFERENCE_LABELS: Record<string, string> = {
  answers: "Soru yanıtları ve grup talepleri",
  information: "Sözleşme bilgilendirmeleri",
  market: "Pazar mesajları",
  news: "Haber ve duyurular",
};
/**
 * A key missing from PREFERENCE_LABELS gives an undefined name, which drops the label check and
 * matches on the role alone. Add the label along with any new key.
 */
const preference = (page: Page, key: string): Locator =>
  page.getByTestId(`notifications.pref.${key}`).getByRole("switch", { name: PREFERENCE_LABELS[key] });

/** The app bar's back control of the page on top, named after the page it returns to. */
async function back(page: Page, to: string): Promise<void> {
  // exact is needed because names match by substring otherwise: "Geri: Bildirim" would also match
  // "Geri: Bildirimler ve Tercihler".
  await page.getByRole("button", { name: `Geri: ${to}`, exact: true }).click();
}

/** The cards' notification ids in the order the list shows them. */
async function shownOrder(page: Page): Promise<string[]> {
  // evaluateAll reads whatever is in the DOM at that moment and does not wait, so callers first
  // wait for a card to be visible. The prefix is cut off each test id:
  // "notifications.card.ntf-demo-soru-yanit" becomes "ntf-demo-soru-yanit".
  const ids = await page
    .locator('[data-testid^="notifications.card."]')
    .evaluateAll((cards) =>
      cards.map((element) => (element.getAttribute("data-testid") ?? "").replace("notifications.card.", "")),
    );
  return ids;
}

test.describe("demo mode", () => {
  const server = new TestServer({
    KOVANTA_AUTH_MODE: "demo",
    KOVANTA_DEMO_STAFF_PASSWORD: STAFF_PASSWORD,
  });
  test.beforeAll(async () => server.start());
  test.afterAll(async () => server.dispose());

  test("the inbox lists the notifications newest first; opening one marks it read, each button opens its screen, and marking all read and a switch persist", async ({
    page,
  }) => {
    await page.goto(server.url);
    const inbox = await openInbox(page, server);
    // The backend's order is newest first, the seeded ones among them in their order, and the list keeps it.
    const answered = inbox.notifications.map((n) => n.id);
    const times = inbox.notifications.map((n) => Date.parse(n.createdAt));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(answered.filter((id) => (SEEDED as readonly string[]).includes(id))).toEqual([...SEEDED]);
    await expect(card(page, SEEDED[SEEDED.length - 1])).toBeVisible();
    expect(await shownOrder(page)).toEqual(answered);
    await expect(card(page, DIGEST)).toContainText("Yeni haftalık bilgilendirme var");
    // 06:00 UTC is 09:00 in Türkiye.
    await expect(card(page, DIGEST)).toContainText("21.12.2026 · 09:00");
    await expectRead(page, DIGEST, false);
    await expectRead(page, "ntf-demo-soru-yanit", false);
    await expectRead(page, "ntf-demo-genel-kurul", true);
    await expectAccessible(page, "notifications, read and unread");

    const marked = page.waitForResponse(
      (r) => r.request().method() === "PATCH" && r.url().endsWith(`/notifications/${DIGEST}/read`),
    );
    await card(page, DIGEST).click();
    await expect(page.getByTestId("notification.detail.title")).toHaveText("Yeni haftalık bilgilendirme var");
    await expect(page.getByTestId("notification.detail")).toContainText("yılbaşı ikramiyesi");
    expect((await marked).status()).toBe(200);
    await expectAccessible(page, "a notification's detail page");

    // The digest opens the payment calendar in the period of the preferences ("weekly" in the seed).
    expect(inbox.preferences.period).toBe("weekly");
    const open = page.getByTestId("notification.detail.open");
    await expect(open).toHaveText("Ödeme ve Hak Takvimi’ni aç");
    await open.click();
    await expect(page.getByRole("heading", { name: "Ödeme Takibim" })).toBeVisible();
    await expect(page.getByTestId("payments.calendar.items")).toBeVisible();
    await expect(page.getByTestId("payments.calendar.period.weekly")).toHaveAttribute("aria-checked", "true");
    await back(page, "Bildirim");
    await expect(page.getByTestId("notification.detail.title")).toBeVisible();
    await back(page, "Bildirimler ve Tercihler");
    await expectRead(page, DIGEST, true);

    // After a reload the mark comes from the backend; the other unread one is still unread.
    await reloadInbox(page, server);
    await expectRead(page, DIGEST, true);
    await expectRead(page, "ntf-demo-soru-yanit", false);

    const readAll = page.waitForResponse(
      (r) => r.request().method() === "POST" && r.url().endsWith("/notifications/read-all"),
    );
    await page.getByTestId("notifications.readAll").click();
    expect((await readAll).status()).toBe(200);
    for (const id of answered) await expectRead(page, id, true);

    // Market messages off.
    await page.getByTestId("notifications.preferences").click();
    const market = preference(page, "market");
    await expect(market).toBeChecked();
    await expectAccessible(page, "notifications with the preferences open");
    const changed = page.waitForResponse(
      (r) => r.request().method() === "PATCH" && r.url().endsWith("/me/notification-preferences"),
    );
    await market.click();
    const change = await changed;
    expect(change.status()).toBe(200);
    expect(change.request().postDataJSON()).toEqual({ market: false });
    await expect(market).not.toBeChecked();

    const reloaded = await reloadInbox(page, server);
    expect(reloaded.notifications.filter((n) => n.readAt === null).map((n) => n.id)).toEqual([]);
    for (const id of answered) await expectRead(page, id, true);
    await page.getByTestId("notifications.preferences").click();
    await expect(preference(page, "market")).not.toBeChecked();
    for (const other of ["answers", "information", "news"]) {
      await expect(preference(page, other), other).toBeChecked();
    }

    // Every other seeded kind leads to its own screen.
    for (const [id, heading] of DESTINATIONS) {
      await card(page, id).click();
      const button = page.getByTestId("notification.detail.open");
      await expect(button, id).toHaveText("İlgili bölümü aç");
      await button.click();
      await expect(page.getByRole("heading", { name: heading, exact: true }), id).toBeVisible();
      await back(page, "Bildirim");
      await back(page, "Bildirimler ve Tercihler");
    }
  });

  test("a members' post published with a notice reaches the open app's snack bar on its next check, and its button leads to the news", async ({
    page,
  }) => {
    // The shell checks notifications every minute; the installed clock lets the test run that check.
    await page.clock.install();
    await page.clock.resume();
    const firstCheck = page.waitForResponse(
      (r) => r.request().method() === "GET" && r.url().endsWith("/api/v1/notifications"),
    );
    await page.goto(server.url);
    await expect(page.getByTestId("home.greeting")).toContainText("Merhaba Onur,");
    // The shell knows the unread ones before the new notification exists.
    expect((await firstCheck).status()).toBe(200);

    const admin = await staffToken(server, STAFF.unionAdmin.username);
    const organizations = await api<{ organizations: { id: string; name: string; type: string }[] }>(
      server,
      admin,
      "GET",
      "/staff/organizations",
    );
    const union = organizations.json.organizations.find((o) => o.type === "union");
    if (union === undefined) throw new Error("the union admin sees no union");
    const title = "Ocak bordrolarında yeni ücret tablosu uygulanacak";
    const draft = await api<{ post: { id: string } }>(server, admin, "POST", "/staff/news", {
      organizationId: union.id,
      publicationScope: "members",
      contentType: "news",
      title,
      body: "Toplu sözleşmenin ikinci yılı ücret artışı ocak bordrolarına yansıyacak.",
      externalSource: false,
      sourceUrl: null,
      sourceCategory: null,
      sourceDate: null,
    });
    expect(draft.status).toBe(201);
    const postId = draft.json.post.id;
    const published = await api<{ post: { status: string; notifiedCount: number } }>(
      server,
      admin,
      "POST",
      `/staff/news/${postId}/publish`,
      { notify: true },
    );
    expect(published.status).toBe(200);
    expect(published.json.post.status).toBe("published");
    expect(published.json.post.notifiedCount).toBeGreaterThan(0);

    const { json: inbox } = await api<Inbox>(server, memberToken, "GET", "/notifications");
    const notice = inbox.notifications.find((n) => n.title === `Yeni haber: ${title}`);
    if (notice === undefined) throw new Error("the member was not notified");
    expect(notice.readAt).toBeNull();
    expect(notice.body).toBe(union.name);

    await page.clock.fastForward(60_000);
    const snackBar = page.getByTestId("app.snackbar");
    await expect(snackBar).toContainText(`Yeni haber: ${title}`);
    await expectAccessible(page, "home with the notification snack bar");
    await snackBar.getByRole("button", { name: "Gör" }).click();
    await expect(snackBar).toHaveCount(0);
    await expect(page.getByTestId("notifications.list")).toBeVisible();
    await expect(card(page, notice.id)).toContainText(`Yeni haber: ${title}`);
    expect((await shownOrder(page))[0]).toBe(notice.id);
    await expectRead(page, notice.id, false);

    await card(page, notice.id).click();
    await expect(page.getByTestId("notification.detail.title")).toHaveText(`Yeni haber: ${title}`);
    await expect(page.getByTestId("notification.detail")).toContainText(union.name);
    const open = page.getByTestId("notification.detail.open");
    await expect(open).toHaveText("İlgili bölümü aç");
    await open.click();
    await expect(page.getByRole("heading", { name: "Haber ve Duyurular" })).toBeVisible();
    await expect(page.getByTestId(`news.post.${postId}`)).toContainText(title);
    await expect(page.getByTestId(`news.post.${postId}`)).toContainText(union.name);
    await expectAccessible(page, "worker news opened from a notification");
  });
});
