import { type Browser, expect, type Page } from "@playwright/test";
import { expectAccessible } from "./accessibility";

/**
 * The password the seed gives the demo staff accounts in these tests' servers
 * (KOVANTA_DEMO_STAFF_PASSWORD), so the suite does not lean on the published default.
 */
export const STAFF_PASSWORD = "uçtan uca personel şifresi";

/** Demo staff accounts of the seed, by what they are to the tests. */
export const STAFF = {
  /** Union admin of the pilot union: every workplace under it. */
  unionAdmin: { username: "selin.arslan", name: "Selin Arslan" },
  /** Representative of Pilot Kurum, the demo member's workplace. */
  workplaceRepresentative: { username: "ayse.demir", name: "Ayşe Demir" },
  /** Representative of Marmara Lojistik Depoları, a workplace beside the pilot one. */
  otherWorkplaceRepresentative: { username: "hakan.yildiz", name: "Hakan Yıldız" },
  /** Platform admin: the privacy requests. */
  platformAdmin: { username: "burak.sahin", name: "Burak Şahin" },
} as const;

/** The console is a desktop app: its desks sit beside each other from this width on. */
const DESKTOP = { width: 1366, height: 900 };

/** axe over a console page, failing on any serious finding, colour contrast included. */
export async function expectConsoleAccessible(page: Page, where: string): Promise<void> {
  await expectAccessible(page, `console: ${where}`);
}

/**
 * A desktop-sized page of its own browser context, so its session is not the worker's. With `time`,
 * the page's clock starts there and runs on (a desk that opens on today's year or checks a day).
 */
export async function consolePage(browser: Browser, time?: Date): Promise<Page> {
  const context = await browser.newContext({ viewport: DESKTOP });
  const page = await context.newPage();
  if (time !== undefined) {
    await page.clock.install({ time });
    await page.clock.resume();
  }
  return page;
}

/**
 * Signs a staff member in to the console at `serverUrl` and waits for the shell to name them; a
 * demo staff account unless `password` is an account's own.
 */
export async function signInToConsole(
  page: Page,
  serverUrl: string,
  staff: { username: string; name: string },
  password: string = STAFF_PASSWORD,
): Promise<void> {
  await page.goto(`${serverUrl}/console/`);
  await page.getByTestId("console.signin.username").fill(staff.username);
  await page.getByTestId("console.signin.password").fill(password);
  await expectConsoleAccessible(page, "sign-in");
  await page.getByTestId("console.signin.submit").click();
  await expect(page.getByTestId("console.shell.user")).toContainText(staff.name);
}
