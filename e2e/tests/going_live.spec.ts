/*
 * Walks a new union through its first days in one end-to-end flow: accounts come from the server's
 * staff command, organisations, workplaces, register and agreement from console desks, and a
 * membership request from the worker's app page. The steps share one server and its data, so each
 * builds on what the one before wrote: the union's id goes into the admin's account, the
 * workplaces into the register and the coverage, the register into the match and the card. The
 * overtime rule entered on the desk comes back in the app's calculator, and the expected sums are
 * worked out here, apart from the app. A second test uses the data the first one left to show that
 * a file with an error changes nothing.
 */
import { join } from "node:path";
import { expect, type Page, type Response, test } from "@playwright/test";
import { expectAccessible } from "../support/accessibility";
import { consolePage, expectConsoleAccessible, signInToConsole } from "../support/console";
import { chooseOption } from "../support/motion";
import { TestServer } from "../support/server";

// A union goes live on an empty production-like database: no pilot world, no demo staff. Its
// organisations, register and agreement come from the console; its staff from the staff command.

const FIXTURES = join(__dirname, "..", "fixtures");
/** A day the pages' clocks start on; the server keeps the real day, after every date below. */
const DAY = new Date("2026-06-15T10:00:00+03:00");

/**
 * The staff command gets the username, the name and the password from here, and the sign-in uses
 * the same object, so the account made and the account used can't drift apart.
 */
const PLATFORM_ADMIN = { username: "ilk.yonetici", name: "Leyla Erdem", password: "platformun ilk şifresi" };
const UNION_ADMIN = {
  username: "sendika.yonetici",
  name: "Tarık Öztürk",
  password: "sendikanın kendi şifresi",
};
/**
 * The first word of this name is what createOrganization types into the parent search, so it has
 * to be enough to bring the confederation up among the choices.
 */
const CONFEDERATION = "Karadeniz Emek Konfederasyonu";
const UNION = "Liman ve Tersane İşçileri Sendikası";
/** The register's row of the worker (e2e/fixtures/member_register.csv, line 2). */
const WORKER = { name: "Derya Aksoy", username: "derya.aksoy", memberNumber: "DT-1957" };
/**
 * Both values have to agree with the fixture files: the code is searched for after the import and
 * expected to give one row, and the register's line is expected to show this name and code.
 */
const WORKPLACE = { name: "Trabzon Tersane İşletmesi", code: "IY01957" };
/** The other workplace the agreement covers, of another branch. */
const OTHER_WORKPLACE = "IY01958";
/** The agreement's overtime rule, with rates of its own (not the app's built-in ones). */
const OVERTIME = {
  source: "TİS Madde 31",
  description: "40–45 saat: saatlik brüt × 1,35 × saat; 45 saat üzeri: saatlik brüt × 1,85 × saat",
  multiplier40To45: 1.35,
  multiplier45Plus: 1.85,
  maxHours: 200,
};

/** Overtime pay under OVERTIME, as the agreement writes it, in kuruş-rounded lira. */
function overtimePay(dailyGross: number, divisor: number, hours40To45: number, hours45Plus: number): number {
  // The divisor is the hours in a day's wage: 1000 over 7.5 gives 133.33 an hour. The quotient
  // stays unrounded here, since rounding it early would shift the total.
  const hourly = dailyGross / divisor;
  // Each band of hours has its own rate. For 1000, 7.5, 5 and 2 hours: 133.33… × 1.35 × 5 = 900
  // and 133.33… × 1.85 × 2 = 493.33….
  const total =
    hourly * OVERTIME.multiplier40To45 * hours40To45 + hourly * OVERTIME.multiplier45Plus * hours45Plus;
  // Rounds once, on the sum: 1393.333… becomes 139333 hundredths and then 1393.33.
  return Math.round(total * 100) / 100;
}

/** "1393.33" the Turkish way: "1.393,33 TL", as the console's preview writes it. */
const lira = (value: number) =>
  `${value.toLocaleString("tr-TR", { minimumFractionDigits: 2, maximumFractionDigits: 2 })} TL`;

