/*
 * Checks the form of generated request keys and that the contract's schemas for two request bodies
 * accept them.
 */
import { CreateTrialQuestionBody, NewMarketMessageBody } from "@kovanta/contract";
import { newRequestKey } from "./request_key";

describe("newRequestKey", () => {
  // Made once while the suite is collected; every test below reads the same 50.
  const keys = Array.from({ length: 50 }, () => newRequestKey());

  test("is 48 lower-case hexadecimal digits, a new one each time", () => {
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{48}$/);
    expect(new Set(keys).size).toBe(keys.length);
  });

  test.each([
    ["a trial question", CreateTrialQuestionBody.properties.requestKey],
    ["a market message", NewMarketMessageBody.properties.requestKey],
  ])("is a key the backend takes for %s", (_name, schema) => {
    // A schema that sets no pattern passes here, since an empty pattern matches any string.
    const pattern = new RegExp(schema.pattern ?? "");
    for (const key of keys) {
      expect(key).toMatch(pattern);
      expect(key.length).toBeGreaterThanOrEqual(schema.minLength ?? 0);
      expect(key.length).toBeLessThanOrEqual(schema.maxLength ?? Number.POSITIVE_INFINITY);
    }
  });
});
