import { FakeFetch, json } from "../../test/fake_fetch";
import { config } from "../core/config";
import { StateError } from "../core/errors";
import { MembershipType } from "../domain/models";
import { ApiClient } from "./api_client";
import { SessionHttpClient } from "./session_http_client";

const base = "http://test.local/api/v1";
const worker = `Bearer ${config.pilotWorkerToken}`;
const member = `Bearer ${config.pilotMemberToken}`;
let fake: FakeFetch;
let api: ApiClient;

beforeEach(() => {
  fake = new FakeFetch(base);
  api = new ApiClient(base, new SessionHttpClient(fake.fetch));
});

describe("list reads that never show the backend's error", () => {
  test.each([
    ["tickets", "GET /tickets", () => api.getTickets(), "Başvurular alınamadı."],
    ["legal questions", "GET /legal/questions", () => api.getLegalQuestions(), "Hukuk soruları alınamadı."],
  ])("%s: a 404 with an error text gives the fixed text", async (_label, route, call, message) => {
    fake.on(route, json(404, { error: "Başka bir metin." }));
    await expect(call()).rejects.toThrow(new StateError(message));
    expect(fake.requests[0].headers).toEqual({ authorization: member });
  });

  test("tickets come in the backend's order, skipping what is not an object", async () => {
    fake.on(
      "GET /tickets",
      json(200, {
        tickets: [{ id: "b", created_at: "2026-01-01T00:00:00Z" }, 3, { id: "a", created_at: "2026-02-01" }],
      }),
    );
    expect((await api.getTickets()).map((t) => t.id)).toEqual(["b", "a"]);
  });
});

describe("quick creates", () => {
  test.each([
    ["an error text", json(409, { error: "Zaten iletildi." }), "Zaten iletildi."],
    ["no error text", json(500, {}), "Başvuru iletilemedi."],
  ])("a ticket refused with %s", async (_label, answer, message) => {
    fake.on("POST /tickets", answer);
    await expect(
      api.createTicket({ message: "m", routing: "representative", recipient: "union", topic: "Diğer" }),
    ).rejects.toThrow(new StateError(message));
    expect(fake.requests[0].headers).toEqual({ authorization: member, "content-type": "application/json" });
  });

  test.each([
    ["an error text", json(400, { error: "Konu eksik." }), "Konu eksik."],
    ["error null", json(400, { error: null }), "Hukuki soru iletilemedi."],
  ])("a legal question refused with %s", async (_label, answer, message) => {
    fake.on("POST /legal/questions", answer);
    await expect(api.createLegalQuestion({ subject: "s", question: "q" })).rejects.toThrow(
      new StateError(message),
    );
  });
});

describe("listings", () => {
  test("a guest is refused before any request", async () => {
    await expect(api.getListings(MembershipType.visitor)).rejects.toThrow("Profil için giriş yapın.");
    expect(fake.requests).toHaveLength(0);
  });

  test("listings come in the backend's order with the worker's token", async () => {
    fake.on(
      "GET /listings",
      json(200, {
        listings: [
          { id: "2", title: "b" },
          { id: "1", title: "a" },
        ],
      }),
    );
    expect((await api.getListings(MembershipType.independentWorker)).map((l) => l.id)).toEqual(["2", "1"]);
    expect(fake.requests[0].headers.authorization).toBe(worker);
  });

  test("a created listing is the caller's own whatever the answer says", async () => {
    fake.on(
      "POST /listings",
      json(201, { listing: { id: "n", title: "t", isOwn: false, status: "pending" } }),
    );
    const listing = await api.createListing(MembershipType.verifiedUnionMember, { title: "t" });
    expect(listing).toMatchObject({ id: "n", isOwn: true, statusLabel: "İncelemede" });
    expect(fake.requests[0]).toMatchObject({ method: "POST", body: '{"title":"t"}' });
  });

  test.each([["/listings/7/photo/extra"], ["listings/7/photo"], ["/listings//photo"], ["/Listings/7/photo"]])(
    "photo path %s fails without a request",
    async (path) => {
      await expect(api.getListingPhoto(MembershipType.verifiedUnionMember, path)).rejects.toThrow(
        new StateError("Geçerli ilan fotoğrafı bulunamadı."),
      );
      expect(fake.requests).toHaveLength(0);
    },
  );

  test.each([
    ["a guest", MembershipType.visitor, member],
    ["an independent worker", MembershipType.independentWorker, worker],
  ])("a photo for %s carries only the pilot token of its rule", async (_label, membership, authorization) => {
    fake.on("GET /listings/7/photo", new Response(new Uint8Array([9]), { status: 200 }));
    expect(Array.from(await api.getListingPhoto(membership, "/listings/7/photo"))).toEqual([9]);
    expect(fake.requests[0].headers).toEqual({ authorization });
  });

  test("a photo answered with 204 fails", async () => {
    fake.on("GET /listings/7/photo", new Response(null, { status: 204 }));
    await expect(
      api.getListingPhoto(MembershipType.verifiedUnionMember, "/listings/7/photo"),
    ).rejects.toThrow(new StateError("İlan fotoğrafı açılamadı."));
  });
});
