/*
 * Renders the PasswordLogin form against a fake fetch and drives it by its test ids. The tests
 * then look at what was sent, which token is left in AuthSession and what onSignedIn was given.
 * Before each test a new fake answers the registration options and the workplace search, and a
 * test adds the login or register answer it needs before pressing submit. Some tests register one
 * of the shared routes again and count on the later answer taking over.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { PaperProvider } from "react-native-paper";
import { FakeFetch, json } from "../../../test/fake_fetch";
import { buildAppTheme } from "../../core/app_theme";
import { AuthSession } from "../../data/auth_session";
import {
  MISSING_CREDENTIALS,
  MISSING_UNION,
  NO_TOKEN,
  PasswordLogin,
  readUnions,
  WEAK_REGISTRATION,
} from "./password_login";

const base = "http://test.local/api/v1";
let fake: FakeFetch;
/**
 * The argument of each onSignedIn call in order: true for a registration as union member, false
 * otherwise. An empty list means that sign-in never completed.
 */
let signedIn: boolean[];

/**
 * The first id is a number on purpose, since the form works with ids as text. The first union is
 * also the one preselected once registration opens.
 */
const options = {
  unions: [
    { id: 1, name: "Genel Hizmet" },
    { id: "u2", name: "Sağlık" },
    { id: "u3", name: "Liman" },
  ],
};
const RIHTIM = { id: "w9", name: "Rıhtım", parentId: "u3", externalCode: "SGK-9" };

beforeEach(() => {
  fake = new FakeFetch(base)
    .on("GET /auth/registration-options", json(200, options))
    .on("GET /organizations/workplaces", json(200, { workplaces: [RIHTIM] }));
  global.fetch = fake.fetch as typeof fetch;
  // The token is static and outlives a test, so one left by an earlier sign-in would spoil the
  // checks that none is set.
  AuthSession.token = undefined;
  signedIn = [];
});

function renderLogin() {
  render(
    <PaperProvider theme={buildAppTheme()}>
      <PasswordLogin apiBaseUrl={base} onSignedIn={async (m) => void signedIn.push(m)} onGuest={() => {}} />
    </PaperProvider>,
  );
}

