/*
 * Checks that the app's pages have addresses that survive a reload, Back and a sign-in, and
 * follows a ticket from the member's form to the console and back. The demo group opens the app
 * already signed in as the seed's member; the password group registers an account first, since
 * there the address has to outlast the sign-in screen. Screen checks and address checks go in
 * pairs, so that a right address over a wrong page, or the reverse, fails. The thread test keeps
 * two browser pages open, one for each side, and reloads each to see what the other wrote.
 */
import { expect, type Page, test } from "@playwright/test";
import { expectAccessible } from "../support/accessibility";
import { api } from "../support/api";
import {
  consolePage,
  expectConsoleAccessible,
  STAFF,
  STAFF_PASSWORD,
  signInToConsole,
} from "../support/console";
import { chooseOption } from "../support/motion";
import { plainPng } from "../support/photos";
import { TestServer } from "../support/server";

/** A published listing of a colleague of the demo member, and a forming group, in the seed. */
const COLLEAGUE_LISTING = "lst-pilot-cocuk-kitaplari";
const FORMING_GROUP = "grp-pilot-yaz-tatili";
/**
 * Opened in both groups: in demo mode directly, in password mode through the sign-in screen.
 */
const CONVERSATION = `/pazar/ilan/${COLLEAGUE_LISTING}/konusma`;

/** The representative of the demo member's workplace, as the ticket form names her. */
const REPRESENTATIVE_ID = "rep-ayse-demir";

/** The path the page's address bar shows. */
function pathOf(page: Page): string {
  // Leaves out the host, the query and the fragment, so the comparison doesn't depend on where the
  // server listens.
  return new URL(page.url()).pathname;
}

/** Waits until the address bar shows `path`. */
async function expectPath(page: Page, path: string): Promise<void> {
  // Polls instead of comparing once, because the app may change the address a moment after a click
  // has returned.
  await expect.poll(() => pathOf(page)).toBe(path);
}

/** Deep pages by their addresses, each with what shows it is open as asked. */
const DEEP_PAGES: { path: string; where: string; shown: (page: Page) => Promise<void> }[] = [
  {
    path: "/haklar/is-kanunu/madde/17",
    where: "Labour Law, Madde 17 opened by its address",
    // An entry's check runs twice, after the first load and after the reload, so it must wait for
    // the page by itself and change nothing on it. Here the article has to be expanded, not merely
    // listed.
    shown: async (page) => {
      await expect(page.getByTestId("law.article.Madde 17")).toHaveAttribute("aria-expanded", "true");
      await expect(page.getByTestId("law.article.Madde 17.body")).toContainText(
        "Belirsiz süreli iş sözleşmelerinin feshinden önce",
      );
    },
  },
  {
    path: "/profil/gizlilik",
    where: "personal-data requests opened by their address",
    shown: async (page) => {
      await expect(page.getByTestId("privacy")).toBeVisible();
      // A loading mark that is gone says little alone, as it is also absent before the page is
      // drawn; that is why the page is awaited first and the send button last.
      await expect(page.getByTestId("privacy.loading")).toHaveCount(0);
      await expect(page.getByTestId("privacy.send")).toBeVisible();
    },
  },
  {
    path: `/dayanisma/gruplar/${FORMING_GROUP}`,
    where: "a savings group opened by its address",
    shown: async (page) => {
      await expect(page.getByTestId("group.summary")).toBeVisible();
      await expect(page.getByRole("heading", { name: "Yaz tatili gün grubu" })).toBeVisible();
    },
  },
  {
    path: CONVERSATION,
    where: "a listing's conversation opened by its address",
    shown: (page) => expectConversation(page),
  },
  {
    path: "/bildirimler",
    where: "the notifications inbox opened by its address",
    shown: async (page) => {
      await expect(page.getByTestId("notifications.list")).toBeVisible();
      // More than one notification may carry this title, and a locator that matches several
      // elements would fail the visibility check, so the first is taken.
      await expect(page.getByText("Sorunuz yanıtlandı", { exact: true }).first()).toBeVisible();
    },
  },
];

/** The colleague's listing's conversation, loaded, with nobody having written yet. */
async function expectConversation(page: Page): Promise<void> {
  await expect(page.getByTestId("conversation")).toBeVisible();
  await expect(page.getByTestId("conversation.loading")).toHaveCount(0);
  // Holds only while nobody writes to this listing's seller on the same server. A test that sends
  // a message there would break the checks that use this one.
  await expect(page.getByTestId("conversation.empty")).toBeVisible();
}

