/*
 * Checks the notification endpoints through HTTP requests injected into a test app with seeded
 * demo data. The helpers send requests with a bearer token, and most tests compare the inbox
 * before or after a change to see its effect. The app and its database are shared by all tests, so
 * changes made to the demo member persist. Tests that alter a whole inbox or its preferences
 * therefore create a user of their own.
 */
import type { NotificationItem } from "@kovanta/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createSession } from "../src/auth/sessions";
import { addNotification } from "../src/modules/notifications/create";
import { bearer, buildTestApp, MEMBER_TOKEN, type TestApp, testClock, WORKER_TOKEN } from "./helpers";

let testApp: TestApp;
const clock = testClock();

/**
 * Fails at once on any status but 200, so callers can use the parsed body without checking the
 * response themselves.
 */
const inbox = async (token: string) => {
  const response = await testApp.app.inject({
    method: "GET",
    url: "/api/v1/notifications",
    headers: bearer(token),
  });
  expect(response.statusCode).toBe(200);
  return response.json() as { notifications: NotificationItem[]; preferences: object; notice: string | null };
};
/**
 * Returns the raw response, because callers expect both 200 and 404 from it. The id is escaped to
 * stay a single path segment.
 */
const markRead = (token: string, id: string) =>
  testApp.app.inject({
    method: "PATCH",
    url: `/api/v1/notifications/${encodeURIComponent(id)}/read`,
    headers: { ...bearer(token), "content-type": "application/json" },
    payload: "{}",
  });

/** A user of its own with two unread notifications, for tests that change read state wholesale. */
async function userWithNotifications(id: string): Promise<string> {
  await testApp.db.insertInto("users").values({ id, display_name: "Test" }).execute();
  for (const title of ["Birinci", "İkinci"]) {
    // The clock does not move between the two, so both carry the same creation time and tests
    // should not depend on their order.
    await addNotification(testApp.db, { userId: id, category: "news", title, target: "news" }, clock.now());
  }
  return (await createSession(testApp.db, id, 1)).token;
}

beforeAll(async () => {
  // `clock.now` is passed without its object, so it has to work without `this`. The app and the
  // tests then read the same time, which allows exact comparisons of read marks.
  testApp = await buildTestApp({ deps: { now: clock.now } });
});
afterAll(() => testApp.close());

describe("GET /notifications", () => {
  it("gives the member their own notifications newest first, some unread, with default preferences", async () => {
    const body = await inbox(MEMBER_TOKEN);
    expect(body.notice).toBeNull();
    expect(body.preferences).toEqual({
      answers: true,
      information: true,
      market: true,
      news: true,
      period: "weekly",
    });
    // The full list of ids pins both the order and the absence of other users' notifications;
    // adding a demo notification for this member means updating it.
    expect(body.notifications.map((n) => n.id)).toEqual([
      "ntf-demo-haftalik-2026-51",
      "ntf-demo-soru-yanit",
      "ntf-demo-genel-kurul",
      "ntf-demo-hukuk-yanit",
      "ntf-demo-uyelik-dogrulandi",
    ]);
    // The newest item is compared whole, with the body matched only by a fragment. Its null
    // `readAt` is the unread case, while the third item, at index 2, is the read one.
    expect(body.notifications[0]).toEqual({
      id: "ntf-demo-haftalik-2026-51",
      category: "information",
      title: "Yeni haftalık bilgilendirme var",
      body: expect.stringContaining("takviminizde"),
      target: "information",
      entityId: "haftalik-2026-51",
      createdAt: "2026-12-21T06:00:00.000Z",
      readAt: null,
    });
    expect(body.notifications[2].readAt).toBe("2026-12-15T12:10:00.000Z");
  });

  it("gives the independent worker only theirs", async () => {
    const ids = (await inbox(WORKER_TOKEN)).notifications.map((n) => n.id);
    // `every` is true for an empty list, so without this check an empty inbox would pass the next
    // line.
    expect(ids.length).toBeGreaterThan(0);
    expect(ids.every((id) => id.startsWith("ntf-deniz-"))).toBe(true);
  });

  // The requests carry no authorization header. The second one names an existing notification, so
  // the 401 has to come from the missing session and not from a failed lookup.
  it.each([
    ["GET", "/api/v1/notifications"],
    ["PATCH", "/api/v1/notifications/ntf-demo-soru-yanit/read"],
    ["POST", "/api/v1/notifications/read-all"],
    ["PATCH", "/api/v1/me/notification-preferences"],
  ] as const)("refuses %s %s without a session", async (method, url) => {
    const response = await testApp.app.inject({ method, url, payload: {} });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ error: "Oturum açmanız gerekiyor." });
  });
});

