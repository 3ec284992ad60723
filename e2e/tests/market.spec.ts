/*
 * Drives the market in real browsers against a server that both tests share: it starts before the
 * first and is disposed of after the last. The first test follows one listing from the seller's
 * form through the console's moderation desk to a buyer's screen, then carries a conversation back
 * and forth. The listing id, the uploaded bytes and the buyer's id are taken from network answers
 * along the way and reused in later steps, so the order of the steps matters. The second test
 * covers a refused photo and a reported listing. Where a rule concerns what someone must not see,
 * the API is asked directly with that person's token.
 */
import { crc32, deflateSync } from "node:zlib";
import { type Browser, expect, type Page, test } from "@playwright/test";
import { expectAccessible } from "../support/accessibility";
import { api, pilotToken, staffToken } from "../support/api";
import {
  consolePage,
  expectConsoleAccessible,
  STAFF,
  STAFF_PASSWORD,
  signInToConsole,
} from "../support/console";
import { TestServer } from "../support/server";

/** The worker's demo-mode token the web build carries. */
const workerToken = pilotToken("DEFAULT_PILOT_WORKER_TOKEN");

/** A published listing of a colleague of the demo member in the seed. */
const COLLEAGUE_LISTING = "lst-pilot-cocuk-kitaplari";

/**
 * Compared with the status line as a whole, so a change to the app's wording has to be made here
 * too.
 */
const PHOTO_WRONG_TYPE = "Fotoğraf JPG, PNG veya WebP biçiminde olmalı.";

/**
 * Builds one PNG chunk: a length, a four-letter type, the data and a checksum. The length counts
 * the data alone, so the 13 header bytes give a chunk of 4 + 4 + 13 + 4 = 25 bytes, and an empty
 * one still takes 12.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const crc = Buffer.alloc(4);
  // The checksum covers type and data but not the length. A decoder that verifies it would reject
  // the picture if the length were included.
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A real, decodable 8×8 PNG of one colour. */
function smallPng(): Buffer {
  const size = 8;
  const header = Buffer.alloc(13);
  // Width and height take bytes 0 to 3 and 4 to 7; the five single-byte settings then fill 8 to
  // 12, which uses up the 13 bytes exactly.
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  // One row is a filter byte of 0 and then 8 pixels of 3 bytes, 25 bytes in all; the eight equal
  // rows make 200 bytes before compression.
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.from(Array.from({ length: size }, () => [200, 80, 40]).flat()),
  ]);
  // The signature has to come first, then header, pixels and end chunk in this order. Since the
  // picture ends with IEND, the first test can append zero bytes to make the file large without
  // changing what is drawn.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk("IHDR", header),
    pngChunk("IDAT", deflateSync(Buffer.concat(Array.from({ length: size }, () => row)))),
    pngChunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * The part of a conversation answer that the tests read. `viewerId` is the caller's own id, which
 * lets a test check that the messages belong to that caller's conversation.
 */
interface Thread {
  messages: { buyerId: string; senderId: string; message: string }[];
  viewerId: string;
}

/** Opens the market from the Dayanışma tab's card. */
async function openMarket(page: Page, url: string): Promise<void> {
  // The greeting is awaited before the tab is tapped, and the grid before returning, so callers
  // can act on the market at once.
  await page.goto(url);
  await expect(page.getByTestId("home.greeting")).toContainText("Merhaba Onur,");
  await page.getByTestId("shell.tab.solidarity").click();
  await page.getByTestId("solidarity.hub.market.tap").click();
  await expect(page.getByTestId("market.grid")).toBeVisible();
}

/** The console's "İlan denetimi" desk, signed in as the union admin of the pilot union. */
async function openModerationDesk(browser: Browser, url: string): Promise<Page> {
  // The desk gets its own page beside the member's, and the caller closes it through
  // `desk.context().close()`.
  const desk = await consolePage(browser);
  await signInToConsole(desk, url, STAFF.unionAdmin);
  await desk.getByTestId("console.nav.market").click();
  await expect(desk.getByRole("heading", { name: "İlan denetimi" })).toBeVisible();
  return desk;
}

