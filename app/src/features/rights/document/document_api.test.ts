/*
 * Checks how ApiClient asks for agreement pages, metadata and search results, using a fake fetch
 * that answers by method and path and records what was sent. Page images and JSON are held to
 * different rules: a page is refused locally for the wrong membership or number, and a bad answer
 * ends in one fixed sentence. Metadata is also open to an independent worker, while a visitor's
 * search is turned away before the network.
 */
import { FakeFetch, json } from "../../../../test/fake_fetch";
import { config } from "../../../core/config";
import { StateError } from "../../../core/errors";
import { AGREEMENT_PAGE_REFUSAL, ApiClient } from "../../../data/api_client";
import { SessionHttpClient } from "../../../data/session_http_client";
import { MembershipType } from "../../../domain/models";

const base = "http://test.local/api/v1";
const member = MembershipType.verifiedUnionMember;

function client(fake: FakeFetch) {
  return new ApiClient(base, new SessionHttpClient(fake.fetch));
}

const jpeg = (contentType = "image/jpeg") =>
  new Response(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), {
    status: 200,
    headers: { "content-type": contentType },
  });

describe("agreement pages", () => {
  // Pages 0 and 151 lie just outside the accepted range; the next test fetches page 150, so the
  // upper bound is inclusive.
  test.each([
    ["an independent worker", MembershipType.independentWorker, 3],
    ["a visitor", MembershipType.visitor, 3],
    ["page 0", member, 0],
    ["page 151", member, 151],
  ])("%s is refused without a request", async (_name, membership, page) => {
    const fake = new FakeFetch(base);
    await expect(client(fake).getAgreementPage(membership, page)).rejects.toThrow(
      new StateError(AGREEMENT_PAGE_REFUSAL),
    );
    // The rejection alone would not show whether the server had been asked first; the empty
    // request list does.
    expect(fake.requests).toHaveLength(0);
  });

  test("a protocol's page comes with the member token, as its bytes", async () => {
    // The protocol id is encoded as one path segment, and a content type with a parameter after
    // the semicolon must still count as a JPEG.
    const fake = new FakeFetch(base).on("GET /agreements/current/protocols/ek%20protokol/pages/150", () =>
      jpeg("image/jpeg; charset=binary"),
    );
    const bytes = await client(fake).getAgreementPage(member, 150, "ek protokol");
    expect([...bytes]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    expect(fake.requests[0].headers).toEqual({ authorization: `Bearer ${config.pilotMemberToken}` });
  });

  // Status 200 is not enough, since the content type must fit as well. In the 403 case the
  // server's own sentence is replaced by the fixed one.
  test.each([
    ["a JSON answer", () => json(200, { page: 1 })],
    ["a PNG", () => jpeg("image/png")],
    ["a refusal with a sentence", () => json(403, { error: "Bu içerik üyelere açıktır." })],
  ])("%s fails with the page's own sentence", async (_name, answer) => {
    const fake = new FakeFetch(base).on("GET /agreements/current/pages/2", answer);
    await expect(client(fake).getAgreementPage(member, 2)).rejects.toThrow(
      new StateError("Sözleşme sayfasına erişim sağlanamadı."),
    );
  });
});

describe("document metadata and search", () => {
  test("go through the profile envelope under the document's path", async () => {
    // The slash in "p/1" has to arrive as %2F, or the id would read as two path segments.
    const fake = new FakeFetch(base)
      .on("GET /agreements/current/protocols/p%2F1", json(200, { agreement: {} }))
      .on("GET /agreements/current/search", json(200, { matches: [] }));
    const api = client(fake);
    await api.getAgreementDocument(MembershipType.independentWorker, "p/1");
    await api.searchAgreementDocument(member, undefined, { text: "yıllık izin & ücret" });
    await api.searchAgreementDocument(member, undefined, { article: 7 });
    // The ampersand becomes %26, because a bare one would end the q parameter after "izin ".
    expect(fake.requests.map((r) => r.url.slice(base.length))).toEqual([
      "/agreements/current/protocols/p%2F1",
      "/agreements/current/search?q=y%C4%B1ll%C4%B1k%20izin%20%26%20%C3%BCcret",
      "/agreements/current/search?article=7",
    ]);
    expect(fake.requests[0].headers.authorization).toBe(`Bearer ${config.pilotWorkerToken}`);
    await expect(
      api.searchAgreementDocument(MembershipType.visitor, undefined, { article: 7 }),
    ).rejects.toThrow("Profil için giriş yapın.");
    // The count is still three after the visitor's attempt, so that refusal sent nothing.
    expect(fake.requests).toHaveLength(3);
  });
});
