/*
 * Builds a two-page PDF in memory and follows it through one running server. A union admin uploads
 * it in the console, waits until it has been processed, checks the articles found in it and
 * publishes it; a member then opens it from the protocol list. The steps build on one another: the
 * publish step follows the ready status, and the member's half needs the published protocol.
 * PROTOCOL supplies both the values typed into the upload form and those expected on the member's
 * screen.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import fontkit from "@pdf-lib/fontkit";
import { expect, test } from "@playwright/test";
import { PDFDocument } from "pdf-lib";
import { expectAccessible } from "../support/accessibility";
import {
  consolePage,
  expectConsoleAccessible,
  STAFF,
  STAFF_PASSWORD,
  signInToConsole,
} from "../support/console";
import { TestServer } from "../support/server";

/** The font the pilot agreement's PDFs are drawn in: it has the Turkish letters. */
const FONT = readFileSync(join(__dirname, "..", "..", "server", "assets", "fonts", "DejaVuSans-Latin.ttf"));

/**
 * The id is typed into the form and later forms part of the test ids of the console group and the
 * member's list entry. The date is held in two shapes: 2025-07-01 for the form field and
 * 01.07.2025 for the text the member reads.
 */
const PROTOCOL = {
  id: "ek-protokol-3",
  title: "Ek Protokol 3 · Kreş yardımı",
  effectiveOn: "2025-07-01",
  shownEffectiveOn: "01.07.2025",
};

/** A two-page protocol with a text layer: one article a page, headed "Madde N – Title". */
async function protocolPdf(): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  // pdf-lib needs fontkit registered before it can embed a custom font, so this has to come before
  // embedFont.
  pdf.registerFontkit(fontkit);
  const font = await pdf.embedFont(FONT, { subset: true });
  for (const lines of [
    [
      "Madde 1 – Kreş yardımı",
      "Okul öncesi çağdaki her çocuğu için işçiye ayda brüt 2.500 TL kreş yardımı ödenir.",
      "Eşlerin ikisi de işyerinde çalışıyorsa yardım yalnız birine ödenir.",
    ],
    [
      "Madde 2 – Yürürlük",
      "Bu ek protokol imzalandığı ayın başından geçerlidir ve sözleşmeyle birlikte sona erer.",
    ],
  ]) {
    const page = pdf.addPage([595.28, 841.89]);
    lines.forEach((line, index) => {
      // PDF coordinates grow upwards from the bottom left, so later lines need a smaller y: the
      // three lines of the first page land at 760, 740 and 720.
      page.drawText(line, { x: 60, y: 760 - index * 20, size: 11, font });
    });
  }
  return Buffer.from(await pdf.save());
}

test.describe("demo mode", () => {
  const server = new TestServer({
    KOVANTA_AUTH_MODE: "demo",
    KOVANTA_DEMO_STAFF_PASSWORD: STAFF_PASSWORD,
  });
  test.beforeAll(async () => server.start());
  test.afterAll(async () => server.dispose());

  test("a union admin uploads and publishes a protocol's PDF; the member's protocol list opens its pages", async ({
    page,
    browser,
  }) => {
    const desk = await consolePage(browser);
    await signInToConsole(desk, server.url, STAFF.unionAdmin);
    await desk.getByTestId("console.nav.documents").click();
    await expect(desk.getByTestId("console.documents.group.agreement")).toBeVisible();
    await expectConsoleAccessible(desk, "agreement documents");

    await desk.getByTestId("console.documents.upload").click();
    await desk.getByTestId("console.documents.kind").selectOption("protocol");
    await desk.getByTestId("console.documents.protocolId").fill(PROTOCOL.id);
    await desk.getByTestId("console.documents.title").fill(PROTOCOL.title);
    await desk.getByTestId("console.documents.effectiveOn").fill(PROTOCOL.effectiveOn);
    await desk.getByTestId("console.documents.file").setInputFiles({
      name: "ek-protokol-3.pdf",
      mimeType: "application/pdf",
      buffer: await protocolPdf(),
    });
    await expect(desk.getByTestId("console.documents.file.name")).toContainText("ek-protokol-3.pdf");
    await expectConsoleAccessible(desk, "agreement documents, uploading a protocol");
    await desk.getByTestId("console.documents.submit").click();

    // The pattern allows no further dot after the row's own id, so elements inside a row with
    // longer dotted ids are not counted as rows.
    const row = desk
      .getByTestId(`console.documents.group.${PROTOCOL.id}`)
      .getByTestId(/^console\.documents\.row\.[^.]+$/);
    await expect(row).toHaveCount(1);
    // The upload is processed after the form is sent, so the row gets up to 30 seconds to become
    // ready before it is opened.
    await expect(row).toContainText("Hazır", { timeout: 30_000 });
    await row.getByRole("button", { name: "İncele" }).click();
    await expect(desk.getByTestId("console.documents.status")).toHaveText("Hazır");
    await expect(desk.getByTestId("console.documents.article.1")).toContainText("Kreş yardımı · sayfa 1");
    // protocolPdf puts one article on each page, so the second article has to be reported on page
    // 2; a wrong page here means the text was split or numbered wrongly.
    await expect(desk.getByTestId("console.documents.article.2")).toContainText("Yürürlük · sayfa 2");
    await expect(desk.getByTestId("console.documents.page-image")).toBeVisible();
    await expectConsoleAccessible(desk, "an ingested protocol");
    await desk.getByTestId("console.documents.publish").click();
    await expect(desk.getByTestId("console.documents.publish.question")).toContainText(
      "Bu belgenin yayında bir sürümü yok",
    );
    await desk.getByTestId("console.documents.publish.confirm").click();
    await expect(desk.getByTestId("console.documents.status")).toHaveText("Yayında");
    await expectConsoleAccessible(desk, "a published protocol");
    await desk.context().close();

    await page.goto(server.url);
    await expect(page.getByTestId("home.greeting")).toContainText("Merhaba Onur,");
    await page.getByTestId("shell.tab.rights").click();
    await page.getByTestId("rights.protocols.toggle").click();
    const listed = page.getByTestId(`rights.protocol.${PROTOCOL.id}`);
    await expect(listed).toContainText(PROTOCOL.title);
    await expect(listed).toContainText(PROTOCOL.shownEffectiveOn);
    // The effective date, 1 July 2025, has passed, so the label for a future start must not
    // appear.
    await expect(listed).not.toContainText("İleri yürürlük");
    await expectAccessible(page, "rights tab, the protocols");
    await listed.click();
    await expect(page.getByTestId("tis-page-indicator")).toHaveText("1 / 2");
    const first = page.getByTestId("tis-page-1");
    await expect(first).toBeVisible();
    // A visible img element may still be loading, and naturalWidth stays 0 until its picture has
    // arrived. Polling waits for a real page image more than 500 pixels wide.
    await expect
      .poll(() => first.locator("img").evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(500);
    await expectAccessible(page, "a published protocol in the reader");
  });
});
