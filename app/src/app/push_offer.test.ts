/*
 * Covers both ends of a push: the explanation shown before the system permission is requested, and
 * the address a tapped notification opens. The dialog and the push object are replaced by mocks,
 * so no device is needed. A last check ties the registered version to the app config.
 */
import { APP_VERSION } from "../core/app_version";
import type { AndroidPush } from "../data/android_push";
import { offerPush, PUSH_EXPLANATION, pushAddress } from "./push_offer";

describe("push offer", () => {
  test.each([
    [{ notificationId: "n1", title: "Üyeliğiniz onaylandı", target: "profile" }, "/uyelik"],
    [{ notificationId: "n2", title: "Yeni mesaj", target: "market", entityId: "l1" }, "/pazar"],
    [{ notificationId: "n3", title: "Grup", target: "solidarity", entityId: "g7" }, "/dayanisma/gruplar/g7"],
    [{ notificationId: "n4", title: "Yanıt geldi", target: "support" }, "/soru-sor/basvurularim"],
    [
      { notificationId: "n6", title: "Yeni anket", target: "surveys", entityId: "s9" },
      "/dayanisma/anketler/s9",
    ],
    [
      { notificationId: "n7", title: "Oylama açıldı", target: "ballots", entityId: "b9" },
      "/dayanisma/oylamalar/b9",
    ],
    [{ notificationId: "n5", title: "Hesap" }, "/bildirimler/n5"],
  ])("a tap on %j opens %s", (push, path) => {
    // The `market` row opens the plain `/pazar` although it carries an entity id, and the row
    // without a target falls back to the notification's own page.
    expect(pushAddress(push)).toBe(path);
  });

  test.each([
    [true, "acceptExplanation"],
    [false, "declineExplanation"],
  ] as const)("the explanation answered %s calls %s only", async (answer, called) => {
    const push = {
      acceptExplanation: jest.fn(async () => true),
      declineExplanation: jest.fn(async () => {}),
    };
    const ask = jest.fn(async () => answer);
    await offerPush(push as unknown as AndroidPush, ask);
    expect(ask).toHaveBeenCalledWith(PUSH_EXPLANATION);
    expect(push[called]).toHaveBeenCalledTimes(1);
    // The expected method ran once, so a total of one proves the other never ran.
    expect(push.acceptExplanation.mock.calls.length + push.declineExplanation.mock.calls.length).toBe(1);
  });

  test("devices register with the version the app is built with", () => {
    // The version is written in two places, and this keeps them equal.
    expect(require("../../app.config").default.version).toBe(APP_VERSION);
  });
});
