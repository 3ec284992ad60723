/*
 * Drives a real browser against a running server to check what becomes of an account when its
 * owner deletes it, downloads its data or moves it to another phone number. Each group of tests
 * starts one server in its own sign-in mode and shares it, so each password test registers its own
 * user name. Data is prepared through the API first, and only the steps under test go through the
 * screens. The results are then read from another side as well: the API, the staff console, the
 * saved file or the server's output.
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

const PILOT_UNION = "org-dayanisma-is";
const PILOT_WORKPLACE = "org-pilot-kurum";
/** The seed's forming group at the pilot workplace, with two colleagues approved already. */
const FORMING_GROUP = "grp-pilot-yaz-tatili";
/**
 * Both the registration and the typed sign-in use this one value, so the two can't drift apart.
 * Its spaces and Turkish letters also travel through the JSON bodies and the form fields.
 */
const PASSWORD = "uzun ve gizli bir şifre";
const DELETED = "Silinmiş kullanıcı";
/**
 * The same sentence is expected for a wrong password and for an account that is gone. The deletion
 * screen in the app answers differently ("Şifre hatalı."), since the member is already signed in
 * there and only the password is asked.
 */
const WRONG_CREDENTIALS = "Kullanıcı adı veya şifre hatalı.";

/**
 * `token` is the session opened by registration through the API. It is separate from any session
 * the browser opens later, which lets a test check that deletion ends sessions elsewhere too.
 */
interface Member {
  id: string;
  token: string;
  username: string;
}

/**
 * A password-mode account of the pilot workplace, its membership verified by the union admin, so
 * the member's channels (tickets, groups) are open to it.
 */
async function verifiedMember(server: TestServer, name: string, username: string): Promise<Member> {
  const registered = await api<{ token: string }>(server, undefined, "POST", "/auth/register", {
    displayName: name,
    username,
    password: PASSWORD,
    accountType: "union",
    unionId: PILOT_UNION,
    workplaceId: PILOT_WORKPLACE,
  });
  // Checked before the body is used, so a refused registration fails here and not later as a
  // missing token.
  expect(registered.status).toBe(201);
  const { token } = registered.json;
  const profile = await api<{ user: { id: string }; requests: { id: string }[] }>(
    server,
    token,
    "GET",
    "/me/profile",
  );
  // Registering with a union and a workplace leaves exactly one membership request. This check
  // also means the `?? ""` below is never used: an empty list has already failed the test.
  expect(profile.json.requests).toHaveLength(1);
  const admin = await staffToken(server, STAFF.unionAdmin.username);
  const requestId = encodeURIComponent(profile.json.requests[0]?.id ?? "");
  const verified = await api(server, admin, "POST", `/staff/membership-requests/${requestId}/verify`, {});
  expect(verified.status).toBe(200);
  return { id: profile.json.user.id, token, username };
}

/** A listing and a ticket of the member's, made through the API; answers their ids. */
async function listingAndTicket(server: TestServer, member: Member, name: string) {
  // The data copy test compares this title word for word, so a change here must be made there too.
  const listing = await api<{ listing: { id: string } }>(server, member.token, "POST", "/listings", {
    title: "Bebek arabası, katlanır",
    description: "İki yıl kullanıldı, tekerlekleri sağlam.",
    price: 900,
    category: "Ev",
  });
  expect(listing.status).toBe(201);
  // The name is put into the message on purpose: the deletion test looks for it to be gone while
  // the rest of the sentence stays. The words after it are matched by the deletion and data copy
  // tests.
  const ticket = await api<{ ticket: { id: string } }>(server, member.token, "POST", "/tickets", {
    category: "Maaş / eksik ödeme",
    message: `Ben ${name}; kasım bordromda gece zammı eksik görünüyor.`,
    privacy: "representative",
    recipient: "representative",
  });
  expect(ticket.status).toBe(201);
  return { listingId: listing.json.listing.id, ticketId: ticket.json.ticket.id };
}