/** The answer to the next POST whose address ends with `path`. */
function posted(page: Page, path: string) {
  // Call it before the click that sends the request and await the result after it. Matching the
  // end of the address keeps "/api/v1/tickets" from also catching a post to a ticket's
  // "/messages".
  return page.waitForResponse((r) => r.request().method() === "POST" && r.url().endsWith(path));
}

test.describe("demo mode", () => {
  const server = new TestServer({ KOVANTA_AUTH_MODE: "demo", KOVANTA_DEMO_STAFF_PASSWORD: STAFF_PASSWORD });
  test.beforeAll(async () => server.start());
  test.afterAll(async () => server.dispose());

  test("five deep pages open at their addresses and a reload opens each again; an unknown address shows home", async ({
    page,
  }) => {
    for (const deep of DEEP_PAGES) {
      await page.goto(`${server.url}${deep.path}`);
      await deep.shown(page);
      // The address is compared after the content has appeared, so a redirect made while the page
      // opens is noticed.
      await expectPath(page, deep.path);
      await page.reload();
      await deep.shown(page);
      await expectPath(page, deep.path);
      await expectAccessible(page, deep.where);
      // Back from a page opened by its address leads home, which shows the shell's tab.
      await page.getByTestId("app.back").click();
      await expect(page.getByTestId("shell.tab.home")).toBeVisible();
    }

    // Only the home page's content is checked here; what the address bar shows for an unknown path
    // is left open.
    await page.goto(`${server.url}/yok/boyle`);
    await expect(page.getByTestId("home.greeting")).toContainText("Merhaba Onur,");
    await expectAccessible(page, "home at an unknown address");
  });

  test("the browser's Back walks back through the pages the member opened", async ({ page }) => {
    await page.goto(server.url);
    await expect(page.getByTestId("home.greeting")).toContainText("Merhaba Onur,");

    await page.getByTestId("shell.tab.profile").click();
    await expect(page.getByTestId("tab.Profil")).toBeVisible();
    await expectPath(page, "/profil");
    // The row for privacy requests is reached through this toggle, so the order of the two clicks
    // matters.
    await page.getByTestId("profile.privacy.toggle").click();
    await page.getByTestId("profile.privacyRequests").click();
    await expect(page.getByTestId("privacy")).toBeVisible();
    await expectPath(page, "/profil/gizlilik");
    await page.goBack();
    await expectPath(page, "/profil");
    // The page must be gone from the document, not just covered by the tab beneath it.
    await expect(page.getByTestId("privacy")).toHaveCount(0);
    await expect(page.getByTestId("tab.Profil")).toBeVisible();
    await expectAccessible(page, "the profile tab after Back");

    await page.getByTestId("shell.tab.home").click();
    await expect(page.getByTestId("home.greeting")).toBeVisible();
    await expectPath(page, "/");
    // Two steps down, to "/hesaplamalar" and then "/hesaplamalar/maas", so that the two Backs
    // below can be checked one at a time.
    await page.getByTestId("home.action.Hesaplamalar").click();
    await expect(page.getByTestId("calculations.daily")).toBeVisible();
    await expectPath(page, "/hesaplamalar");
    await page.getByTestId("calculations.payroll").click();
    await expect(page.getByTestId("payroll.gross")).toBeVisible();
    await expectPath(page, "/hesaplamalar/maas");
    await expectAccessible(page, "payroll calculator");
    await page.goBack();
    await expectPath(page, "/hesaplamalar");
    await expect(page.getByTestId("payroll.gross")).toHaveCount(0);
    await expect(page.getByTestId("calculations.daily")).toBeVisible();
    // The second Back must land on the home page and not skip past it or stay on the calculations.
    await page.goBack();
    await expectPath(page, "/");
    await expect(page.getByTestId("calculations.daily")).toHaveCount(0);
    await expect(page.getByTestId("home.greeting")).toContainText("Merhaba Onur,");
  });

  test("a ticket with a photo is answered in the console, the member writes again and the representative reads it", async ({
    page,
    browser,
  }) => {
    await page.goto(`${server.url}/soru-sor`);
    await expect(page.getByTestId("tab.Soru sor")).toBeVisible();
    await page.getByTestId("ask.channel.representative.tap").click();
    const form = page.getByTestId("ask.ticket.form");
    await expect(form.getByTestId("ask.ticket.form.heading")).toBeVisible();
    await chooseOption(page, "ask.ticket.form.topic", "Maaş / eksik ödeme");
    const question = "Aralık bordromda gece vardiyası zammı eksik; bordronun fotoğrafını ekledim.";
    await page.getByTestId("ask.ticket.form.description").fill(question);
    // Chosen by the representative's id, while the topic above is chosen by its text. It has to be
    // the same person who signs in to the console below, or the ticket might not be found there.
    await chooseOption(page, "ask.ticket.form.assignee", REPRESENTATIVE_ID);

    // The web picker is a file input the app opens; the browser's chooser gets the file.
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("ask.ticket.form.addPhoto").click();
    // The picture is generated in memory, so the test needs no image file on disk.
    await (await chooser).setFiles({
      name: "bordro.png",
      mimeType: "image/png",
      buffer: plainPng(64, [40, 90, 160]),
    });
    await expect(page.getByTestId("ask.ticket.form.photo.0")).toBeVisible();
    await expect(page.getByTestId("ask.ticket.form.addPhoto")).toContainText("Fotoğraf ekle (1/3)");
    await expectAccessible(page, "the ticket form with a photo");

    // Set up before the send button is clicked, so that the answer can't slip by.
    const filed = posted(page, "/api/v1/tickets");
    await page.getByTestId("ask.ticket.form.send").click();
    const answer = await filed;
    expect(answer.status()).toBe(201);
    // The photo is counted twice: in the body the app sent and in the ticket the server returned.
    // If one is lost, this tells on which side.
    const sent = answer.request().postDataJSON() as { photos?: string[] };
    expect(sent.photos).toHaveLength(1);
    const ticket = (await answer.json()).ticket as { id: string; photos: { id: string }[] };
    expect(ticket.photos).toHaveLength(1);
    // The server's id for the photo, used to find the same picture in the console and later in the
    // member's own sheet.
    const photoId = ticket.photos[0].id;
    await expect(page.getByTestId("app.snackbar")).toContainText(`Başvurunuz #${ticket.id} oluşturuldu`);

    // The representative sees the photo and answers.
    const desk = await consolePage(browser);
    await signInToConsole(desk, server.url, STAFF.workplaceRepresentative);
    await desk.getByTestId("console.nav.tickets").click();
    await desk.getByTestId(`console.tickets.open.${ticket.id}`).click();
    await expect(desk.getByTestId("console.tickets.detail.question")).toHaveText(question);
    const photo = desk.getByTestId(`console.tickets.detail.photo.${photoId}`);
    await expect(photo).toBeVisible();
    // An image element can be visible although its file failed to load. Its natural width stays 0
    // until the picture has been read, so a width above 0 shows that the bytes arrived.
    await expect
      .poll(() => photo.evaluate((image) => (image as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await expectConsoleAccessible(desk, "a ticket with the member's photo");
    const reply = "Merhaba Onur, bordroyu gördüm; zam farkı ocak bordrosuyla ödenecek.";
    await desk.getByTestId("console.tickets.answer").fill(reply);
    await desk.getByTestId("console.tickets.send").click();
    await expect(desk.getByTestId("console.tickets.detail.answer")).toContainText(reply);
    await expect(desk.getByTestId("console.tickets.detail.status")).toHaveText("Yanıtlandı");

    // The member reads the answer on a reloaded ask tab and writes again in the same thread.
    await page.reload();
    // The status comes from the server after the reload, so the console's answer was stored and
    // didn't just show on the desk.
    await expect(page.getByTestId(`ask.tickets.${ticket.id}`)).toContainText("Yanıtlandı");
    await page.getByTestId(`ask.tickets.${ticket.id}.tap`).click();
    const sheet = page.getByTestId("ask.ticket.sheet");
    await expect(sheet.getByTestId("ask.ticket.sheet.reply")).toHaveText(reply);
    await expect(sheet.getByTestId("ask.ticket.sheet.answeredBy")).toContainText("Ayşe Demir");
    // The photo comes back from the server, for the member alone.
    await expect(sheet.getByTestId(`ask.ticket.sheet.photo.${photoId}`)).toBeVisible();
    const followUp = "Teşekkürler; ocakta ödenmezse size yeniden yazacağım. Şubat için de geçerli mi?";
    await sheet.getByTestId("ask.ticket.sheet.followUp").fill(followUp);
    await expectAccessible(page, "the answered ticket's sheet with a follow-up typed");
    const wrote = posted(page, `/api/v1/tickets/${ticket.id}/messages`);
    await sheet.getByTestId("ask.ticket.sheet.followUp.send").click();
    const wroteAnswer = await wrote;
    expect(wroteAnswer.status()).toBe(201);
    const messages = (await wroteAnswer.json()).ticket.messages as {
      id: string;
      from: string;
      text: string;
    }[];
    // The newest message is expected at the end of the list. If the list were empty, `turn` would
    // be undefined and the next check would fail, before the id is used in a locator.
    const turn = messages.at(-1);
    expect(turn).toMatchObject({ from: "member", text: followUp });
    await expect(sheet.getByTestId(`ask.ticket.sheet.message.${turn?.id}`)).toContainText(followUp);
    // An emptied field shows that the app took the message as sent; text left behind could be sent
    // a second time.
    await expect(sheet.getByTestId("ask.ticket.sheet.followUp")).toHaveValue("");

    // The representative's desk shows the follow-up, and the ticket waits for an answer again.
    await desk.reload();
    // The desk is still on the ticket's detail, and the reload fetches it again. The message is
    // looked up by the id the member's side received, so both sides are shown to hold the same
    // entry.
    const shown = desk.getByTestId(`console.tickets.detail.message.${turn?.id}`);
    await expect(shown).toContainText(followUp);
    await expect(shown).toContainText("Üye yeniden yazdı");
    await expect(desk.getByTestId("console.tickets.answer")).toBeVisible();
    await expectConsoleAccessible(desk, "a ticket with the member's follow-up");
    // This page has its own context, apart from the test's `page`, so it is closed by hand.
    await desk.context().close();
  });
});

test.describe("password mode", () => {
  // No staff password is set, as nothing in this group signs in to the console.
  const server = new TestServer({ KOVANTA_AUTH_MODE: "password" });
  const account = { username: "selin.kaya", password: "uçtan uca üye şifresi" };
  // The account is made once, after the server is up, because registering needs a running server.
  // An independent account names no union or workplace.
  test.beforeAll(async () => {
    await server.start();
    const made = await api(server, undefined, "POST", "/auth/register", {
      displayName: "Selin Kaya",
      username: account.username,
      password: account.password,
      accountType: "independent",
    });
    expect(made.status).toBe(201);
  });
  test.afterAll(async () => server.dispose());

  // Expects the sign-in screen to be open already and doesn't load any address itself. Going to a
  // page here would replace the shared address whose survival is being tested.
  async function signIn(page: Page): Promise<void> {
    await expect(page.getByText("Hesabınıza giriş yapın")).toBeVisible();
    await page.getByTestId("password.username").fill(account.username);
    await page.getByTestId("password.password").fill(account.password);
    await page.getByTestId("password.submit").click();
  }

  test("a shared address opens its page after sign-in, and a reload opens it again after the next one", async ({
    browser,
  }) => {
    // A browser that never had a session, as a link shared in a message opens it.
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      locale: "tr-TR",
      timezoneId: "Europe/Istanbul",
    });
    const page = await context.newPage();
    await page.goto(`${server.url}${CONVERSATION}`);
    await expect(page.getByTestId("password.username")).toBeVisible();
    // Checked after the sign-in field is visible, so the page has been drawn: the conversation is
    // held back until the member signs in.
    await expect(page.getByTestId("conversation")).toHaveCount(0);
    await expectAccessible(page, "sign-in before a shared address");
    await signIn(page);
    // Nothing navigates between the sign-in and this check, so the app itself must have kept the
    // address that was asked for.
    await expectConversation(page);
    await expectPath(page, CONVERSATION);
    await expectAccessible(page, "a shared conversation after sign-in");

    // The session lives in memory only: a reload asks to sign in again and then opens the same page.
    await page.reload();
    await expect(page.getByTestId("password.username")).toBeVisible();
    await signIn(page);
    await expectConversation(page);
    await expectPath(page, CONVERSATION);

    // Back leads from the page to home.
    await page.getByTestId("app.back").click();
    // The greeting carries the registered name, so Back led to this member's home with the session
    // still open.
    await expect(page.getByTestId("home.greeting")).toContainText("Merhaba Selin,");
    await context.close();
  });
});
