/*
 * Runs two end-to-end stories against real servers, using the staff console, the member app and
 * direct API calls side by side. Both stories register members through the API, have the union
 * admin verify them, and then let staff prepare something at the console that members answer in
 * separate browser contexts. Ids returned by the console's create request are carried into the
 * app's addresses and test ids, which ties the two sides together. Order matters throughout:
 * members exist before anything opens, answers come before closing, and results are read after
 * publishing. A member of another workplace acts as the counter-example in both stories.
 */
import { type Browser, expect, type Page, test } from "@playwright/test";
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

// Asking the members: a workplace survey prepared at the console, answered in the app and its results
// published to that workplace alone; and a secret ballot on the pilot agreement, voted by its covered
// members, counted after its window and checked by each voter's receipt.

const PILOT_UNION = "org-dayanisma-is";
/**
 * The survey form finds this workplace by typing "Pilot" and the ballot reaches it through the
 * agreement, so members registered here are the ones expected to take part.
 */
const PILOT_WORKPLACE = "org-pilot-kurum";
/** A workplace of the same union that the pilot agreement does not cover. */
const OTHER_WORKPLACE = "org-marmara-lojistik";
/**
 * Used as the accessible name of the option picked in the ballot form, so it has to match the text
 * the console lists, including the dash between the years.
 */
const PILOT_AGREEMENT = "Pilot Kurum İşletme Toplu İş Sözleşmesi 2025–2027";
/**
 * Shared by the members registered here, which is why `Member` carries no password:
 * `verifiedMember` registers with it and `openSignedIn` types it.
 */
const PASSWORD = "uzun ve gizli bir şifre";
const DESK = "anketler-ve-oylamalar";

/**
 * Password mode gives the app the sign-in form that `openSignedIn` fills. The staff password comes
 * from the console helper's own constant, so server and helper cannot drift apart.
 */
const SERVER_ENV = {
  KOVANTA_AUTH_MODE: "password",
  KOVANTA_DEMO_STAFF_PASSWORD: STAFF_PASSWORD,
  KOVANTA_SURVEY_ANSWER_SECRET: "uctan-uca-anket-anahtari-0123456789abcdef",
  KOVANTA_BALLOT_SECRET: "uctan-uca-oylama-anahtari-0123456789abcdef",
};

/**
 * Holds both ways to act as a member: `username` for the sign-in form, `token` for calling the API
 * without a page.
 */
interface Member {
  name: string;
  username: string;
  token: string;
}

/** A member of `workplace` registered through the API and verified by the union admin. */
async function verifiedMember(
  server: TestServer,
  admin: string,
  name: string,
  username: string,
  workplace: string,
): Promise<Member> {
  // Sent without a token, since the account does not exist yet; the response supplies the one used
  // from here on.
  const registered = await api<{ token: string }>(server, undefined, "POST", "/auth/register", {
    displayName: name,
    username,
    password: PASSWORD,
    accountType: "union",
    unionId: PILOT_UNION,
    workplaceId: workplace,
  });
  expect(registered.status).toBe(201);
  const token = registered.json.token;
  // Registration leaves a membership request behind, and its id is read from the member's own
  // profile because the register response is not used for it.
  const profile = await api<{ requests: { id: string }[] }>(server, token, "GET", "/me/profile");
  // With no request listed the id becomes an empty string, and the status check after the verify
  // call is left to notice it. Encoding keeps the id within one path segment.
  const request = encodeURIComponent(profile.json.requests[0]?.id ?? "");
  const verified = await api(server, admin, "POST", `/staff/membership-requests/${request}/verify`, {});
  expect(verified.status).toBe(200);
  return { name, username, token };
}

/** A phone-sized page of its own browser context, so each member has a session of their own. */
async function appPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  return context.newPage();
}

/**
 * Opens the app at `path` and signs in with the user name and the password; the address waits across
 * the sign-in and opens after it.
 */
async function openSignedIn(page: Page, url: string, member: Member, path = ""): Promise<void> {
  // `path` is given without a leading slash, because the slash is added here; the default opens
  // the root address.
  await page.goto(`${url}/${path}`);
  // Also called on pages that signed in earlier, so it relies on a full page load bringing the
  // sign-in form back. A session that survived the load would fail at this line.
  await expect(page.getByText("Hesabınıza giriş yapın")).toBeVisible();
  await page.getByTestId("password.username").fill(member.username);
  await page.getByTestId("password.password").fill(PASSWORD);
  // Returns right after the click without waiting for the next screen; callers follow with an
  // expectation or a locator action that waits.
  await page.getByTestId("password.submit").click();
}

