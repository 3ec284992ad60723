/*
 * Drives the law reader, the agreement reader and the rights tab in a browser, against one test
 * server per describe block. Many expected values are derived, not typed in: the law's JSON gives
 * article and hit counts, and the server's own search responses give the page and box a highlight
 * must cover. The first block enters as a guest in password mode; the second runs in demo mode,
 * where the app opens already signed in. Tests in a block share their server, so a change the
 * server keeps outlives the test that made it.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, type Locator, type Page, test } from "@playwright/test";
import { expectAccessible } from "../support/accessibility";
import { TestServer } from "../support/server";

/**
 * Two levels up from this folder, so the reads below do not depend on the directory the tests are
 * run from.
 */
const root = join(__dirname, "..", "..");

/** The demo-mode worker token the web build carries, read from the server's default so it cannot drift. */
const workerToken: string = (() => {
  const config = readFileSync(join(root, "server", "src", "config.ts"), "utf8");
  // Matches only a double-quoted literal with single spaces around the equals sign; writing the
  // constant in another form stops the match.
  const token = config.match(/DEFAULT_PILOT_WORKER_TOKEN = "([^"]+)"/)?.[1];
  // Thrown while the module loads, so the cause is named at once; otherwise the requests below
  // would carry "Bearer undefined".
  if (token === undefined) throw new Error("DEFAULT_PILOT_WORKER_TOKEN was not found in config.ts");
  return token;
})();

/** The law's articles as the app ships them. */
const lawArticles: { label: string; text: string }[] = JSON.parse(
  readFileSync(join(root, "app", "assets", "data", "is-kanunu-4857.json"), "utf8"),
).articles;

/** How often a lower-case word occurs in the law's texts, counted plainly (the law has no other spelling of it). */
function occurrences(word: string): number {
  // The word must not be empty: indexOf finds an empty string at the end of a text again and
  // again, and the loop would not end.
  let count = 0;
  for (const { text } of lawArticles) {
    const lower = text.toLocaleLowerCase("tr-TR");
    for (let at = lower.indexOf(word); at >= 0; at = lower.indexOf(word, at + 1)) count++;
  }
  return count;
}

async function lookAroundAsGuest(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId("password.guest").click();
  await expect(page.getByTestId("home.greeting")).toContainText("Merhaba Misafir,");
}

/** Opens the law from the home screen and waits for its articles. */
async function openLaw(page: Page): Promise<void> {
  await page.getByTestId("home.action.İş Kanunu").click();
  await expect(page.getByTestId("law.article.Madde 1")).toBeVisible();
}

/** The page whose sheet holds `box` (a highlight), with the box's place in that sheet as fractions. */
async function placeOnSheet(page: Page, box: Locator) {
  // The pattern is anchored at both ends, so only ids of the form tis-sheet-5 count as sheets, and
  // the filter keeps the one that contains the highlight.
  const sheet = page.getByTestId(/^tis-sheet-\d+$/).filter({ has: box });
  const number = Number((await sheet.getAttribute("data-testid"))?.replace("tis-sheet-", ""));
  const outer = await sheet.boundingBox();
  const inner = await box.boundingBox();
  // Playwright gives null for an element that is not visible, and no fraction can be computed from
  // that.
  if (outer === null || inner === null) throw new Error("the sheet or its highlight is not shown");
  // Both boxes are measured from the viewport, so the sheet's corner is subtracted first. A sheet
  // at x 100, 400 wide, with a highlight at x 140, 80 wide, gives left 0.1 and right 0.3.
  // Fractions stay the same at any zoom, which makes them comparable with the server's boxes.
  return {
    page: number,
    box: [
      (inner.x - outer.x) / outer.width,
      (inner.y - outer.y) / outer.height,
      (inner.x + inner.width - outer.x) / outer.width,
      (inner.y + inner.height - outer.y) / outer.height,
    ],
  };
}