// Listings, messages and reports written by one test stay on this server for the next one.
test.describe("demo mode", () => {
  const server = new TestServer({ KOVANTA_AUTH_MODE: "demo", KOVANTA_DEMO_STAFF_PASSWORD: STAFF_PASSWORD });
  test.beforeAll(async () => server.start());
  test.afterAll(async () => server.dispose());

  test("a listing with a photo waits for review, is published in the console, and each buyer talks with the seller alone", async ({
    page,
    browser,
  }) => {
    await openMarket(page, server.url);
    await expectAccessible(page, "market");
    await page.getByTestId("market.add").click();
    await expect(page.getByTestId("listing.sheet")).toBeVisible();
    const title = "Masa lambası, sarı ışıklı";
    await page.getByTestId("listing.sheet.title").fill(title);
    await page.getByTestId("listing.sheet.description").fill("Az kullanıldı, ampulü yeni.");
    await page.getByTestId("listing.sheet.category").click();
    await page.getByTestId("listing.sheet.category.option.Ev").click();
    await page.getByTestId("listing.sheet.price").fill("150");
    // Over the server's 512 KB, as a phone's photo is: the browser shrinks it to a JPEG that fits.
    const original = Buffer.concat([smallPng(), Buffer.alloc(2 * 1024 * 1024)]);
    // The wait for the file chooser is set up before the click that opens it; set up afterwards,
    // it could miss the event and run into the timeout.
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("listing.sheet.photo").click();
    await (await chooser).setFiles({ name: "lamba.png", mimeType: "image/png", buffer: original });
    await expect(page.getByTestId("listing.sheet.preview")).toBeVisible();
    await expectAccessible(page, "market, the new-listing sheet with a photo");

    // One tap on send causes two POSTs, first the listing and then its photo, so both waits are
    // registered before it. The endings keep them apart: an address ending in "/photo" does not
    // end in "/listings".
    const created = page.waitForResponse(
      (r) => r.request().method() === "POST" && r.url().endsWith("/listings"),
    );
    const uploaded = page.waitForResponse(
      (r) => r.request().method() === "POST" && r.url().endsWith("/photo"),
    );
    await page.getByTestId("listing.sheet.send").click();
    const answer = await created;
    expect(answer.status()).toBe(201);
    const { listing } = (await answer.json()) as { listing: { id: string; status: string } };
    expect(listing.status).toBe("pending");
    const sent = await uploaded;
    expect(sent.status()).toBe(200);
    // Read from the request rather than the answer, because the point is what the browser made of
    // the chosen file.
    const { photoDataUrl } = sent.request().postDataJSON() as { photoDataUrl: string };
    // A PNG was chosen, so a JPEG prefix shows that the browser encoded the picture anew.
    expect(photoDataUrl.startsWith("data:image/jpeg;base64,")).toBe(true);
    // The limit applies to the decoded bytes, so the prefix is cut off and the base64 undone
    // first: 512 KB, or 524,288 bytes, would be 699,052 characters in base64. The bytes are kept
    // for comparison with what the buyer is served.
    const photo = Buffer.from(photoDataUrl.slice("data:image/jpeg;base64,".length), "base64");
    expect(photo.length).toBeLessThanOrEqual(512 * 1024);
    await expect(page.getByTestId("listing.sheet")).toHaveCount(0);

    // The sheet leaves the member on "İlanlarım", where the new listing waits.
    await expect(page.getByTestId("market.filter.own")).toHaveAttribute("aria-checked", "true");
    const card = page.getByTestId(`market.listing.${listing.id}`);
    await expect(card).toContainText(title);
    await expect(page.getByTestId(`market.listing.${listing.id}.status`)).toHaveText("İncelemede");
    await expect(page.getByTestId(`market.listing.${listing.id}.picture.photo`)).toBeVisible();
    await expectAccessible(page, "own listings with one waiting");

    // A listing waiting for review is no one else's to see.
    const before = await api<{ listings: { id: string }[] }>(server, workerToken, "GET", "/listings");
    expect(before.json.listings.map((l) => l.id)).not.toContain(listing.id);

    const desk = await openModerationDesk(browser, server.url);
    const row = desk.getByTestId(`console.market.row.${listing.id}`);
    await expect(row).toContainText(title);
    await expect(row).toContainText("150 TL");
    await expect(desk.getByTestId(`console.market.photo.${listing.id}`)).toBeVisible();
    await expectConsoleAccessible(desk, "market moderation with a waiting listing");
    await desk.getByTestId(`console.market.publish.${listing.id}`).click();
    // The row leaving the desk is taken as the sign that publishing is done, so the buyer's
    // browser starts after it.
    await expect(row).toHaveCount(0);
    await desk.context().close();

    // The independent worker, in a browser of their own, finds it published with its photo.
    const buyerContext = await browser.newContext({
      viewport: { width: 412, height: 915 },
      locale: "tr-TR",
      timezoneId: "Europe/Istanbul",
    });
    const buyer = await buyerContext.newPage();
    await buyer.goto(server.url);
    await expect(buyer.getByTestId("home.greeting")).toContainText("Merhaba Onur,");
    // The new context greets the same demo member as the seller's page. The account type is
    // switched before the market opens, so that buyer and seller are two different accounts. The
    // context has its own storage, which leaves the seller's page as it was.
    await buyer.getByTestId("shell.tab.profile").click();
    await buyer.getByTestId("profile.account").click();
    await buyer.getByTestId("profile.accountType").click();
    await buyer.getByTestId("membership.type.independentWorker").click();
    await buyer.getByTestId("shell.tab.solidarity").click();
    // The photo is fetched while the market list loads, not when the listing is opened, so the
    // wait stands before the tap on the market card. The listing id in the address keeps other
    // listings' photos from matching.
    const photoServed = buyer.waitForResponse((r) => r.url().endsWith(`/listings/${listing.id}/photo`));
    await buyer.getByTestId("solidarity.hub.market.tap").click();
    const served = await photoServed;
    expect(served.status()).toBe(200);
    expect(served.headers()["content-type"]).toBe("image/jpeg");
    // Byte equality means the server hands out the upload unchanged, without encoding it again.
    expect(Buffer.from(await served.body()).equals(photo)).toBe(true);
    await buyer.getByTestId(`market.listing.${listing.id}.tap`).click();
    await expect(buyer.getByTestId("market.detail")).toContainText(title);
    await expect(buyer.getByTestId("market.detail.status")).toHaveText("Yayında");
    await expect(buyer.getByTestId("market.detail.picture.photo")).toBeVisible();
    await expectAccessible(buyer, "a colleague's listing with its photo");

    // The worker writes to the seller from the listing.
    const path = `/listings/${listing.id}/messages`;
    await buyer.getByTestId("market.detail.messages").click();
    await expect(buyer.getByTestId("conversation.empty")).toBeVisible();
    await expectAccessible(buyer, "a conversation before the first message");
    const question = "Merhaba, lamba hâlâ satılık mı?";
    await buyer.getByTestId("conversation.text").fill(question);
    // Reading a conversation uses the same path, so the method is checked as well.
    const asked = buyer.waitForResponse((r) => r.request().method() === "POST" && r.url().endsWith(path));
    await buyer.getByTestId("conversation.send").click();
    const askedAnswer = await asked;
    expect(askedAnswer.status()).toBe(201);
    // `toEqual` compares the whole body: a buyer sends no `recipientId`, while the seller's answer
    // further down must carry one.
    expect(askedAnswer.request().postDataJSON()).toEqual({
      message: question,
      requestKey: expect.any(String),
    });
    // The buyer's id is first learned here. It selects the recipient in the seller's form, appears
    // in the expected body of the reply and later serves as the `buyerId` another buyer asks for.
    const workerId = ((await askedAnswer.json()) as { message: { senderId: string } }).message.senderId;
    const conversation = buyer.getByTestId("conversation");
    await expect(conversation).toContainText(question);
    await expect(buyer.getByTestId("conversation.text")).toHaveValue("");

    // The seller opens the listing's messages and answers that buyer.
    await page.getByTestId("market.refresh").click();
    // The seller's page still holds the list from before publishing, so it is refreshed and the
    // new status awaited before the listing is opened.
    await expect(page.getByTestId(`market.listing.${listing.id}.status`)).toHaveText("Yayında");
    await page.getByTestId(`market.listing.${listing.id}.tap`).click();
    await page.getByTestId("market.detail.messages").click();
    const thread = page.getByTestId("conversation");
    await expect(thread).toContainText(question);
    // At this point neither a recipient nor a text has been given, and sending has to stay
    // blocked.
    await expect(page.getByTestId("conversation.send")).toBeDisabled();
    await page.getByTestId("conversation.recipient").click();
    await page.getByTestId(`conversation.recipient.option.${workerId}`).click();
    const reply = "Evet, yarın vardiyadan sonra getirebilirim.";
    await page.getByTestId("conversation.text").fill(reply);
    await expectAccessible(page, "the seller answering a buyer");
    const answered = page.waitForResponse((r) => r.request().method() === "POST" && r.url().endsWith(path));
    await page.getByTestId("conversation.send").click();
    const answeredAnswer = await answered;
    expect(answeredAnswer.status()).toBe(201);
    expect(answeredAnswer.request().postDataJSON()).toEqual({
      message: reply,
      recipientId: workerId,
      requestKey: expect.any(String),
    });
    await expect(thread).toContainText(reply);

    // The buyer's page was loaded before the reply, so the conversation is refreshed by hand.
    await buyer.getByTestId("conversation.refresh").click();
    await expect(conversation).toContainText(reply);
    await buyerContext.close();

    // A second buyer, a representative at another workplace, sees only their own conversation.
    const secondBuyer = await staffToken(server, STAFF.otherWorkplaceRepresentative.username);
    // The listing already holds two messages at this point, yet a newcomer's conversation must be
    // empty.
    const empty = await api<Thread>(server, secondBuyer, "GET", path);
    expect(empty.status).toBe(200);
    expect(empty.json.messages).toEqual([]);
    const own = "Benim için de ayırabilir misiniz?";
    expect((await api(server, secondBuyer, "POST", path, { message: own })).status).toBe(201);
    // Names the first buyer's conversation on purpose. The parameter must not widen the view: the
    // answer is the caller's single message, not the question and reply stored for `workerId`.
    const narrowed = await api<Thread>(server, secondBuyer, "GET", `${path}?buyerId=${workerId}`);
    expect(narrowed.json.messages.map((m) => m.message)).toEqual([own]);
    // `every` is true for an empty list as well; the line above has already fixed the list at one
    // message.
    expect(narrowed.json.messages.every((m) => m.buyerId === narrowed.json.viewerId)).toBe(true);
    // Nor does the first buyer see the second one's.
    const first = await api<Thread>(server, workerToken, "GET", path);
    // The exact list checks two things at once: the second buyer's message is absent, and the
    // oldest message comes first.
    expect(first.json.messages.map((m) => m.message)).toEqual([question, reply]);
  });

  test("a text file named .jpg is refused; a report reaches the moderation desk", async ({
    page,
    browser,
  }) => {
    await openMarket(page, server.url);
    await page.getByTestId("market.add").click();
    const status = page.getByTestId("listing.sheet.status");
    // Both the file name and the declared type say JPEG, so the content is what has to give the
    // file away.
    const text = Buffer.from("Bu bir fotoğraf değil, yalnızca metin.\n", "utf8");
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("listing.sheet.photo").click();
    await (await chooser).setFiles({ name: "fotograf.jpg", mimeType: "image/jpeg", buffer: text });
    await expect(status).toHaveText(PHOTO_WRONG_TYPE);
    await expect(page.getByTestId("listing.sheet.preview")).toHaveCount(0);
    await expectAccessible(page, "market, the new-listing sheet with a refused photo");
    // The sheet must be gone before a listing in the grid underneath is tapped.
    await page.keyboard.press("Escape");
    await expect(page.getByTestId("listing.sheet")).toHaveCount(0);

    await page.getByTestId(`market.listing.${COLLEAGUE_LISTING}.tap`).click();
    await page.getByTestId("market.detail.report").click();
    const reason = "Aynı ilan başka bir iş yerinde de satışta, sahte olabilir.";
    await page.getByTestId("market.report.reason").fill(reason);
    await expectAccessible(page, "reporting a listing");
    const reported = page.waitForResponse((r) => r.url().endsWith(`/listings/${COLLEAGUE_LISTING}/reports`));
    await page.getByTestId("market.report.send").click();
    expect((await reported).status()).toBe(201);
    await expect(page.getByText("Bildiriminiz inceleme kuyruğuna kaydedildi.")).toBeVisible();
    // Above the listing's sheet, not behind it: a trial click fails on a control something covers.
    await page.getByTestId("app.snackbar").getByRole("button", { name: "Kapat" }).click({ trial: true });

    const desk = await openModerationDesk(browser, server.url);
    // Reports are grouped by listing, so the group is found by the listing's id and shows its
    // title together with the reason just sent.
    const group = desk.getByTestId(`console.market.reported.${COLLEAGUE_LISTING}`);
    await expect(group).toContainText("Çocuk kitapları (10 adet)");
    await expect(group).toContainText(reason);
    // The exact count holds as long as nothing else reports this listing on the shared server; a
    // further report in another test would change it.
    await expect(desk.getByTestId(`console.market.count.${COLLEAGUE_LISTING}`)).toHaveText("1 bildirim");
    await expectConsoleAccessible(desk, "market moderation with a report");
    await desk.context().close();
  });
});