/** A datetime-local value in Türkiye's time (UTC+3, no summer time). */
function turkeyLocal(at: Date): string {
  // Adds three hours and then reads the UTC digits as local time: 22:30Z on 1 January becomes
  // 01:30 on 2 January. Keeping 16 characters drops the seconds and the zone, so the value is cut
  // down to the minute.
  return new Date(at.getTime() + 3 * 3_600_000).toISOString().slice(0, 16);
}

/** Clicks a console button that asks first, and confirms. */
async function confirmed(page: Page, testId: string): Promise<void> {
  // Relies on the console naming the confirming button after the first one, with `.confirm`
  // appended.
  await page.getByTestId(testId).click();
  await page.getByTestId(`${testId}.confirm`).click();
}

test.describe("a workplace survey", () => {
  const server = new TestServer(SERVER_ENV);
  test.beforeAll(async () => server.start());
  test.afterAll(async () => server.dispose());

  test("the representative prepares it at the console, two members answer in the app, the results are published to them, and a member of another workplace never sees it", async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const admin = await staffToken(server, STAFF.unionAdmin.username);
    const first = await verifiedMember(server, admin, "Ece Toprak", "anket.ece", PILOT_WORKPLACE);
    const second = await verifiedMember(server, admin, "Kerem Uysal", "anket.kerem", PILOT_WORKPLACE);
    // Same union, same admin, same verification as the other two; the workplace is the one
    // difference that can explain why the survey stays hidden from this member.
    const outsider = await verifiedMember(server, admin, "Nehir Aksoy", "anket.nehir", OTHER_WORKPLACE);

    const desk = await consolePage(browser);
    await signInToConsole(desk, server.url, STAFF.workplaceRepresentative);
    await desk.goto(`${server.url}/console/${DESK}`);
    await desk.getByTestId("console.surveys.new").click();
    const form = desk.getByTestId("console.surveys.form");
    await form.getByTestId("console.surveys.form.title").fill("Servis saatleri");
    await form.getByTestId("console.surveys.form.explanation").fill("Yeni vardiya düzeni için görüşünüz.");
    await form.getByTestId("console.surveys.form.question.0.text").fill("Sabah servisi 07.30'da kalksın mı?");
    // One option per line. Their positions become the answer indexes used in the app: 0 is "Evet",
    // 1 is "Hayır".
    await form.getByTestId("console.surveys.form.question.0.options").fill("Evet\nHayır");
    // The fields numbered 1 belong to this second question, so it has to be added before they can
    // be filled.
    await form.getByTestId("console.surveys.form.addQuestion").click();
    await form.getByTestId("console.surveys.form.question.1.kind").selectOption("scale");
    await form.getByTestId("console.surveys.form.question.1.text").fill("Servisten ne kadar memnunsunuz?");
    await form.getByTestId("console.surveys.form.workplace").click();
    await form.getByTestId("console.surveys.form.workplace").fill("Pilot");
    // Looked up on the whole page rather than inside `form`, unlike the fields around it.
    await desk.getByRole("option", { name: /Pilot Kurum/ }).click();
    await expect(form.getByTestId("console.surveys.form.workplaces")).toContainText("Pilot Kurum");
    // Opening an hour ago and closing a day from now puts the present well inside the window, so
    // members can answer as soon as the survey is opened, and losing the seconds does not matter.
    await form
      .getByTestId("console.surveys.form.opensAt")
      .fill(turkeyLocal(new Date(Date.now() - 3_600_000)));
    await form
      .getByTestId("console.surveys.form.closesAt")
      .fill(turkeyLocal(new Date(Date.now() + 86_400_000)));
    await expect(form.getByTestId("console.surveys.form.anonymous")).toBeChecked();
    await expectConsoleAccessible(desk, "a new survey");
    // The wait starts before the click, otherwise a quick response could pass unseen. Matching on
    // method and address ending skips other requests the page makes.
    const created = desk.waitForResponse(
      (r) => r.request().method() === "POST" && r.url().endsWith("/api/v1/staff/surveys"),
    );
    await form.getByTestId("console.surveys.form.save").click();
    const answer = await created;
    expect(answer.status()).toBe(201);
    const survey = ((await answer.json()) as { survey: { id: string; questions: { id: string }[] } }).survey;
    // Taken by position, so this depends on the response listing the questions in the order they
    // were entered.
    const [choice, scale] = survey.questions.map((question) => question.id);
    const record = desk.getByTestId("console.surveys.record");
    await expect(record.getByTestId("console.surveys.state")).toHaveText("Taslak");
    await confirmed(desk, "console.surveys.open");
    await expect(record.getByTestId("console.surveys.state")).toHaveText("Açık");

    // The first member finds it from the Dayanışma tab, the second from the home card.
    const ece = await appPage(browser);
    await openSignedIn(ece, server.url, first);
    await expect(ece.getByTestId("home.greeting")).toContainText("Merhaba Ece,");
    await ece.getByTestId("shell.tab.solidarity").click();
    await ece.getByTestId("solidarity.hub.votes.tap").click();
    await ece.getByTestId(`votes.survey.${survey.id}.tap`).click();
    await expect(ece.getByTestId("survey.header")).toContainText("Servis saatleri");
    // The last part of the id is an option's index for the choice question, but the rating itself
    // for the scale question below.
    await ece.getByTestId(`survey.answer.${choice}.0`).click();
    await ece.getByTestId(`survey.answer.${scale}.5`).click();
    await expectAccessible(ece, "a survey being answered");
    await ece.getByTestId("survey.send").click();
    await expect(ece.getByTestId("survey.saved")).toBeVisible();

    const kerem = await appPage(browser);
    await openSignedIn(kerem, server.url, second);
    await expect(kerem.getByTestId("home.votes.subtitle")).toBeVisible();
    await kerem.getByTestId("home.votes.tap").click();
    await kerem.getByTestId(`votes.survey.${survey.id}.tap`).click();
    // Opposite answers to the first member's, so each option ends with one vote and the average is
    // (5 + 1) / 2 = 3.
    await kerem.getByTestId(`survey.answer.${choice}.1`).click();
    await kerem.getByTestId(`survey.answer.${scale}.1`).click();
    await kerem.getByTestId("survey.send").click();
    await expect(kerem.getByTestId("survey.saved")).toBeVisible();

    // The representative closes it and publishes the results.
    await desk.reload();
    await expect(record.getByTestId("console.surveys.state")).toHaveText("Açık");
    await confirmed(desk, "console.surveys.close");
    await expect(record.getByTestId("console.surveys.state")).toHaveText("Kapandı");
    await expect(record.getByTestId("console.surveys.answerCount")).toHaveText("Toplam 2 yanıt.");
    await confirmed(desk, "console.surveys.publish");
    await expect(record.getByTestId("console.surveys.state")).toHaveText("Yayımlandı");
    await expectConsoleAccessible(desk, "a survey's published results");

    await openSignedIn(ece, server.url, first, `dayanisma/anketler/${survey.id}`);
    const results = ece.getByTestId("survey.results");
    await expect(results).toContainText("2 kişi yanıtladı");
    // The scale answers were 5 and 1.
    await expect(ece.getByTestId(`survey.result.${choice}`)).toContainText("Evet: 1");
    await expect(ece.getByTestId(`survey.result.${choice}`)).toContainText("Hayır: 1");
    await expect(ece.getByTestId(`survey.result.${scale}`)).toContainText("5: 1");
    await expect(ece.getByTestId(`survey.result.${scale}`)).toContainText("Ortalama: 3");
    await expectAccessible(ece, "a survey's results");

    // Another workplace's member: no row in the list, and its address answers not found.
    const nehir = await appPage(browser);
    await openSignedIn(nehir, server.url, outsider, "dayanisma/anketler");
    // Waiting for the empty state first gives the next check meaning: a count of zero would also
    // hold while the list is still loading.
    await expect(nehir.getByTestId("votes.surveys.empty")).toBeVisible();
    await expect(nehir.getByTestId(`votes.survey.${survey.id}`)).toHaveCount(0);
    await openSignedIn(nehir, server.url, outsider, `dayanisma/anketler/${survey.id}`);
    await expect(nehir.getByTestId("survey.error")).toHaveText("Anket bulunamadı.");
    // Asks the server directly with the outsider's token, showing that the refusal does not depend
    // on what the app chooses to display.
    expect((await api(server, outsider.token, "GET", `/surveys/${survey.id}`)).status).toBe(404);
  });
});

