/*
 * Checks what the app shows at startup: the demo member's home screen, or an error page when the
 * sign-in configuration cannot be used. Faults come from answering or aborting that request in the
 * browser, or from stopping the server; a retry then has to recover without a page reload. The
 * last test has a server of its own, since it stops it midway.
 */
import { expect, test } from "@playwright/test";
import { expectAccessible } from "../support/accessibility";
import { TestServer } from "../support/server";

const CONFIG_ERROR = "Giriş servisine ulaşılamıyor. Bağlantıyı kontrol edin.";

test.describe("demo mode", () => {
  const server = new TestServer({ KOVANTA_AUTH_MODE: "demo" });
  test.beforeAll(async () => server.start());
  test.afterAll(async () => server.dispose());

  test("the app opens as the demo member without any error in the console", async ({ page }) => {
    const errors: string[] = [];
    // Both listeners are attached before the page opens, so errors during startup count too;
    // uncaught exceptions arrive as a separate event.
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(server.url);
    await expect(page.getByTestId("home.greeting")).toContainText("Merhaba Onur,");
    await expectAccessible(page, "home");
    await page.getByTestId("home.action.Hesaplamalar").click();
    await expect(page.getByTestId("calculations.daily")).toBeVisible();
    await expectAccessible(page, "catalogue");
    expect(errors).toEqual([]);
  });

  test("an unknown sign-in mode shows the error page until a retry succeeds", async ({ page }) => {
    // A well-formed answer with status 200, so the unknown mode alone causes the error page.
    await page.route("**/api/v1/auth/config", (route) =>
      route.fulfill({ status: 200, contentType: "application/json", body: '{"mode":"ldap"}' }),
    );
    await page.goto(server.url);
    await expect(page.getByText(CONFIG_ERROR)).toBeVisible();
    await expectAccessible(page, "error page");
    await expect(page.getByTestId("home.greeting")).toHaveCount(0);
    await page.unroute("**/api/v1/auth/config");
    await page.getByText("Yeniden dene").click();
    await expect(page.getByTestId("home.greeting")).toContainText("Merhaba Onur,");
  });
});

test("an unreachable server shows the error page, and a retry after it is back succeeds", async ({
  page,
}) => {
  const server = new TestServer({ KOVANTA_AUTH_MODE: "demo" });
  await server.start();
  try {
    // The page comes from the server itself, so it is loaded first with the configuration held back.
    await page.route("**/api/v1/auth/config", (route) => route.abort("connectionrefused"));
    await page.goto(server.url);
    await expect(page.getByText(CONFIG_ERROR)).toBeVisible();
    await page.unroute("**/api/v1/auth/config");
    // The route is lifted first, so this second failure comes from the stopped server itself. The
    // loaded page stays open and can still retry.
    await server.stop();
    await page.getByText("Yeniden dene").click();
    await expect(page.getByText(CONFIG_ERROR)).toBeVisible();
    await server.start();
    await page.getByText("Yeniden dene").click();
    await expect(page.getByTestId("home.greeting")).toContainText("Merhaba Onur,");
  } finally {
    await server.dispose();
  }
});
