import { randomUUID } from "node:crypto";
import type { ProfileResponse } from "@kovanta/contract";
import type { Kysely } from "kysely";
import { createSession } from "../src/auth/sessions";
import type { Database, StaffRole } from "../src/db/schema";
import { bearer, type TestApp } from "./helpers";

export const PILOT = {
  confederation: "org-bek",
  union: "org-dayanisma-is",
  branch: "org-dayanisma-is-istanbul-1",
  pilotWorkplace: "org-pilot-kurum",
  otherWorkplace: "org-marmara-lojistik",
  otherUnion: "org-saglik-birlik-sen",
  otherUnionWorkplace: "org-kartal-sehir-hastanesi",
} as const;

/** A user of their own with a session, so that a test's rows meet no one else's. */
export async function freshUser(
  db: Kysely<Database>,
  name = "Deneme Kullanıcısı",
): Promise<{ id: string; token: string }> {
  const id = randomUUID();
  await db.insertInto("users").values({ id, display_name: name }).execute();
  const { token } = await createSession(db, id, 1);
  return { id, token };
}

/**
 * A staff member with the given roles, signed in (a session as the sign-in would make it); a null
 * organisation is a platform admin's of none.
 */
export async function freshStaff(
  db: Kysely<Database>,
  grants: [StaffRole, string | null][],
  name = "Deneme Görevlisi",
): Promise<{ id: string; token: string }> {
  const user = await freshUser(db, name);
  if (grants.length > 0) {
    await db
      .insertInto("staff_roles")
      .values(
        grants.map(([role, organizationId]) => ({ user_id: user.id, role, organization_id: organizationId })),
      )
      .execute();
  }
  return user;
}

/** An answer's body as a test reads it: JSON, or the raw bytes of anything else. */
// biome-ignore lint/suspicious/noExplicitAny: each test reads the fields it expects
type AnswerBody = any;

export type Caller = (
  method: "GET" | "POST" | "PATCH" | "PUT" | "DELETE",
  url: string,
  token?: string,
  payload?: object,
) => Promise<{ status: number; body: AnswerBody; headers: Record<string, unknown> }>;

/** Calls /api/v1 + url with a bearer token and a JSON body. */
export function caller(testApp: TestApp): Caller {
  return async (method, url, token, payload) => {
    const response = await testApp.app.inject({
      method,
      url: `/api/v1${url}`,
      headers: token ? bearer(token) : {},
      ...(payload !== undefined ? { payload } : {}),
    });
    const type = String(response.headers["content-type"] ?? "");
    return {
      status: response.statusCode,
      body: type.includes("json") ? response.json() : response.rawPayload,
      headers: response.headers,
    };
  };
}

/** A member who filed a request for the pilot workplace; the request's id with it. */
export async function memberWithRequest(
  testApp: TestApp,
  workplaceId: string = PILOT.pilotWorkplace,
  unionId: string = PILOT.union,
): Promise<{ id: string; token: string; requestId: string }> {
  const member = await freshUser(testApp.db, "Başvuran Üye");
  const response = await caller(testApp)("POST", "/me/membership-requests", member.token, {
    unionId,
    workplaceId,
  });
  if (response.status !== 201)
    throw new Error(`filing failed: ${response.status} ${JSON.stringify(response.body)}`);
  const profile = response.body as ProfileResponse;
  return { ...member, requestId: profile.requests[0].id };
}

/** A JPEG's and a PNG's first bytes, with some filler: enough for the checks by first bytes. */
export const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);
export const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 2),
]);

export async function upload(
  testApp: TestApp,
  url: string,
  token: string,
  bytes: Buffer,
  contentType = "image/png",
): Promise<{ status: number; body: AnswerBody }> {
  const response = await testApp.app.inject({
    method: "PUT",
    url: `/api/v1${url}`,
    headers: { ...bearer(token), "content-type": contentType },
    payload: bytes,
  });
  return { status: response.statusCode, body: response.json() };
}
