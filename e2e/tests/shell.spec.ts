import { expect, type Page, test } from "@playwright/test";
import { TestServer } from "../support/server";

const POLL_INTERVAL_MS = 60_000;

/**
 * Answers every notification request with the unread notifications announced so far: none at
 * first, one more for each check the test runs. Other screens may ask too; they see the same set.
 */
async function announceNotifications(page: Page): Promise<{ next(): void }> {
  let announced = 0;
  await page.route("**/api/v1/notifications", async (route) => {
    const notifications = Array.from({ length: announced }, (_, i) => ({
      id: `n-${i + 1}`,
      title: `Yeni duyuru ${i + 1}`,
      readAt: null,
    }));
    await route.fulfill({
      status: 200,
      contentType: "application/json",
      body: JSON.stringify({ notifications }),
    });
  });
  return { next: () => void announced++ };
}

/** Announces one more notification, runs the next check and waits for its snack bar to have shown. */
async function nextCheck(page: Page, feed: { next(): void }, title: string) {
  feed.next();
  await page.clock.runFor(POLL_INTERVAL_MS);
  await expect(page.getByTestId("app.snackbar")).toContainText(title);
  await settle(page);
}

/** Lets the snack bar's show or hide animation finish on the page's installed clock. */
async function settle(page: Page) {
  await page.clock.runFor(1000);
}

test.describe("demo mode", () => {
  const server = new TestServer({ KOVANTA_AUTH_MODE: "demo" });
  test.beforeAll(async () => server.start());
  test.afterAll(async () => server.dispose());

  for (const viewport of [
    { width: 360, height: 640 },
    { width: 390, height: 844 },
  ]) {
    test(`at ${viewport.width}×${viewport.height} the notification snack bar leaves the tab bar free and closes`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      const feed = await announceNotifications(page);
      await page.clock.install();
      await page.goto(server.url);
      await expect(page.getByTestId("home.greeting")).toContainText("Merhaba Onur,");

      await nextCheck(page, feed, "Yeni duyuru 1");
      const snackBar = page.getByTestId("app.snackbar");
      const bar = await page.getByRole("tablist").boundingBox();
      const box = await snackBar.boundingBox();
      expect(bar && box && box.y + box.height <= bar.y).toBe(true);

      // A tap on a tab reaches the tab, not the snack bar.
      const profile = page.getByRole("tab", { name: "Profil" });
      await expect(profile).toHaveAttribute("aria-selected", "false");
      await profile.click();
      await expect(profile).toHaveAttribute("aria-selected", "true");
      await expect(page.getByRole("tab", { name: "Ana sayfa" })).toHaveAttribute("aria-selected", "false");
      await expect(snackBar).toContainText("Yeni duyuru 1");

      await page.getByRole("button", { name: "Kapat" }).click();
      await settle(page);
      await expect(page.getByText("Yeni duyuru 1")).toHaveCount(0);

      await nextCheck(page, feed, "Yeni duyuru 2");
      await page.keyboard.press("Escape");
      await settle(page);
      await expect(page.getByText("Yeni duyuru 2")).toHaveCount(0);
    });
  }

  test("a pushed page's back control is named in Turkish and the address carries no objects", async ({
    page,
  }) => {
    await page.goto(server.url);
    await page.getByTestId("home.action.Hesaplamalar").click();
    await expect(page.getByTestId("calculations.daily")).toBeVisible();
    await page.getByTestId("calculations.payroll").click();
    await expect(page.getByTestId("payroll.gross")).toBeVisible();
    const names = await page
      .locator("[aria-label]")
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute("aria-label") ?? ""));
    expect(names.filter((name) => /back/i.test(name))).toEqual([]);
    expect(page.url()).not.toContain("object");

    await page.getByRole("button", { name: "Geri: Hesaplamalar" }).click();
    await expect(page.getByTestId("calculations.daily")).toBeVisible();
    await page.getByRole("button", { name: "Geri: Ana sayfa" }).click();
    await expect(page.getByTestId("home.greeting")).toBeVisible();
  });
});