/** Each side of `shown` within half a hundredth of the page from `expected`'s. */
function expectSameBox(shown: number[], expected: readonly number[]): void {
  // The sides come in the order left, top, right, bottom, so the expected box must list them the
  // same way; a failure on "side 2" means the right edge.
  for (const [index, side] of shown.entries()) expect(side, `side ${index}`).toBeCloseTo(expected[index], 2);
}

test.describe("a visitor without an account", () => {
  // Password mode is needed here because lookAroundAsGuest taps the guest button of the password
  // screen.
  const server = new TestServer({ KOVANTA_AUTH_MODE: "password" });
  test.beforeAll(async () => server.start());
  test.afterAll(async () => server.dispose());

  test("searches the Labour Law by a word and by an article number", async ({ page }) => {
    await lookAroundAsGuest(page, server.url);
    await openLaw(page);
    // The last word tells where the text came from: "Sunucu" for the server here, "Çevrimdışı
    // kopya" for the shipped copy in the next test, under the same date.
    await expect(page.getByTestId("law.source")).toHaveText("Son güncelleme: 12.08.2026 · Sunucu");
    await expectAccessible(page, "Labour Law");

    await page.getByTestId("law.searchToggle").click();
    const field = page.getByTestId("law.search");
    const counter = page.getByTestId("law.hits.counter");
    const hits = occurrences("kıdem");
    // The step to the second hit further down needs at least two.
    expect(hits).toBeGreaterThan(1);
    await field.fill("kıdem");
    // As the visitor types, the hits are counted and none is chosen yet.
    await expect(counter).toHaveText(`0 / ${hits}`);
    await field.press("Enter");
    await expect(counter).toHaveText(`1 / ${hits}`);
    // Enter chooses the first hit in the law's order, so its card is the first article whose text
    // holds the word, lower-cased as in occurrences. The check that there are hits rules out an
    // undefined label.
    const first = lawArticles.find(({ text }) => text.toLocaleLowerCase("tr-TR").includes("kıdem"));
    const firstCard = page.getByTestId(`law.article.${first?.label}`);
    await expect(firstCard).toHaveAttribute("aria-expanded", "true");
    await expect(page.getByTestId(`law.article.${first?.label}.body`)).toContainText("kıdem");
    await expectAccessible(page, "Labour Law, searched for a word");
    await page.getByTestId("law.hits.next").click();
    await expect(counter).toHaveText(`2 / ${hits}`);

    // A new query drops the chosen hit: the counter goes from 2 back to 0 until Enter is pressed
    // again.
    await field.fill("Madde 17");
    await expect(counter).toHaveText("0 / 1");
    await field.press("Enter");
    await expect(counter).toHaveText("1 / 1");
    await expect(page.getByTestId("law.article.Madde 17")).toHaveAttribute("aria-expanded", "true");
    await expect(page.getByTestId("law.article.Madde 17.body")).toContainText(
      "Belirsiz süreli iş sözleşmelerinin feshinden önce",
    );
    // Moving to another article closes the card the earlier search had opened. This relies on the
    // first article with the word not being Madde 17 itself.
    await expect(firstCard).toHaveAttribute("aria-expanded", "false");
    await page.getByTestId("law.hits.list").click();
    const results = page.getByTestId(/^law\.results\.\d+$/);
    await expect(results).toHaveCount(1);
    await expect(results).toContainText("Madde 17 · Süreli fesih");
    await expectAccessible(page, "Labour Law, the results of an article number");
  });

  test("reads the law shipped in the app when the server no longer answers", async ({ page }) => {
    // The shipped text is a chunk of its own, which the app fetches while it is idle after it starts.
    const shippedText = page.waitForResponse(/is-kanunu-4857[^/]*\.js/);
    await lookAroundAsGuest(page, server.url);
    // The chunk must have arrived before requests are cut, or the app would have no text to fall
    // back on. The listener is set up before the page opens because the response may come at any
    // moment after that.
    await shippedText;
    // Then the server is gone: neither the backend nor the app's own files answer.
    await page.route("**/*", (route) => route.abort("connectionrefused"));
    await openLaw(page);
    await expect(page.getByTestId("law.source")).toHaveText("Son güncelleme: 12.08.2026 · Çevrimdışı kopya");
    // The pattern allows no further dot, so "law.article.Madde 17" counts and "law.article.Madde
    // 17.body" does not.
    await expect(page.getByTestId(/^law\.article\.[^.]+$/)).toHaveCount(lawArticles.length);
    await expect(page.getByTestId("law.article.Geçici Madde 12")).toBeAttached();
    await page.getByTestId("law.article.Madde 17").click();
    await expect(page.getByTestId("law.article.Madde 17.body")).toContainText(
      "Belirsiz süreli iş sözleşmelerinin feshinden önce",
    );
    await expectAccessible(page, "Labour Law, the shipped copy");
  });
});