describe("read marks", () => {
  it("records a read mark once, for the id in any case", async () => {
    // The id is stored in lower case and sent in upper case; the mark must land on the same
    // notification.
    const first = await markRead(MEMBER_TOKEN, "NTF-DEMO-SORU-YANIT");
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ recorded: true });
    const readAt = (await inbox(MEMBER_TOKEN)).notifications.find(
      (n) => n.id === "ntf-demo-soru-yanit",
    )?.readAt;
    expect(readAt).toBe(clock.now().toISOString());

    // With the clock a minute further on, a second mark that overwrote the first would show a
    // `readAt` 60 seconds later. The repeated call still answers as recorded but must leave the
    // first time in place.
    clock.advance(60_000);
    expect((await markRead(MEMBER_TOKEN, "ntf-demo-soru-yanit")).json()).toEqual({ recorded: true });
    const again = (await inbox(MEMBER_TOKEN)).notifications.find((n) => n.id === "ntf-demo-soru-yanit");
    expect(again?.readAt).toBe(readAt);
  });

  // Both cases expect the same status and message, so the answer does not reveal that the first id
  // exists for somebody else.
  it.each([
    ["another user's notification", "ntf-deniz-pazar-mesaji"],
    ["an unknown id", "ntf-yok"],
  ])("answers 404 for %s and changes nothing", async (_case, id) => {
    const response = await markRead(MEMBER_TOKEN, id);
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: "Bildirim bulunamadı." });
    // Looks through the owner's session, since the caller's own inbox would not show this
    // notification.
    const deniz = (await inbox(WORKER_TOKEN)).notifications.find((n) => n.id === "ntf-deniz-pazar-mesaji");
    expect(deniz?.readAt).toBeNull();
  });

  it("marks all of the user's notifications read with read-all, and nobody else's", async () => {
    const token = await userWithNotifications("ntf-read-all-user");
    // Confirms that both start unread; otherwise the check after read-all could pass without the
    // request having done anything.
    expect((await inbox(token)).notifications.map((n) => n.readAt)).toEqual([null, null]);
    // As the app may send it: a JSON content type and no body.
    const response = await testApp.app.inject({
      method: "POST",
      url: "/api/v1/notifications/read-all",
      headers: { ...bearer(token), "content-type": "application/json" },
    });
    expect(response.json()).toEqual({ recorded: true });
    expect((await inbox(token)).notifications.every((n) => n.readAt !== null)).toBe(true);
    // The worker still has at least one unread notification, which would be gone if the update
    // were not limited to the calling user.
    expect((await inbox(WORKER_TOKEN)).notifications.some((n) => n.readAt === null)).toBe(true);
  });
});

describe("PATCH /me/notification-preferences", () => {
  // Sets no content type itself: `inject` serialises an object payload as JSON and adds the
  // header.
  const patch = (token: string, payload: object) =>
    testApp.app.inject({
      method: "PATCH",
      url: "/api/v1/me/notification-preferences",
      headers: bearer(token),
      payload,
    });

  it("changes only the keys sent and keeps them", async () => {
    const token = await userWithNotifications("ntf-preferences-user");
    // Only `market` is sent, and the answer holds the complete set: the other four values stay at
    // their defaults.
    expect((await patch(token, { market: false })).json()).toEqual({
      preferences: { answers: true, information: true, market: false, news: true, period: "weekly" },
    });
    // The second patch leaves out `market`, so the false from the first must survive; a write that
    // filled missing keys with defaults would turn it back to true.
    expect((await patch(token, { period: "monthly" })).json().preferences).toMatchObject({
      market: false,
      period: "monthly",
    });
    expect((await inbox(token)).preferences).toEqual({
      answers: true,
      information: true,
      market: false,
      news: true,
      period: "monthly",
    });
    // The demo member keeps the defaults, which shows that the change stayed with the one user.
    expect((await inbox(MEMBER_TOKEN)).preferences).toMatchObject({ market: true, period: "weekly" });
  });

  it("refuses an unknown period", async () => {
    const response = await patch(MEMBER_TOKEN, { period: "yearly" });
    expect(response.statusCode).toBe(400);
    // Only the start of the message is matched, so details may follow it.
    expect(response.json().error).toMatch(/^Gönderilen bilgiler geçersiz/);
  });
});
