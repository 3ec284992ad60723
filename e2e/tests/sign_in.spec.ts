/*
 * Walks through the sign-in screens of two servers, one that writes SMS codes to its own output
 * and one that uses passwords, and through the ways back out. In SMS mode the helper requests a
 * code, reads it from the server's log and hands back the session token, so that a test can end
 * the session behind the app's back. The tests that request a code use different phone numbers,
 * which keeps their codes and accounts apart on the shared server.
 */
import { expect, type Page, test } from "@playwright/test";
import { expectAccessible } from "../support/accessibility";
import { TestServer } from "../support/server";

/**
 * Captures the last two digits of the masked number and the six-digit code: a line ending in "31):
 * 123456" gives "31" and "123456".
 */
const CODE_LINE = /Kovanta doğrulama kodu \(\+90 5\*\* \*\*\* \*\* (\d\d)\): (\d{6})/;

test.describe("sms mode", () => {
  const server = new TestServer({ KOVANTA_AUTH_MODE: "sms", KOVANTA_SMS_SENDER: "console" });
  test.beforeAll(async () => server.start());
  test.afterAll(async () => server.dispose());

  /** Signs in with a code read from the server's output; answers the session token. */
  async function signIn(page: Page, phone: string): Promise<string> {
    await page.goto(server.url);
    await page.getByTestId("phone.number").fill(phone);
    // Taken before the request, so that a code logged for an earlier test is not picked up.
    const from = server.log.length;
    await page.getByTestId("phone.requestCode").click();
    await expect(
      page.getByText("Kod gönderim isteği kabul edildi. Telefonunuza gelen kodu girin."),
    ).toBeVisible();
    await expectAccessible(page, "phone sign-in, code requested");
    const [, lastDigits, code] = await server.waitForOutput(CODE_LINE, from);
    // Ties the code to this phone: "0532 111 22 31" without its spaces ends in "31", as the logged
    // line must.
    expect(lastDigits).toBe(phone.replace(/\D/g, "").slice(-2));
    await page.getByTestId("phone.code").fill(code);
    // Set up before the tap so the response cannot slip past; its body is where the token is read.
    const verified = page.waitForResponse((r) => r.url().endsWith("/auth/verify-code"));
    await page.getByTestId("phone.signIn").click();
    const { token } = await (await verified).json();
    return token;
  }

  test("a code from the server's output signs in; a session ended on the server returns to sign-in", async ({
    page,
  }) => {
    const token = await signIn(page, "0532 111 22 31");
    // Union member without a card: the shell opens on the profile tab.
    await expect(page.getByTestId("tab.Profil")).toBeVisible();
    await expectAccessible(page, "profile tab");
    await page.getByTestId("shell.tab.home").click();
    await expect(page.getByTestId("home.greeting")).toContainText("Merhaba Kovanta,");

    // Sent from the test process and not from the page, so the app still believes it is signed in.
    const ended = await fetch(`${server.url}/api/v1/auth/logout`, {
      method: "POST",
      headers: { authorization: `Bearer ${token}` },
    });
    expect(ended.status).toBe(204);
    // The app finds out when it next turns to the server, and must then show sign-in instead of an
    // error.
    await page.getByTestId("home.notifications").click();
    await expect(page.getByTestId("phone.number")).toBeVisible();
  });

  test("sign-out from the profile tab returns to sign-in", async ({ page }) => {
    await signIn(page, "05321112232");
    await page.getByTestId("shell.tab.profile").click();
    await page.getByTestId("profile.account").click();
    await page.getByTestId("profile.logout").click();
    await expect(page.getByTestId("phone.number")).toBeVisible();
  });

  test("a second code request within the wait is refused by the app", async ({ page }) => {
    await page.goto(server.url);
    await page.getByTestId("phone.number").fill("0532 111 22 33");
    await page.getByTestId("phone.requestCode").click();
    await expect(
      page.getByText("Kod gönderim isteği kabul edildi. Telefonunuza gelen kodu girin."),
    ).toBeVisible();
    // The first request has been accepted by now, so the wait is running when the same button is
    // tapped again.
    await page.getByTestId("phone.requestCode").click();
    await expect(page.getByText("Yeni kod istemeden önce 60 saniye bekleyin.")).toBeVisible();
  });

  test("a guest looks around without signing in", async ({ page }) => {
    await page.goto(server.url);
    await page.getByTestId("phone.guest").click();
    await expect(page.getByTestId("home.greeting")).toContainText("Merhaba Misafir,");
    await page.getByTestId("home.signIn").click();
    await expect(page.getByTestId("phone.number")).toBeVisible();
  });
});

test.describe("password mode", () => {
  const server = new TestServer({ KOVANTA_AUTH_MODE: "password" });
  test.beforeAll(async () => server.start());
  test.afterAll(async () => server.dispose());

  test("open an account as independent worker, sign out, sign in again; a wrong password is refused", async ({
    page,
  }) => {
    await page.goto(server.url);
    await page.getByTestId("password.switch").click();
    await expect(page.getByText("Yeni hesap açın")).toBeVisible();
    await expectAccessible(page, "registration");
    await page.getByTestId("password.name").fill("Elif Şahin");
    await page.getByTestId("password.username").fill("Elif.Sahin");
    await page.getByTestId("password.password").fill("uzun ve gizli bir şifre");
    await page.getByTestId("password.submit").click();
    // Registration signs the new account in directly, and the greeting uses the first name only.
    await expect(page.getByTestId("home.greeting")).toContainText("Merhaba Elif,");

    await page.getByTestId("shell.tab.profile").click();
    await page.getByTestId("profile.account").click();
    await page.getByTestId("profile.logout").click();
    await expect(page.getByText("Hesabınıza giriş yapın")).toBeVisible();

    // Registered as "Elif.Sahin" and typed here in lower case: the letter case of a username must
    // not matter.
    await page.getByTestId("password.username").fill("elif.sahin");
    await page.getByTestId("password.password").fill("yanlış şifre");
    await page.getByTestId("password.submit").click();
    // The message does not tell which of the two entries was wrong.
    await expect(page.getByTestId("password.error")).toHaveText("Kullanıcı adı veya şifre hatalı.");
    await expectAccessible(page, "password sign-in, refused");

    // Only the password is typed again, so the form has to keep the username after a refusal.
    await page.getByTestId("password.password").fill("uzun ve gizli bir şifre");
    await page.getByTestId("password.submit").click();
    await expect(page.getByTestId("home.greeting")).toContainText("Merhaba Elif,");
  });
});