/** The next answer to a POST whose path ends with `path`. */
const posted = (page: Page, path: string): Promise<Response> =>
  page.waitForResponse((r) => r.request().method() === "POST" && new URL(r.url()).pathname.endsWith(path));

/** Creates an organisation on the Kuruluşlar desk and returns its id. */
async function createOrganization(
  desk: Page,
  type: "confederation" | "union",
  name: string,
  parent?: { id: string; name: string },
): Promise<string> {
  await desk.getByTestId("console.organizations.add").click();
  await desk.getByTestId("console.organizations.form.type").selectOption(type);
  await desk.getByTestId("console.organizations.form.name").fill(name);
  // Without a parent the search is skipped, as for the confederation; the union passes its
  // confederation's id and name.
  if (parent) {
    // Searches by the first word of the parent's name; the fallback to an empty string is there
    // for the type of an indexed element, as split gives at least one piece.
    await desk.getByTestId("console.organizations.form.parentSearch").fill(parent.name.split(" ")[0] ?? "");
    const choice = desk.getByTestId("console.organizations.form.parent");
    // Waits until the search has brought the option with the parent's id. Choosing by id rather
    // than by name keeps a similar name from being picked.
    await expect(choice.locator(`option[value="${parent.id}"]`)).toHaveCount(1);
    await choice.selectOption(parent.id);
  }
  // The wait is set up before the click and awaited after it. Started after the click, it could
  // miss a quick answer and hang until the timeout.
  const created = posted(desk, "/staff/organizations");
  await desk.getByTestId("console.organizations.form.save").click();
  const answer = await created;
  expect(answer.status()).toBe(201);
  // The id is known only from the server's answer; the row check below and the callers' later
  // steps need it.
  const id: string = (await answer.json()).organization.id;
  // The form has to be gone before a caller presses the add button again for the next
  // organisation.
  await expect(desk.getByTestId("console.organizations.form.panel")).toHaveCount(0);
  await expect(desk.getByTestId(`console.organizations.row.${id}`)).toContainText(name);
  return id;
}

/** Picks a file for a desk's file button and reads its preview. */
async function preview(desk: Page, prefix: string, file: string): Promise<void> {
  // Stops at the preview: confirming is left to the caller, which first checks the counts and the
  // lines.
  await desk.getByTestId(`${prefix}.file`).setInputFiles(join(FIXTURES, file));
  await expect(desk.getByTestId(`${prefix}.file.name`)).toHaveText(file);
  await desk.getByTestId(`${prefix}.preview`).click();
  // The longer wait leaves room for the file of 2,000 workplaces.
  await expect(desk.getByTestId(`${prefix}.summary`)).toBeVisible({ timeout: 30_000 });
}

/** Leaves the Profil tab and comes back, which loads the profile again. */
async function pullProfile(app: Page): Promise<void> {
  // The greeting is awaited so that the Home tab has really replaced Profil before the way back;
  // two quick clicks might not leave the tab at all.
  await app.getByTestId("shell.tab.home").click();
  await expect(app.getByTestId("home.greeting")).toBeVisible();
  await app.getByTestId("shell.tab.profile").click();
  await expect(app.getByTestId("tab.Profil")).toBeVisible();
}