test.describe("demo mode", () => {
  const server = new TestServer({ KOVANTA_AUTH_MODE: "demo" });
  test.beforeAll(async () => server.start());
  test.afterAll(async () => server.dispose());

  test("the member reads the agreement: a chosen page, zoom, a phrase boxed on its page, an article found from the rights tab", async ({
    page,
  }) => {
    await page.goto(server.url);
    await expect(page.getByTestId("home.greeting")).toContainText("Merhaba Onur,");
    await page.getByTestId("home.action.Toplu Sözleşmem").click();
    const indicator = page.getByTestId("tis-page-indicator");
    // Waits until the total is shown, because textContent below reads the text just once. "1 / 40"
    // would give a pageCount of 40.
    await expect(indicator).toHaveText(/^1 \/ \d+$/);
    const pageCount = Number((await indicator.textContent())?.split(" / ")[1]);
    // Also fails on NaN, and makes sure that page 5, chosen below, exists.
    expect(pageCount).toBeGreaterThan(20);
    await expect(page.getByTestId("tis-page-1")).toBeVisible();
    await expectAccessible(page, "agreement reader");

    await indicator.click();
    await expect(page.getByRole("dialog")).toContainText("Sayfaya git");
    await expect(page.getByTestId(/^tis-chooser-\d+$/)).toHaveCount(pageCount);
    await expectAccessible(page, "agreement reader, page chooser");
    await page.getByTestId("tis-chooser-5").click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(indicator).toHaveText(`5 / ${pageCount}`);
    const fifth = page.getByTestId("tis-page-5");
    await expect(fifth).toBeVisible();
    const width = (await fifth.boundingBox())?.width ?? 0;
    await page.getByTestId("tis-zoom-in").click();
    // Polled because the new size need not be there right after the tap. One step enlarges by a
    // quarter: a page 600 pixels wide must become 750, within half a pixel.
    await expect.poll(async () => (await fifth.boundingBox())?.width).toBeCloseTo(width * 1.25, 0);
    await expect(indicator).toHaveText(`5 / ${pageCount}`);

    await page.getByTestId("tis-search-toggle").click();
    await page.getByTestId("tis-search-field").fill("refakat izni");
    // Listens before Enter is pressed, since a quick response could otherwise be missed.
    const searched = page.waitForResponse((r) => r.url().includes("/agreements/current/search?q="));
    await page.getByTestId("tis-search-field").press("Enter");
    const found = (await (await searched).json()) as { matches: { page: number; boxes: number[][] }[] };
    const { matches } = found;
    expect(matches.length).toBeGreaterThan(0);
    await expect(page.getByTestId("tis-match-counter")).toHaveText(`1 / ${matches.length} eşleşme`);
    // The first index is the match and the second is the box within it, so this element is
    // compared with matches[0].boxes[0].
    const highlight = page.getByTestId("tis-highlight-0-0");
    await expect(highlight).toBeVisible();
    // The reader has to leave page 5 for the page of the first match without being told to.
    await expect(indicator).toHaveText(`${matches[0].page} / ${pageCount}`);
    const placed = await placeOnSheet(page, highlight);
    expect(placed.page).toBe(matches[0].page);
    expectSameBox(placed.box, matches[0].boxes[0]);
    await expectAccessible(page, "agreement reader, a phrase found");

    await page.getByTestId("app.back").click();
    await page.getByTestId("shell.tab.rights").click();
    await page.getByTestId("rights.search").fill("yıllık izin harçlığı");
    await expect(page.getByTestId("rights.heading")).toHaveText("“yıllık izin harçlığı” için sonuç");
    const result = page.getByTestId("rights.result.0");
    await expect(result).toContainText("Yıllık izin harçlığı");
    await expect(result).toContainText(/Sözleşmede Aç · Sayfa \d+/);
    await expectAccessible(page, "rights tab, search results");
    // "Sözleşmede Aç · Sayfa 12" gives 12. The check on the same pattern above has already waited
    // for the page number to appear.
    const articlePage = Number((await result.textContent())?.match(/Sözleşmede Aç · Sayfa (\d+)/)?.[1]);
    // Opening a result searches by article, not by phrase, so this address cannot match the
    // earlier phrase search.
    const articleSearched = page.waitForResponse((r) =>
      r.url().includes("/agreements/current/search?article="),
    );
    await result.click();
    const article = (await (await articleSearched).json()) as typeof found;
    // Three sources must agree on the page: the number printed in the search result, the reader's
    // indicator and the server's response.
    await expect(indicator).toHaveText(`${articlePage} / ${pageCount}`);
    const heading = page.getByTestId("tis-highlight-0-0");
    await expect(heading).toBeVisible();
    const headingPlaced = await placeOnSheet(page, heading);
    expect(headingPlaced.page).toBe(articlePage);
    expect(article.matches[0].page).toBe(articlePage);
    expectSameBox(headingPlaced.box, article.matches[0].boxes[0]);
    await expectAccessible(page, "agreement reader, an article from the rights tab");
  });

  test("an independent worker gets the lock card, and the server refuses them every agreement route", async ({
    page,
    request,
  }) => {
    await page.goto(server.url);
    await expect(page.getByTestId("home.greeting")).toContainText("Merhaba Onur,");
    await page.getByTestId("shell.tab.profile").click();
    await page.getByTestId("profile.account").click();
    await page.getByTestId("profile.accountType").click();
    // The choice must reach the server, because the direct requests below depend on it. The
    // agreement test needs the same account as a member, so it comes first.
    await page.getByTestId("membership.type.independentWorker").click();
    await page.getByTestId("shell.tab.rights").click();
    await expect(page.getByTestId("rights.locked")).toContainText(
      "Kuruma özel sözleşme ve temsilci içeriği doğrulanmış sendika üyelerine açılır.",
    );
    // The lock card has been waited for above, so the tab is already drawn and a count of zero
    // means the card is truly left out.
    for (const card of ["agreement", "protocols", "information", "articles", "topics"]) {
      await expect(page.getByTestId(`rights.${card}`)).toHaveCount(0);
    }
    await expect(page.getByTestId("rights.law")).toBeVisible();
    await expectAccessible(page, "rights tab, independent worker");

    for (const path of [
      "/agreements/current",
      "/agreements/current/search?q=izin",
      "/agreements/current/search?article=33",
      "/agreements/current/pages/1",
      "/agreements/current/protocols",
      "/agreements/current/protocols/ek-protokol-1",
      "/agreements/current/protocols/ek-protokol-1/search?q=izin",
      "/agreements/current/protocols/ek-protokol-1/pages/1",
      "/rights/search?q=izin",
    ]) {
      // Sent outside the page with the app's own token, so the refusal must come from the server
      // and not from a hidden card.
      const answer = await request.get(`${server.url}/api/v1${path}`, {
        headers: { authorization: `Bearer ${workerToken}` },
      });
      expect(answer.status(), path).toBe(403);
      const { error } = (await answer.json()) as { error: string };
      // The error must be one sentence for the reader, with a capital at the start and a full stop
      // at the end; a bare code such as "forbidden" would fail.
      expect(error, path).toMatch(/^[A-ZÇĞİÖŞÜ].*\.$/u);
    }
  });
});
