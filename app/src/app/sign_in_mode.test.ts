/*
 * Feeds readSignInMode one 200 answer per row and checks which modes it accepts and when it keeps
 * or drops the pilot tokens.
 */
import { FakeFetch, json } from "../../test/fake_fetch";
import { readSignInMode } from "./sign_in_mode";

const base = "http://test.local/api/v1";
/**
 * Both are printable ASCII within the reader's limit of 256 characters, so a row loses them only
 * for the reason it names.
 */
const tokens = { worker: "w".repeat(23), member: "m".repeat(18) };

describe("readSignInMode", () => {
  test.each([
    [
      "demo with the server's tokens",
      { mode: "demo", pilotTokens: tokens },
      { mode: "demo", pilotTokens: tokens },
    ],
    ["demo without tokens", { mode: "demo" }, { mode: "demo" }],
    // Only demo mode takes pilot tokens; a header cannot carry a space or a non-ASCII letter.
    ["sms with tokens", { mode: "sms", pilotTokens: tokens }, { mode: "sms" }],
    ["password with tokens", { mode: "password", pilotTokens: tokens }, { mode: "password" }],
    ["a token with a space", { mode: "demo", pilotTokens: { ...tokens, member: "m m" } }, { mode: "demo" }],
    ["a missing worker token", { mode: "demo", pilotTokens: { member: tokens.member } }, { mode: "demo" }],
    ["tokens that are not an object", { mode: "demo", pilotTokens: "w,m" }, { mode: "demo" }],
    ["an unknown mode", { mode: "ldap", pilotTokens: tokens }, undefined],
  ])("%s", async (_, answer, expected) => {
    const fake = new FakeFetch(base).on("GET /auth/config", json(200, answer));
    // toEqual treats a key set to undefined as missing, so dropped tokens pass either way.
    expect(await readSignInMode(base, fake.fetch)).toEqual(expected);
  });
});