/** Signs in to the app with the user name and the password, as typed on the sign-in screen. */
async function signInToApp(page: Page, url: string, username: string): Promise<void> {
  // Returns right after the click without checking that the sign-in succeeded, so callers wait for
  // the home greeting before they go on.
  await page.goto(url);
  await expect(page.getByText("Hesabınıza giriş yapın")).toBeVisible();
  await page.getByTestId("password.username").fill(username);
  await page.getByTestId("password.password").fill(PASSWORD);
  await page.getByTestId("password.submit").click();
}

/** Opens the Profil tab's "Hesap ve Güvenlik" and the row `row` in it. */
async function openAccountRow(page: Page, row: string): Promise<void> {
  // Needs a signed-in page that shows the shell's tabs. Waiting for the tab's content keeps the
  // next click from running before the profile is drawn.
  await page.getByTestId("shell.tab.profile").click();
  await expect(page.getByTestId("tab.Profil")).toBeVisible();
  await page.getByTestId("profile.account").click();
  await page.getByTestId(row).click();
}

test.describe("password mode", () => {
  // The staff password given to the server is the constant shared with the console helpers; the
  // tests below need staff both through the API and on the console's sign-in screen.
  const server = new TestServer({
    KOVANTA_AUTH_MODE: "password",
    KOVANTA_DEMO_STAFF_PASSWORD: STAFF_PASSWORD,
  });
  test.beforeAll(async () => server.start());
  test.afterAll(async () => server.dispose());

  test("a member with a listing, a ticket and a group turn deletes the account in the app; the sign-in fails, the ticket and the turn stay as Silinmiş kullanıcı", async ({
    page,
    browser,
  }) => {
    const name = "Deniz Aksu";
    const member = await verifiedMember(server, name, "deniz.aksu");
    const { ticketId } = await listingAndTicket(server, member, name);
    // A turn in a group that has started: the member joins the forming group, which then starts.
    const joined = await api(server, member.token, "POST", `/solidarity-groups/${FORMING_GROUP}/join`, {
      consent: true,
    });
    expect(joined.status).toBe(201);
    // This token is used again at the end to read the group, when the member's own token no longer
    // works.
    const representative = await staffToken(server, STAFF.workplaceRepresentative.username);
    const group = `/staff/solidarity-groups/${FORMING_GROUP}`;
    // The order matters: the member joins, the representative approves, and only then is the group
    // started, so that the turns drawn up at the start include this member.
    expect(
      (await api(server, representative, "POST", `${group}/members/${member.id}/approve`, {})).status,
    ).toBe(200);
    const started = await api<{ group: { turns: { recipient: { id: string } }[] } }>(
      server,
      representative,
      "POST",
      `${group}/start`,
      {},
    );
    expect(started.status).toBe(200);
    // Checks for containment, not equality, because the colleagues approved in the seed are in the
    // group too.
    expect(started.json.group.turns.map((turn) => turn.recipient.id)).toContain(member.id);

    await signInToApp(page, server.url, member.username);
    await expect(page.getByTestId("home.greeting")).toContainText("Merhaba Deniz,");
    await openAccountRow(page, "profile.deleteAccount");
    await expect(page.getByTestId("deleteAccount.kept")).toContainText(DELETED);
    // A refused attempt comes first. The second attempt below works on the same screen, which
    // shows that the refusal left both the account and the session in place.
    await page.getByTestId("deleteAccount.password").fill("yanlış şifre");
    await page.getByTestId("deleteAccount.confirm").click();
    const dialog = page.getByTestId("dialog");
    await dialog.getByRole("button", { name: "Hesabımı sil" }).click();
    // The dialog has to be gone before the error behind it is read. The locator is looked up anew
    // on each use, so the same constant finds the second dialog further down.
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId("deleteAccount.error")).toHaveText("Şifre hatalı.");
    await expectAccessible(page, "account deletion, a wrong password refused");

    await page.getByTestId("deleteAccount.password").fill(PASSWORD);
    // The wait is set up before the clicks; started afterwards, it could miss a quick answer. It
    // isn't awaited here because the request goes out only once the dialog is confirmed.
    const deleted = page.waitForResponse(
      (r) => r.request().method() === "POST" && r.url().endsWith("/me/account/deletion"),
    );
    await page.getByTestId("deleteAccount.confirm").click();
    await dialog.getByRole("button", { name: "Hesabımı sil" }).click();
    expect((await deleted).status()).toBe(200);
    // Signed out on this device, and on every other: the session the API calls used ended too.
    await expect(page.getByText("Hesabınıza giriş yapın")).toBeVisible();
    expect((await api(server, member.token, "GET", "/me/profile")).status).toBe(401);

    // The app is already back at the sign-in screen, so the fields are filled in place, without
    // loading the page again.
    await page.getByTestId("password.username").fill(member.username);
    await page.getByTestId("password.password").fill(PASSWORD);
    await page.getByTestId("password.submit").click();
    await expect(page.getByTestId("password.error")).toHaveText(WRONG_CREDENTIALS);

    // The ticket stays for the representatives, asked by the pseudonym, the name taken out of its text.
    const desk = await consolePage(browser);
    await signInToConsole(desk, server.url, STAFF.workplaceRepresentative);
    await desk.goto(`${server.url}/console/gelen-sorular/${encodeURIComponent(ticketId)}`);
    await expect(desk.getByTestId("console.tickets.detail.asker")).toHaveText(`Soran: ${DELETED}`);
    const question = desk.getByTestId("console.tickets.detail.question");
    // This check comes first for a reason: it waits until the question is loaded. The one after it
    // would also pass on an empty element, and so prove nothing alone.
    await expect(question).toContainText("kasım bordromda gece zammı eksik görünüyor");
    await expect(question).not.toContainText(name);
    await expectConsoleAccessible(desk, "a deleted member's ticket");
    await desk.context().close();

    // The group keeps its turn order, the turn received by the pseudonym.
    const kept = await api<{ group: { turns: { recipient: { id: string; displayName: string } }[] } }>(
      server,
      representative,
      "GET",
      group,
    );
    // The turn is found by the member's old id, which stays while the display name changes. If the
    // turn were missing, the optional chaining gives undefined and the comparison fails.
    const turn = kept.json.group.turns.find((t) => t.recipient.id === member.id);
    expect(turn?.recipient.displayName).toBe(DELETED);
  });

  test("the deletion page on the web deletes an account without the app", async ({ browser }) => {
    const member = await verifiedMember(server, "Ece Tunç", "ece.tunc");
    // A plain browser page, no app in it.
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${server.url}/hesap-silme`);
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("Kovanta hesabını silme");
    await page.getByLabel("Kullanıcı adı").fill(member.username);
    await page.getByLabel("Şifre").fill("yanlış şifre");
    await page.getByRole("checkbox").check();
    await expectAccessible(page, "web deletion page");
    await page.getByRole("button", { name: "Hesabımı sil" }).click();
    await expect(page.getByRole("alert")).toHaveText(WRONG_CREDENTIALS);
    // The page comes back with the user name kept and the rest to fill in again.
    await expect(page.getByLabel("Kullanıcı adı")).toHaveValue(member.username);
    await expectAccessible(page, "web deletion page, a wrong password refused");
    // Only the password and the checkbox are given again, because the user name was kept.
    await page.getByLabel("Şifre").fill(PASSWORD);
    await page.getByRole("checkbox").check();
    await page.getByRole("button", { name: "Hesabımı sil" }).click();
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("Hesabınız silindi");
    await expect(page.getByRole("status")).toContainText("Tüm cihazlardaki oturumlarınız kapatıldı.");
    await expectAccessible(page, "web deletion page, done");
    await context.close();

    // Asked through the API without a token, so the refusal comes from the server itself and
    // doesn't depend on what a page shows.
    const again = await api<{ error: string }>(server, undefined, "POST", "/auth/login", {
      username: member.username,
      password: PASSWORD,
    });
    expect(again.status).toBe(401);
    expect(again.json.error).toBe(WRONG_CREDENTIALS);
    expect((await api(server, member.token, "GET", "/me/profile")).status).toBe(401);
  });

  test("a member's data copy holds their listing and ticket", async ({ page }) => {
    const name = "Kaan Er";
    const member = await verifiedMember(server, name, "kaan.er");
    const { listingId, ticketId } = await listingAndTicket(server, member, name);

    await signInToApp(page, server.url, member.username);
    await expect(page.getByTestId("home.greeting")).toContainText("Merhaba Kaan,");
    await openAccountRow(page, "profile.dataCopy");
    await page.getByTestId("dataCopy.ask").click();
    await expect(page.getByTestId("dataCopy.ready")).toBeVisible();
    const download = page.getByTestId("dataCopy.download");
    // Visible isn't enough: the button must also be enabled before the accessibility check and the
    // click.
    await expect(download).toBeEnabled();
    await expectAccessible(page, "data copy, ready");
    // The button opens the download address in a new window, which closes as the file is saved;
    // the download is the opener's.
    const downloaded = page.waitForEvent("download");
    await download.click();
    const saved = await downloaded;
    expect(saved.suggestedFilename()).toMatch(/^kovanta-verilerim-\d{4}-\d{2}-\d{2}\.json$/);
    // The cast only tells the compiler the shape; the checks below test the values. The file names
    // its fields in snake case (`display_name`), unlike the API's `displayName`.
    const file = JSON.parse(await readStream(await saved.createReadStream())) as {
      user_id: string;
      sections: {
        profile: { display_name: string; username: string };
        market: { listings: { id: string; title: string }[] };
        tickets: { id: string; detail: string }[];
      };
    };
    expect(file.user_id).toBe(member.id);
    expect(file.sections.profile).toMatchObject({ display_name: name, username: member.username });
    // Full equality on a fresh account: one listing and no other, so an entry belonging to someone
    // else would fail the test.
    expect(file.sections.market.listings.map((l) => [l.id, l.title])).toEqual([
      [listingId, "Bebek arabası, katlanır"],
    ]);
    expect(file.sections.tickets.map((t) => t.id)).toEqual([ticketId]);
    expect(file.sections.tickets[0]?.detail).toContain("gece zammı");
  });
});

/**
 * Joins all chunks before decoding. A Turkish letter takes two bytes in UTF-8 and may be split
 * between chunks; decoding each chunk alone would garble it.
 */
async function readStream(stream: NodeJS.ReadableStream): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.from(chunk));
  return Buffer.concat(chunks).toString("utf8");
}

/** The server's wait between two codes to one phone, and a little more. */
const RESEND_WAIT_MS = 60_500;

/**
 * For "02" this matches a line such as "Kovanta doğrulama kodu (+90 5** *** ** 02): 123456" and
 * captures the six digits. Only the last two digits tell numbers apart, so the numbers used in
 * this group must differ in them.
 */
const CODE_LINE = (lastDigits: string) =>
  new RegExp(`Kovanta doğrulama kodu \\(\\+90 5\\*\\* \\*\\*\\* \\*\\* ${lastDigits}\\): (\\d{6})`);

test.describe("sms mode", () => {
  const server = new TestServer({ KOVANTA_AUTH_MODE: "sms", KOVANTA_SMS_SENDER: "console" });
  test.beforeAll(async () => server.start());
  test.afterAll(async () => server.dispose());

  /** A sign-in code for `phone` through the API, read from the server's output; answers the session's user id. */
  async function signInByApi(phone: string): Promise<string> {
    // The log's length is taken before the request, so the search starts after older lines and
    // can't pick up an earlier code for the same number.
    const from = server.log.length;
    const asked = await api<{ challengeId: string }>(server, undefined, "POST", "/auth/request-code", {
      phone,
    });
    expect(asked.status).toBe(200);
    // The result is a regular expression match: its first item is the whole line and the second is
    // the code, hence the skipped place. "05321114401" gives the ending "01".
    const [, code] = await server.waitForOutput(CODE_LINE(phone.slice(-2)), from);
    const signedIn = await api<{ token: string }>(server, undefined, "POST", "/auth/verify-code", {
      phone,
      challengeId: asked.json.challengeId,
      code,
    });
    expect(signedIn.status).toBe(200);
    const profile = await api<{ user: { id: string } }>(server, signedIn.json.token, "GET", "/me/profile");
    return profile.json.user.id;
  }

  test("a member moves the account to a new number with its code; the old number no longer reaches it", async ({
    page,
  }) => {
    // A phone gets one code a minute, and each number here gets two: the wait is the server's rule.
    test.setTimeout(120_000);
    const oldPhone = "05321114401";
    const newPhone = "05321114402";
    await page.goto(server.url);
    await page.getByTestId("phone.number").fill(oldPhone);
    let from = server.log.length;
    await page.getByTestId("phone.requestCode").click();
    const [, firstCode] = await server.waitForOutput(CODE_LINE("01"), from);
    // The code was stored before it was printed, so the minute is counted from no earlier than this.
    const firstCodeAt = Date.now();
    await page.getByTestId("phone.code").fill(firstCode);
    // The browser's own session token is taken from this answer, so the API call below acts on the
    // very account the page is signed in to.
    const verified = page.waitForResponse((r) => r.url().endsWith("/auth/verify-code"));
    await page.getByTestId("phone.signIn").click();
    const { token } = (await (await verified).json()) as { token: string };
    // A name is set so that the greeting at the end can show that the new number reached this
    // account and not a fresh one.
    const named = await api<{ user: { id: string } }>(server, token, "PATCH", "/me/profile", {
      displayName: "Derya Koç",
    });
    expect(named.status).toBe(200);
    const accountId = named.json.user.id;

    await openAccountRow(page, "profile.changePhone");
    await page.getByTestId("account.phone.number").fill(newPhone);
    from = server.log.length;
    await page.getByTestId("account.phone.requestCode").click();
    const [, changeCode] = await server.waitForOutput(CODE_LINE("02"), from);
    // Both waits count from their own code, so they overlap and don't add up. If 20 seconds have
    // passed when a wait is reached, it lasts 60,500 − 20,000 = 40,500 ms; once the time is over,
    // it is zero.
    const secondCodeAt = Date.now();
    await expect(page.getByTestId("account.phone.status")).toHaveText(
      "Kod yeni numaranıza gönderildi. Gelen kodu girin.",
    );
    await page.getByTestId("account.phone.code").fill(changeCode);
    // Marked before the confirming click, because the notice to the old number, ending in 01, is
    // printed as a result of it.
    from = server.log.length;
    await page.getByTestId("account.phone.verify").click();
    await expect(page.getByTestId("account.phone.status")).toHaveText(
      "Telefon numaranız değişti. Artık +90 5** *** ** 02 numarasıyla giriş yapacaksınız; eski numaranıza bilgi verildi.",
    );
    await server.waitForOutput(/Kovanta bildirim SMS'i gönderildi \(\+90 5\*\* \*\*\* \*\* 01\)/, from);
    await expectAccessible(page, "phone number changed");
    await page.getByTestId("app.back").click();
    await page.getByTestId("profile.logout").click();
    await expect(page.getByTestId("phone.number")).toBeVisible();

    // A code for the old number now opens another, new account, not this one.
    await page.waitForTimeout(Math.max(0, firstCodeAt + RESEND_WAIT_MS - Date.now()));
    // The API sign-in leaves the browser alone, so the page still stands at the sign-in screen for
    // the next step.
    expect(await signInByApi(oldPhone)).not.toBe(accountId);

    // The new number signs in to the account.
    await page.waitForTimeout(Math.max(0, secondCodeAt + RESEND_WAIT_MS - Date.now()));
    await page.getByTestId("phone.number").fill(newPhone);
    from = server.log.length;
    await page.getByTestId("phone.requestCode").click();
    const [, code] = await server.waitForOutput(CODE_LINE("02"), from);
    await page.getByTestId("phone.code").fill(code);
    await page.getByTestId("phone.signIn").click();
    await expect(page.getByTestId("home.greeting")).toContainText("Merhaba Derya,");
  });
});