test.describe("a union goes live on an empty database", () => {
  // The second test signs in with the account and counts the members that the first one made, so
  // the order is fixed, and a failure in the first skips the second.
  test.describe.configure({ mode: "serial" });
  // One server for both tests, started in beforeAll and stopped and started once more in the
  // middle of the first test. What was written has to survive that restart.
  const server = new TestServer({
    KOVANTA_AUTH_MODE: "password",
    KOVANTA_PILOT_WORLD: "0",
  });
  // Filled by the first step; the staff command, the prefilled union fields and the app's union
  // choice all read it later.
  let unionId = "";

  test.beforeAll(async () => {
    // The first account of all, made before the server ever starts.
    server.staff(
      [
        "add",
        "--username",
        PLATFORM_ADMIN.username,
        "--name",
        PLATFORM_ADMIN.name,
        "--role",
        "platform_admin",
      ],
      PLATFORM_ADMIN.password,
    );
    await server.start();
  });
  test.afterAll(async () => server.dispose());

  // Two people work side by side here: the test's own page is the worker's app, while each console
  // desk is opened from the browser and closed by the test.
  test("organisations, workplaces, register and agreement from the console; a registered worker matched, verified in bulk and calculating with the agreement's rules", async ({
    page: app,
    browser,
  }) => {
    // The whole flow is one test, and two of its waits may take 30 seconds each, which is as long
    // as Playwright's default limit for a full test.
    test.setTimeout(120_000);

    await test.step("the platform admin creates the confederation and the union", async () => {
      const desk = await consolePage(browser, DAY);
      await signInToConsole(desk, server.url, PLATFORM_ADMIN, PLATFORM_ADMIN.password);
      await desk.getByTestId("console.nav.organizations").click();
      // Shows that the database starts with no organisations, so the total of 2 below counts just
      // the two made here.
      await expect(desk.getByTestId("console.organizations.empty")).toBeVisible();
      // The confederation comes first because the union's form needs its id as the parent.
      const confederationId = await createOrganization(desk, "confederation", CONFEDERATION);
      unionId = await createOrganization(desk, "union", UNION, { id: confederationId, name: CONFEDERATION });
      await expect(desk.getByTestId("console.organizations.pager")).toHaveText("1–2 / 2");
      await expectConsoleAccessible(desk, "organisations, the first two");
      // This desk is finished with before the next step stops the server under it.
      await desk.context().close();
    });

    await test.step("the union's admin is made with the staff command", async () => {
      // The staff command runs while the server is down, as it did for the first account in
      // beforeAll.
      await server.stop();
      const printed = server.staff(
        [
          "add",
          "--username",
          UNION_ADMIN.username,
          "--name",
          UNION_ADMIN.name,
          "--role",
          "union_admin",
          "--org",
          unionId,
        ],
        UNION_ADMIN.password,
      );
      // The command prints the union's name beside the id it was given, which shows that the id
      // led to the organisation created on the desk.
      expect(printed).toContain(`for ${UNION} (${unionId})`);
      await server.start();
    });

    // Opened after the restart and kept through the import, the register, the agreement and the
    // queue; it is closed at the end of the test.
    const desk = await consolePage(browser, DAY);
    await signInToConsole(desk, server.url, UNION_ADMIN, UNION_ADMIN.password);

    await test.step("the union admin imports 2.000 workplaces and branches", async () => {
      await desk.getByTestId("console.nav.organizations").click();
      await desk.getByTestId("console.organizations.import").click();
      const importId = "console.organizations.import";
      // The form arrives with the admin's own union already chosen, so the test doesn't pick one.
      await expect(desk.getByTestId(`${importId}.union`)).toHaveValue(unionId);
      await preview(desk, importId, "workplaces_2000.csv");
      // Counts are written the Turkish way, with a dot for thousands: 2.000 is two thousand.
      await expect(desk.getByTestId(`${importId}.count.add`)).toHaveText("Eklenecek: 2.000");
      await expect(desk.getByTestId(`${importId}.count.change`)).toHaveText("Değişecek: 0");
      await expect(desk.getByTestId(`${importId}.count.keep`)).toHaveText("Aynı kalacak: 0");
      await expect(desk.getByTestId(`${importId}.count.error`)).toHaveText("Hatalı satır: 0");
      await expectConsoleAccessible(desk, "workplace import, preview");
      // Nothing is written before the confirmation.
      await expect(desk.getByTestId("console.organizations.pager")).toHaveText("1–1 / 1");
      // The confirmation is what writes the previewed rows; the result line then repeats the
      // preview's three counts as done.
      await desk.getByTestId(`${importId}.confirm`).click();
      await expect(desk.getByTestId(`${importId}.result`)).toHaveText(
        "İçe aktarma tamamlandı: 2.000 kuruluş eklendi, 0 değişti, 0 aynı kaldı.",
        { timeout: 30_000 },
      );
      // The 2,000 imported rows and the union itself make 2.001, shown 50 to a page.
      await expect(desk.getByTestId("console.organizations.pager")).toHaveText("1–50 / 2.001");
      // Closes the import after it is done. It undoes nothing, as the search below still finds an
      // imported workplace.
      await desk.getByTestId(`${importId}.cancel`).click();
      await desk.getByTestId("console.organizations.search").fill(WORKPLACE.code);
      await expect(desk.getByTestId("console.organizations.pager")).toHaveText("1–1 / 1");
      await expect(desk.getByTestId("console.organizations.list")).toContainText(WORKPLACE.name);
    });

    await test.step("the union admin uploads the member register", async () => {
      await desk.getByTestId("console.nav.register").click();
      await expect(desk.getByTestId("console.register.empty")).toBeVisible();
      await preview(desk, "console.register", "member_register.csv");
      await expect(desk.getByTestId("console.register.count.add")).toHaveText("Eklenecek: 2");
      await expect(desk.getByTestId("console.register.count.error")).toHaveText("Hatalı satır: 0");
      await expect(desk.getByTestId("console.register.line.2")).toContainText(WORKER.name);
      await expect(desk.getByTestId("console.register.line.2")).toContainText(WORKPLACE.name);
      await desk.getByTestId("console.register.confirm").click();
      await expect(desk.getByTestId("console.register.result")).toContainText(
        "Üye kaydı yazıldı: 2 üye eklendi, 0 değişti, 0 aynı kaldı.",
      );
      await expect(desk.getByTestId("console.register.pager")).toHaveText("1–2 / 2");
      // A row's test id ends in an id the test doesn't know, so the row is found by the pattern
      // and the worker's name.
      const row = desk.getByTestId(/^console\.register\.row\./).filter({ hasText: WORKER.name });
      await expect(row).toContainText(`${WORKPLACE.name} (${WORKPLACE.code})`);
      await expect(row).toContainText(WORKER.memberNumber);
      await expectConsoleAccessible(desk, "member register, written");
    });

    // These figures are not typed in anywhere: they repeat what the desk's preview starts with,
    // and have to change with it. Under the rule below they give 1.393,33 TL.
    const sample = { dailyGross: 1000, divisor: 7.5, hours40To45: 5, hours45Plus: 2 };
    await test.step("the union admin enters the agreement, its coverage and its overtime rule", async () => {
      await desk.getByTestId("console.nav.agreements").click();
      await desk.getByTestId("console.agreements.add").click();
      const form = (field: string) => desk.getByTestId(`console.agreements.form.${field}`);
      await form("title").fill("Tersaneler Toplu İş Sözleşmesi 2025–2027");
      await expect(form("unionId")).toHaveValue(unionId);
      await form("employerName").fill("Karadeniz Tersaneleri A.Ş.");
      await form("validFrom").fill("2025-01-01");
      await form("validTo").fill("2026-12-31");
      await form("status").selectOption("active");
      await form("save").click();
      const panel = desk.getByTestId("console.agreements.panel");
      await expect(panel).toContainText("Yürürlükte");

      await desk.getByTestId("console.agreements.tab.coverage").click();
      // Codes go in one to a line. Both must come from the imported workplaces, since the result,
      // the rows and the tab's label are each expected to count 2.
      await desk
        .getByTestId("console.agreements.coverage.codes")
        .fill(`${WORKPLACE.code}\n${OTHER_WORKPLACE}`);
      await desk.getByTestId("console.agreements.coverage.apply").click();
      await expect(desk.getByTestId("console.agreements.coverage.result")).toHaveText(
        "2 işyeri kapsama alındı; sözleşme şimdi 2 işyerini kapsıyor.",
      );
      await expect(desk.getByTestId(/^console\.agreements\.coverage\.row\./)).toHaveCount(2);
      await expect(desk.getByTestId("console.agreements.coverage.list")).toContainText(WORKPLACE.name);
      await expect(desk.getByTestId("console.agreements.tab.coverage")).toHaveText("Kapsam (2)");

      await desk.getByTestId("console.agreements.tab.rules").click();
      const rule = (field: string) => desk.getByTestId(`console.agreements.rules.overtime.${field}`);
      await rule("source").fill(OVERTIME.source);
      await rule("description").fill(OVERTIME.description);
      for (const field of ["multiplier40To45", "multiplier45Plus", "maxHours"] as const) {
        // The fields take a decimal comma, so 1.35 is typed as "1,35"; 200 has no point and stays
        // as it is.
        await rule(field).fill(String(OVERTIME[field]).replace(".", ","));
      }
      // The preview works on the rule as typed, before it is saved, so a wrong rate would show up
      // here first.
      await desk.getByTestId("console.agreements.rules.preview").click();
      // The desk's sample: its day's wage and divisor, and 5 and 2 hours of overtime.
      await expect(desk.getByTestId("console.agreements.rules.result.overtime")).toContainText(
        lira(overtimePay(sample.dailyGross, sample.divisor, sample.hours40To45, sample.hours45Plus)),
      );
      await expectConsoleAccessible(desk, "agreement rules, preview");
      await desk.getByTestId("console.agreements.rules.save").click();
      await expect(desk.getByTestId("console.agreements.rules.saved")).toBeVisible();
    });

    await test.step("a worker registers in the app as a member at the workplace found by part of its name", async () => {
      // The clock has to be in place before the page is opened, so that the app's scripts see the
      // set day from their first line; resumed, it runs on from there and timers still fire.
      await app.clock.install({ time: DAY });
      await app.clock.resume();
      await app.goto(server.url);
      await app.getByTestId("password.switch").click();
      await app.getByTestId("password.name").fill(WORKER.name);
      await app.getByTestId("password.username").fill(WORKER.username);
      await app.getByTestId("password.password").fill("tersanede çalışanın şifresi");
      await app.getByTestId("password.unionMember").click();
      // The union is chosen by its id, the same one the staff command was given.
      await chooseOption(app, "password.union", unionId);
      await app.getByTestId("password.workplace").click();
      await app.getByTestId("password.workplace.search").fill("Trabzon Ters");
      // Of the many "Tersane İşletmesi" of the file, only Trabzon's.
      const options = app.locator('[role="radio"][data-testid^="password.workplace.option."]');
      // Exactly one option must be left before the click: the locator matches by pattern, and
      // Playwright refuses to click when it finds several.
      await expect(options).toHaveCount(1);
      await expect(options).toContainText(WORKPLACE.name);
      await options.click();
      // The search disappears once a workplace is picked, which shows the choice was taken before
      // the form goes on.
      await expect(app.getByTestId("password.workplace.search")).toHaveCount(0);
      // The same number stands on the worker's register line; the match in the queue and the
      // number on the card are checked against it later.
      await app.getByTestId("password.memberNumber").fill(WORKER.memberNumber);
      await expectAccessible(app, "registration at an imported workplace");
      await app.getByTestId("password.submit").click();
      // Registering as a union member files the membership request.
      await expect(app.getByTestId("tab.Profil")).toBeVisible();
      await expect(app.getByTestId("membership.status")).toHaveText("Başvuru alındı");
      await expect(app.getByTestId("membership.affiliation")).toHaveText(`${UNION} · ${WORKPLACE.name}`);
    });

    await test.step("the request shows the register match and is verified in bulk", async () => {
      await desk.getByTestId("console.nav.queue").click();
      // The queue was read at sign-in, before the worker registered; the desk keeps a list for 15 s.
      await desk.reload();
      const row = desk.getByTestId(/^console\.queue\.row\./).filter({ hasText: WORKER.name });
      // One request is expected, and it has to be there before its attribute is read on the next
      // line.
      await expect(row).toHaveCount(1);
      // The request's id is cut from the row's test id, because the match, the tick box and the
      // outcome each carry it in theirs.
      const requestId = ((await row.getAttribute("data-testid")) ?? "").replace("console.queue.row.", "");
      await expect(desk.getByTestId(`console.queue.match.${requestId}`)).toHaveText("Üye kaydıyla eşleşti");
      await desk.getByTestId(`console.queue.select.${requestId}`).check();
      await expect(desk.getByTestId("console.queue.bulk.count")).toHaveText("1 başvuru seçili");
      await expectConsoleAccessible(desk, "queue, a matched request ticked");
      // As in createOrganization, the wait starts before the click that causes the answer.
      const verified = posted(desk, "/staff/membership-requests/bulk/verify");
      await desk.getByTestId("console.queue.bulk.verify").click();
      expect((await verified).status()).toBe(200);
      await expect(desk.getByTestId(`console.queue.bulk.outcome.${requestId}`)).toHaveText(
        `${WORKER.name}: Doğrulandı`,
      );
      await expect(desk.getByTestId("console.queue.bulk.result")).toContainText("1 başvuru işlendi.");
      // The locator is looked up afresh, so this waits for the verified request to leave the
      // queue, while its outcome line stays readable.
      await expect(row).toHaveCount(0);
    });

    await test.step("the worker's Profil tab shows the member card", async () => {
      // The app last showed the profile with the request still pending, and the verification
      // happened in the console, so the profile is loaded again.
      await pullProfile(app);
      const front = app.getByTestId("memberCard.front");
      await expect(front).toContainText(WORKER.name);
      await expect(front).toContainText(WORKPLACE.name);
      // The bulk verification numbers the card as the union's register does.
      await expect(front).toContainText(WORKER.memberNumber);
      await expect(front).toContainText("Platformda doğrulandı");
      await expectAccessible(app, "profile tab, the card of an imported workplace");
    });

    await test.step("the overtime calculator pays by the agreement's rates", async () => {
      await app.getByTestId("shell.tab.home").click();
      await app.getByTestId("home.action.Hesaplamalar").click();
      // A different wage and different hours from the desk's sample, so repeating the previewed
      // amount would not pass.
      await app.getByTestId("calculations.daily").fill("1500");
      await app.getByTestId("calculations.tile.overtime").click();
      // The source and the 1,35 in the formula come from the rule the union admin saved, which
      // ties the sheet to the agreement and not to the built-in rates.
      await expect(app.getByTestId("sheet.source")).toHaveText(OVERTIME.source);
      await expect(app.getByTestId("sheet.formula")).toContainText("1,35");
      // Four hours at the first rate and two at the second: 1500 / 7.5 = 200 an hour, 200 × 1.35 ×
      // 4 = 1080 and 200 × 1.85 × 2 = 740, so the total reads "1820.00 ₺".
      await app.getByTestId("sheet.quantity").fill("4");
      await app.getByTestId("sheet.over45").fill("2");
      const calculated = posted(app, "/calculators/overtime/calculate");
      await app.getByTestId("sheet.calculate").click();
      expect((await calculated).status()).toBe(200);
      // The app's divisor is 7,5 unless the member changes it.
      await expect(app.getByTestId("sheet.total")).toHaveText(`${overtimePay(1500, 7.5, 4, 2).toFixed(2)} ₺`);
    });
    await desk.context().close();
  });

  test("a register file with a broken line shows that line's error and writes nothing", async ({
    browser,
  }) => {
    const desk = await consolePage(browser, DAY);
    await signInToConsole(desk, server.url, UNION_ADMIN, UNION_ADMIN.password);
    await desk.getByTestId("console.nav.register").click();
    const pager = desk.getByTestId("console.register.pager");
    // The starting point left by the first test; the same text is expected again after the reload.
    await expect(pager).toHaveText("1–2 / 2");

    await preview(desk, "console.register", "member_register_broken.csv");
    await expect(desk.getByTestId("console.register.count.add")).toHaveText("Eklenecek: 1");
    await expect(desk.getByTestId("console.register.count.error")).toHaveText("Hatalı satır: 1");
    await expect(desk.getByTestId("console.register.line.3")).toContainText(
      "İşyeri kodu “IY09999” sendikada bir işyerine ait değil.",
    );
    // A single bad line blocks the whole file, even though the other one is good.
    await expect(desk.getByTestId("console.register.confirm")).toBeDisabled();
    await expectConsoleAccessible(desk, "member register, a broken line");

    // The good line of the file was not written either.
    await desk.reload();
    // After the reload the total comes from the server again and not from what the desk had on
    // screen.
    await expect(pager).toHaveText("1–2 / 2");
    // A search with no hits shows the same empty notice as a register with no members. Two members
    // are still there, so the notice here means that nobody by this name was added.
    await desk.getByTestId("console.register.search").fill("Selma");
    await expect(desk.getByTestId("console.register.empty")).toBeVisible();
    await desk.context().close();
  });
});