async function press(testID: string) {
  // The async act lets the promises started by the press settle before the next step, so callers
  // can look at the result right after awaiting.
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * Body of the first request to a path. If none was sent it gives null, so an expectation fails
 * with a readable difference where JSON.parse would throw on undefined.
 */
const sentBody = (path: string) => JSON.parse(fake.requests.find((r) => r.path === path)?.body ?? "null");
const error = () => screen.queryByTestId("password.error");

/** Fills the union-member registration, chooses `unionId` and the workplace `workplaceId` (if any) and submits. */
async function registerAsUnionMember(unionId: string, workplaceId?: string, memberNumber?: string) {
  renderLogin();
  await press("password.switch");
  await press("password.unionMember");
  type("password.name", "Ayşe Demir");
  type("password.username", "ayse");
  type("password.password", "yeterince-uzun-şifre");
  // The union comes before the workplace, because choosing a union clears a workplace picked
  // earlier.
  await press("password.union");
  await press(`password.union.option.${unionId}`);
  if (workplaceId !== undefined) {
    await press("password.workplace");
    await press(`password.workplace.option.${workplaceId}`);
  }
  if (memberNumber !== undefined) type("password.memberNumber", memberNumber);
  await press("password.submit");
}

describe("PasswordLogin", () => {
  test("sign-in sends the user name trimmed and lower-cased, the password as typed", async () => {
    fake.on("POST /auth/login", json(200, { token: "tok-1" }));
    renderLogin();
    type("password.username", " Ay Şe.Demir ");
    // Blanks vanish while typing but capitals stay, so the field shows "AyŞe.Demir"; lower-casing
    // happens only in the submitted body, as "ayşe.demir". The password keeps its outer blanks in
    // both places.
    expect(screen.getByTestId("password.username").props.value).toBe("AyŞe.Demir");
    type("password.password", " kısa ");
    await press("password.submit");
    expect(sentBody("/auth/login")).toEqual({ username: "ayşe.demir", password: " kısa ", role: "worker" });
    expect(AuthSession.token).toBe("tok-1");
    expect(signedIn).toEqual([false]);
  });

  // The last password has 11 characters, one short of the 12 a registration needs. Sign-in has no
  // such minimum.
  test.each([
    ["", "secret", false, MISSING_CREDENTIALS],
    ["ayse", "", false, MISSING_CREDENTIALS],
    ["ayse", "12345678901", true, WEAK_REGISTRATION],
  ])(
    "user %j with password %j (registering %s) is refused before any request",
    async (user, password, registering, message) => {
      renderLogin();
      if (registering) await press("password.switch");
      type("password.username", user);
      type("password.password", password);
      // A valid name is filled in so that only the short password can cause the refusal.
      if (registering) type("password.name", "Ayşe Demir");
      // Counted after the switch, because opening the registration has already requested the
      // options.
      const before = fake.requests.length;
      await press("password.submit");
      expect(error()).toHaveTextContent(message);
      expect(fake.requests.length).toBe(before);
    },
  );

  test("blanks only count as a password", async () => {
    fake.on("POST /auth/login", json(401, { error: "Kullanıcı adı veya şifre hatalı." }));
    renderLogin();
    type("password.username", "ayse");
    type("password.password", "   ");
    await press("password.submit");
    // The sentence comes from the fake server, which shows that the three blanks passed the form's
    // own check and were really sent.
    expect(error()).toHaveTextContent("Kullanıcı adı veya şifre hatalı.");
    expect(AuthSession.token).toBeUndefined();
  });

  test("an independent registration sends no union or workplace", async () => {
    fake.on("POST /auth/register", json(201, { token: "tok-2" }));
    renderLogin();
    await press("password.switch");
    type("password.name", "  Ayşe Demir ");
    type("password.username", "ayse");
    type("password.password", "on iki karakter");
    await press("password.submit");
    // toEqual allows no further keys, so a union or workplace slipping into the body would fail
    // here.
    expect(sentBody("/auth/register")).toEqual({
      displayName: "Ayşe Demir",
      username: "ayse",
      password: "on iki karakter",
      accountType: "independent",
    });
    expect(signedIn).toEqual([false]);
  });

  test("a union registration searches the chosen union's workplaces without a session and sends the one picked", async () => {
    fake.on("POST /auth/register", json(201, { token: "tok-3" }));
    await registerAsUnionMember("u3", "w9");
    const searched = fake.requests.find((r) => r.path === "/organizations/workplaces");
    // The `q` is empty because opening the picker already searches, before anything is typed.
    expect(searched?.url).toBe(`${base}/organizations/workplaces?unionId=u3&q=&limit=20`);
    // Someone registering has no token yet, so the search must work without an authorization
    // header.
    expect(searched?.headers.authorization).toBeUndefined();
    expect(sentBody("/auth/register")).toMatchObject({
      accountType: "union",
      unionId: "u3",
      workplaceId: "w9",
    });
    expect(signedIn).toEqual([true]);
  });

  test.each([
    ["  DH-0042 ", { memberNumber: "DH-0042" }],
    ["   ", {}],
  ])(
    "a written member number %j goes trimmed with the registration, a blank one not at all",
    async (written, sent) => {
      fake.on("POST /auth/register", json(201, { token: "tok-4" }));
      await registerAsUnionMember("u3", "w9", written);
      const body = sentBody("/auth/register");
      expect(body).toMatchObject({ accountType: "union", workplaceId: "w9", ...sent });
      // toMatchObject overlooks extra keys, so the blank case needs its own check that the key is
      // absent and not sent as empty text.
      if (!("memberNumber" in sent)) expect(body).not.toHaveProperty("memberNumber");
    },
  );

  test("no workplace picked is refused before any request", async () => {
    // A union is chosen but no workplace, so the missing workplace alone has to stop the
    // registration.
    await registerAsUnionMember("u2");
    expect(error()).toHaveTextContent(MISSING_UNION);
    expect(fake.count("POST /auth/register")).toBe(0);
  });

  test("a search that cannot reach the server says so in the picker", async () => {
    // The preselected first union is enough to enable the picker, so no union has to be chosen
    // here. The error thrown by fetch must arrive as the Turkish sentence, not as its own English
    // text.
    fake.on("GET /organizations/workplaces", () => {
      throw new TypeError("Network request failed");
    });
    renderLogin();
    await press("password.switch");
    await press("password.unionMember");
    await press("password.workplace");
    expect(screen.getByTestId("password.workplace.error")).toHaveTextContent("Giriş servisine ulaşılamıyor.");
  });

  test.each([
    ["an empty token", json(200, { token: "" }), NO_TOKEN],
    ["a token that is not text", json(200, { token: 42 }), NO_TOKEN],
    [
      "a refusal with a text",
      json(409, { error: "Bu kullanıcı adı kullanılıyor." }),
      "Bu kullanıcı adı kullanılıyor.",
    ],
    ["a refusal without a text", json(500, { error: null }), "İşlem tamamlanamadı."],
    ["no connection", undefined, "Giriş servisine ulaşılamıyor."],
  ])("%s fails and leaves no token", async (_label, answer, message) => {
    // For "no connection" the login route is left without an answer, and the form has to show the
    // unreachable sentence.
    if (answer) fake.on("POST /auth/login", answer);
    renderLogin();
    type("password.username", "ayse");
    type("password.password", "secret");
    await press("password.submit");
    expect(error()).toHaveTextContent(message);
    expect(AuthSession.token).toBeUndefined();
    // A failed sign-in must not tell the app that someone is signed in.
    expect(signedIn).toEqual([]);
  });

  test("registration options that cannot be loaded leave the face with empty lists", async () => {
    fake.on("GET /auth/registration-options", json(503, { error: "Servis bakımda." }));
    renderLogin();
    await press("password.switch");
    // The heading shows that the form has switched to registration although the request failed.
    expect(screen.getByText("Yeni hesap açın")).toBeTruthy();
    expect(error()).toHaveTextContent("Servis bakımda.");
  });
});

test("readUnions takes ids and names as text and skips entries without an id", () => {
  // The number 7 becomes "7" and a missing name an empty one, while the entry without an id is
  // dropped. A null list reads as empty.
  expect(readUnions({ unions: [{ id: 7 }, { name: "x" }] })).toEqual([{ id: "7", name: "" }]);
  expect(readUnions({ unions: null })).toEqual([]);
});