test.describe("a secret ballot", () => {
  const server = new TestServer(SERVER_ENV);
  test.beforeAll(async () => server.start());
  test.afterAll(async () => server.dispose());

  test("the union admin opens it on the agreement, three covered members vote, an outsider is refused, and after the count each voter finds their receipt counted", async ({
    browser,
  }) => {
    // The test sits out the ballot's window in real time, which can take up to two minutes on top
    // of the sign-ins.
    test.setTimeout(240_000);
    const admin = await staffToken(server, STAFF.unionAdmin.username);
    // Registered and verified before the ballot opens; anyone verified later would miss the frozen
    // electorate.
    const voters = [
      await verifiedMember(server, admin, "Baran Kılıç", "oy.baran", PILOT_WORKPLACE),
      await verifiedMember(server, admin, "Defne Yalçın", "oy.defne", PILOT_WORKPLACE),
      await verifiedMember(server, admin, "Emir Koç", "oy.emir", PILOT_WORKPLACE),
    ];
    const outsider = await verifiedMember(server, admin, "Sude Er", "oy.sude", OTHER_WORKPLACE);
    /** Each voter's choice: two accept, one does not. */
    const choices = [0, 0, 1];

    // The window ends at a whole minute (the form's resolution) at least a minute from now, the votes
    // cast before it; the server's real clock decides when it may be closed.
    const closesAt = new Date(Math.ceil((Date.now() + 60_000) / 60_000) * 60_000);
    const desk = await consolePage(browser);
    await signInToConsole(desk, server.url, STAFF.unionAdmin);
    await desk.goto(`${server.url}/console/${DESK}`);
    await desk.getByTestId("console.ballots.new").click();
    const form = desk.getByTestId("console.ballots.form");
    await form.getByTestId("console.ballots.form.agreement").click();
    await desk.getByRole("option", { name: PILOT_AGREEMENT }).click();
    await form
      .getByTestId("console.ballots.form.question")
      .fill("Toplu iş sözleşmesi taslağını kabul ediyor musunuz?");
    // The form's prefilled order fixes the meaning of the indexes in `choices`: 0 accepts, 1 does
    // not.
    await expect(form.getByTestId("console.ballots.form.choices")).toHaveValue(
      "Kabul ediyorum\nKabul etmiyorum",
    );
    // Already a whole minute, so cutting the seconds loses nothing. At 12:00:20 the end is
    // 12:02:00, leaving 100 seconds; the form and all three votes have to fit in that time.
    await form.getByTestId("console.ballots.form.closesAt").fill(turkeyLocal(closesAt));
    await form.getByTestId("console.ballots.form.quorum").fill("50");
    await expectConsoleAccessible(desk, "a new ballot");
    const opened = desk.waitForResponse(
      (r) => r.request().method() === "POST" && r.url().endsWith("/api/v1/staff/ballots"),
    );
    await confirmed(desk, "console.ballots.form.open");
    const answer = await opened;
    expect(answer.status()).toBe(201);
    const ballot = ((await answer.json()) as { ballot: { id: string; electorateSize: number } }).ballot;
    const record = desk.getByTestId("console.ballots.record");
    await expect(record.getByTestId("console.ballots.state")).toHaveText("Oy verme sürüyor");
    // The electorate was frozen at opening: the three voters and the pilot workplace's other
    // verified members, never the other workplace's.
    expect(ballot.electorateSize).toBeGreaterThanOrEqual(voters.length);
    await expect(record).toContainText(`${ballot.electorateSize} seçmen`);

    // Both arrays are filled in the order of `voters`, so one index later finds a voter's page and
    // receipt again.
    const pages: Page[] = [];
    const receipts: string[] = [];
    for (const [index, voter] of voters.entries()) {
      const page = await appPage(browser);
      pages.push(page);
      // The first voter reaches the ballot through the tabs and the others by its address, which
      // covers both ways in.
      if (index === 0) {
        await openSignedIn(page, server.url, voter);
        await page.getByTestId("shell.tab.solidarity").click();
        await page.getByTestId("solidarity.hub.votes.tap").click();
        await page.getByTestId(`votes.ballot.${ballot.id}.tap`).click();
      } else {
        await openSignedIn(page, server.url, voter, `dayanisma/oylamalar/${ballot.id}`);
      }
      await page.getByTestId(`ballot.choice.${choices[index]}`).click();
      await page.getByTestId("ballot.vote").click();
      const dialog = page.getByTestId("dialog");
      await expect(dialog).toContainText("Oyunuz verildikten sonra değiştirilemez.");
      if (index === 0) await expectAccessible(page, "a vote's confirmation");
      await dialog.getByRole("button", { name: "Oyumu ver" }).click();
      const code = page.getByTestId("ballot.receipt.code");
      // `textContent` does not wait for the code to be filled in, so this check has to come before
      // it is read.
      await expect(code).not.toBeEmpty();
      receipts.push((await code.textContent()) ?? "");
      await expect(page.getByTestId("ballot.choices")).toHaveCount(0);
      if (index === 0) await expectAccessible(page, "a vote's receipt");
    }
    // A set drops duplicates, so equal sizes mean distinct receipts, even for the two voters who
    // made the same choice.
    expect(new Set(receipts).size).toBe(voters.length);

    // The outsider has no such ballot in the app, and a vote is refused in words.
    const sude = await appPage(browser);
    await openSignedIn(sude, server.url, outsider, `dayanisma/oylamalar/${ballot.id}`);
    await expect(sude.getByTestId("ballot.error")).toHaveText("Oylama bulunamadı.");
    // Posts the vote without the app, whose screen offers the outsider no ballot, to see the
    // server's own refusal.
    const refused = await api<{ message: string }>(
      server,
      outsider.token,
      "POST",
      `/me/ballots/${encodeURIComponent(ballot.id)}/votes`,
      { choice: 0 },
    );
    expect(refused.status).toBe(403);
    expect(JSON.stringify(refused.json)).toContain("Bu oylamada oy kullanma hakkınız yok.");

    // The count waits for the window's end.
    const wait = closesAt.getTime() - Date.now() + 1_500;
    // Waits 1.5 seconds past the end as a margin: with 40 seconds left it sleeps 41.5. When the
    // end is already further back than that, it goes straight on.
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    await desk.reload();
    await expect(record.getByTestId("console.ballots.state")).toHaveText("Süre bitti, sayılmadı");
    await confirmed(desk, "console.ballots.close");
    await expect(record.getByTestId("console.ballots.state")).toHaveText("Sayıldı");
    const counts = record.getByTestId("console.ballots.counts");
    // The choices 0, 0, 1 add up to two acceptances and one refusal, and the turnout below to
    // three.
    await expect(counts.getByRole("row", { name: /^Kabul ediyorum/ })).toContainText("2");
    await expect(counts.getByRole("row", { name: /^Kabul etmiyorum/ })).toContainText("1");
    await expect(record.getByTestId("console.ballots.turnout")).toContainText(
      `Katılım: 3 / ${ballot.electorateSize} seçmen`,
    );
    await confirmed(desk, "console.ballots.publish");
    await expect(record.getByTestId("console.ballots.state")).toHaveText("Sonuçlar yayımlandı");
    await expectConsoleAccessible(desk, "a ballot's count");

    for (const [index, voter] of voters.entries()) {
      const page = pages[index] as Page;
      await openSignedIn(page, server.url, voter, `dayanisma/oylamalar/${ballot.id}`);
      // The space after the size ends the number, so an expected 5 does not match 50.
      await expect(page.getByTestId("ballot.results.turnout")).toHaveText(
        new RegExp(`^Katılım: 3 / ${ballot.electorateSize} `),
      );
      await expect(page.getByTestId("ballot.results")).toContainText("Kabul ediyorum: 2 oy");
      await expect(page.getByTestId("ballot.results")).toContainText("Kabul etmiyorum: 1 oy");
      // Each voter checks the receipt saved from their own vote, after the results are published.
      await page.getByTestId("ballot.check.input").fill(receipts[index] ?? "");
      await page.getByTestId("ballot.check.send").click();
      await expect(page.getByTestId("ballot.check.answer")).toHaveText("Makbuzunuz sayıldı");
      if (index === 0) await expectAccessible(page, "a ballot's results and a counted receipt");
    }
  });
});
