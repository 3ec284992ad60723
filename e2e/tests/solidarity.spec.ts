/*
 * Follows the demo member through the savings groups: asking to join one that is still forming,
 * and confirming payments in one that has started. Each test first checks the seed's starting
 * state, then acts, then checks the outcome on the page. The tests act on different groups, so
 * sharing one server does not mix up their counts. Group and colleague ids are part of the test
 * ids, so the constants here must follow the seed.
 */
import { expect, type Page, test } from "@playwright/test";
import { expectAccessible } from "../support/accessibility";
import { TestServer } from "../support/server";

/** The seed's groups at the pilot workplace and the colleagues in them. */
const FORMING = "grp-pilot-yaz-tatili";
const ACTIVE = "grp-pilot-a-vardiyasi";
const ELIF = "colleague-elif-sahin";
const MURAT = "colleague-murat-aydin";
const KEMAL = "colleague-kemal-yurt";

/** Opens a group's page from the Dayanışma tab through the group list. */
async function openGroup(page: Page, url: string, groupId: string, name: string): Promise<void> {
  await page.goto(url);
  await expect(page.getByTestId("home.greeting")).toContainText("Merhaba Onur,");
  await page.getByTestId("shell.tab.solidarity").click();
  await expect(page.getByTestId("tab.Dayanışma")).toBeVisible();
  await page.getByTestId("solidarity.hub.groups.tap").click();
  await page.getByTestId(`solidarity.groups.${groupId}.tap`).click();
  await expect(page.getByTestId("group.summary")).toBeVisible();
  // The summary has the same test id for either group, so the heading is what proves that the
  // right one is open.
  await expect(page.getByRole("heading", { name })).toBeVisible();
}

/**
 * Three is the active group's four members less the one whose turn it is. counts(2, 1) reads
 * "Gönderen teyidi: 2/3 · Alıcı teyidi: 1/3".
 */
const counts = (sent: number, received: number) => `Gönderen teyidi: ${sent}/3 · Alıcı teyidi: ${received}/3`;

test.describe("demo mode", () => {
  const server = new TestServer({ KOVANTA_AUTH_MODE: "demo" });
  test.beforeAll(async () => server.start());
  test.afterAll(async () => server.dispose());

  test("the member asks to join a forming group only after consenting, and the request waits for approval", async ({
    page,
  }) => {
    await page.goto(server.url);
    await expect(page.getByTestId("home.greeting")).toContainText("Merhaba Onur,");
    await page.getByTestId("shell.tab.solidarity").click();
    await expect(page.getByTestId("solidarity.hub.notice")).toContainText("Kovanta para toplamaz");
    await expectAccessible(page, "solidarity hub");
    await page.getByTestId("solidarity.hub.groups.tap").click();
    const card = page.getByTestId(`solidarity.groups.${FORMING}`);
    await expect(card).toContainText("Yaz tatili gün grubu");
    await expect(card).toContainText("Oluşuyor · En fazla 6 üye");
    await expect(page.getByTestId(`solidarity.groups.${ACTIVE}`)).toContainText("Başladı");
    await expectAccessible(page, "savings groups");

    await page.getByTestId(`solidarity.groups.${FORMING}.tap`).click();
    const summary = page.getByTestId("group.summary");
    await expect(summary).toContainText("Oluşuyor · 2 / 6 üye");
    const join = page.getByTestId("group.join");
    // Consent is the gate: the button stays disabled until the box is ticked.
    await expect(join).toBeDisabled();
    await expectAccessible(page, "a forming group, before consent");
    await page.getByTestId("group.consent").click();
    await expect(join).toBeEnabled();
    await expectAccessible(page, "a forming group, consent given");
    // The method is checked along with the address, so only the join request itself is taken as
    // the answer.
    const asked = page.waitForResponse(
      (r) => r.request().method() === "POST" && r.url().endsWith(`/solidarity-groups/${FORMING}/join`),
    );
    await join.click();
    const answer = await asked;
    expect(answer.status()).toBe(201);
    // The consent must travel to the server as the whole body, not just unlock the button on the
    // page.
    expect(answer.request().postDataJSON()).toEqual({ consent: true });

    await expect(page.getByTestId("group.pending")).toHaveText("Katılım talebiniz temsilci onayı bekliyor.");
    await expect(page.getByTestId("group.consentCard")).toHaveCount(0);
    // The button offers to withdraw the request, as there is no membership to leave yet.
    await expect(page.getByTestId("group.leave")).toHaveText("Talebi geri çek");
    // A request is no membership: the count stays until a representative approves it.
    await expect(summary).toContainText("Oluşuyor · 2 / 6 üye");
    await expectAccessible(page, "a forming group, request pending");
  });

  test("in an active group the member confirms sending their share and receiving a colleague's; the counts follow", async ({
    page,
  }) => {
    await openGroup(page, server.url, ACTIVE, "A vardiyası gün grubu");
    await expect(page.getByTestId("group.summary")).toContainText("Başladı · 4 / 5 üye");

    // Turn 3 is Murat's: Elif has sent, the member has not yet.
    const third = page.getByTestId("group.turn.3");
    await expect(third).toContainText("3 · Murat Aydın");
    await expect(third).toContainText(counts(1, 0));
    // A share has been sent in this turn, but only the recipient can confirm receiving it, and
    // here that is someone else.
    await expect(page.getByTestId(`group.turn.3.received.${ELIF}`)).toHaveCount(0);
    // Turn 2 is the member's: Murat's share is received, Elif's sent and waiting, Kemal's not sent.
    const second = page.getByTestId("group.turn.2");
    await expect(second).toContainText(counts(2, 1));
    // The reverse case: in their own turn the member receives, so there is nothing for them to
    // send.
    await expect(page.getByTestId("group.turn.2.sent")).toHaveCount(0);
    const fromElif = page.getByTestId(`group.turn.2.received.${ELIF}`);
    await expect(fromElif).toHaveText("Elif Şahin · Alındı teyidi ver");
    // A receipt already confirmed stays listed but disabled, while a share not yet sent has no
    // button at all.
    await expect(page.getByTestId(`group.turn.2.received.${MURAT}`)).toBeDisabled();
    await expect(page.getByTestId(`group.turn.2.received.${KEMAL}`)).toHaveCount(0);
    await expectAccessible(page, "an active group with its turns");

    const sent = page.getByTestId("group.turn.3.sent");
    await expect(sent).toBeEnabled();
    await sent.click();
    // Sending raises only the first number, from 1 to 2; the second waits for the recipient.
    await expect(third).toContainText(counts(2, 0));
    await expect(sent).toBeDisabled();

    await fromElif.click();
    // The receipt raises only the second number, from 1 to 2, so both shares sent in this turn are
    // now confirmed.
    await expect(second).toContainText(counts(2, 2));
    await expect(fromElif).toHaveText("Elif Şahin · Alındı teyidi kayıtlı");
    await expect(fromElif).toBeDisabled();
    await expectAccessible(page, "an active group after both confirmations");

    // What the page shows is what the server keeps.
    await page.getByTestId("group.refresh").click();
    // Had the confirmations lived only on the page, the counts would fall back to 1 and 0 here,
    // and to 2 and 1 for the second turn.
    await expect(third).toContainText(counts(2, 0));
    await expect(second).toContainText(counts(2, 2));
  });
});
