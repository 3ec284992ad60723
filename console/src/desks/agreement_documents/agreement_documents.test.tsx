/*
 * Drives the agreement documents desk through the whole console, with a fake server answering by
 * method and path. The tests follow an upload from form to finished ingestion, a file refused in
 * the browser, a publish with its confirmation, refusals worded by the server, and who gets the
 * desk at all. Routes written as functions close over local variables, so a POST changes what
 * later GETs return. Each test then checks both what the page shows and which requests reached the
 * server.
 */
import type { StaffAgreementDocument, StaffDocumentArticle } from "@kovanta/contract";
import { QueryClient } from "@tanstack/react-query";
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { TOKEN_KEY } from "../../api/session_store";
import { ConsoleApp } from "../../app/console_app";
import { createServices } from "../../app/services";
import { type FakeRoute, fakeFetch } from "../../test/fake_fetch";
import { ADMIN, PLATFORM_ADMIN, REPRESENTATIVE, renderConsole, TOKEN } from "../../test/render_console";

const AGREEMENT = {
  id: "tis-1",
  title: "Pilot Kurum TİS 2025–2027",
  unionId: "org-union",
  unionName: "Gökçınar-İş",
  validFrom: "2025-01-01",
  validTo: "2027-12-31",
  status: "active",
};
const LIST = "/staff/agreements/tis-1/documents";

/**
 * Defaults describe a published main agreement. The overrides are spread last, so a test names
 * only the fields that differ, and doc({}) is the agreement itself.
 */
const doc = (fields: Partial<StaffAgreementDocument>): StaffAgreementDocument => ({
  id: "doc-tis",
  agreementId: "tis-1",
  kind: "agreement",
  protocolId: null,
  title: "Pilot Kurum TİS 2025–2027",
  effectiveOn: null,
  status: "published",
  progress: { done: 36, total: 36 },
  error: null,
  pageCount: 36,
  articleCount: 52,
  fileName: "pilot-tis.pdf",
  fileBytes: 420_000,
  uploadedAt: "2025-01-10T07:00:00Z",
  uploadedBy: { id: "admin-selin-arslan", displayName: "Selin Arslan" },
  publishedAt: "2025-01-10T08:00:00Z",
  ...fields,
});

/**
 * Its protocolId, not its id, ties it to other versions: the publish test's draft carries the same
 * "ek-protokol-1" and so counts as this document's replacement.
 */
const PROTOCOL_1 = doc({
  id: "doc-ek1",
  kind: "protocol",
  protocolId: "ek-protokol-1",
  title: "Ek Protokol 1 · Ücret zammı ve sosyal yardımlar",
  effectiveOn: "2026-01-01",
  pageCount: 4,
  articleCount: 3,
  fileName: "ek-protokol-1.pdf",
});

/**
 * The content is 22 bytes in UTF-8 (the ç takes two), which is why the upload test expects the
 * size to read "1 KB". Name and type can be overridden to make a file that is not a PDF.
 */
const pdf = (name = "ek-protokol-3.pdf", type = "application/pdf") =>
  new File([new TextEncoder().encode("%PDF-1.7 sahte içerik")], name, { type });

/** renderConsole's console, with the content type of each call kept as well (the upload's matters). */
function renderRecording(routes: Record<string, FakeRoute>) {
  // Address and token are set before rendering, so the first render finds a session and opens this
  // desk instead of the sign-in page.
  window.history.replaceState(null, "", "/console/sozlesme-belgeleri");
  window.sessionStorage.setItem(TOKEN_KEY, TOKEN);
  const server = fakeFetch({ "GET /staff/me": { body: ADMIN }, ...routes });
  const contentTypes: (string | null)[] = [];
  const recording: typeof fetch = (input, init) => {
    // Recorded before the call is passed on, one entry per fetch, null when no content type is
    // set. contentTypeOf relies on server.calls keeping the same order, so that one index fits
    // both lists.
    contentTypes.push(new Headers(init?.headers).get("content-type"));
    return server.fetch(input, init);
  };
  // With retries on, a failed query would be repeated after a delay before its error showed, and
  // tests would wait on it.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <ConsoleApp
      services={createServices(window.sessionStorage, recording)}
      queryClient={queryClient}
      env="test"
    />,
  );
  return { server, contentTypeOf: (index: number) => contentTypes[index] };
}

/**
 * Puts the file straight on the input, so no file picker gets to filter it first.
 */
const choose = (file: File) =>
  fireEvent.change(screen.getByTestId("console.documents.file"), { target: { files: [file] } });

describe("the agreement documents desk", () => {
  it("uploads a protocol as the raw PDF with its fields in the query, then follows it until it is ready", async () => {
    // The fake server's state, newest first: the POST route puts the upload in front and the GET
    // route advances it there.
    let documents = [PROTOCOL_1, doc({})];
    const ingesting = doc({
      id: "doc-ek3",
      kind: "protocol",
      protocolId: "ek-protokol-3",
      title: "Ek Protokol 3 · Vardiya primi",
      effectiveOn: "2026-07-01",
      status: "ingesting",
      progress: { done: 0, total: null },
      pageCount: null,
      articleCount: 0,
      fileName: "ek-protokol-3.pdf",
      publishedAt: null,
    });
    // After the upload: one answer midway, then done.
    const after = [
      { ...ingesting, progress: { done: 3, total: 12 }, pageCount: 12 },
      {
        ...ingesting,
        status: "ready" as const,
        progress: { done: 12, total: 12 },
        pageCount: 12,
        articleCount: 4,
      },
    ];
    // Counts list requests made after the upload. The first takes after[0] (3 of 12 pages), the
    // second after[1] (ready), and Math.min keeps any later one on after[1].
    let asked = 0;
    const { server, contentTypeOf } = renderRecording({
      "GET /staff/agreements": { body: { agreements: [AGREEMENT] } },
      [`GET ${LIST}`]: () => {
        // Requests before the upload see doc-ek1 in front and leave the counter at 0. Once doc-ek3
        // leads, its entry is replaced, not added, so the list never holds it twice.
        if (documents[0].id === "doc-ek3") documents = [after[Math.min(asked++, 1)], ...documents.slice(1)];
        return { body: { documents } };
      },
      [`POST ${LIST}`]: () => {
        documents = [ingesting, ...documents];
        // The first answer has no page total yet; "3 / 12" can only come from a later list
        // request.
        return { status: 202, body: { document: ingesting, articles: [] } };
      },
    });

    expect(await screen.findByTestId("console.documents.row.doc-ek1")).toBeTruthy();
    fireEvent.click(screen.getByTestId("console.documents.upload"));
    // The kind is changed before the protocol's number and effective date are filled in; the tests
    // that leave the kind alone fill in only a title and a file.
    fireEvent.change(screen.getByTestId("console.documents.kind"), { target: { value: "protocol" } });
    fireEvent.change(screen.getByTestId("console.documents.protocolId"), {
      target: { value: "ek-protokol-3" },
    });
    fireEvent.change(screen.getByTestId("console.documents.title"), {
      target: { value: "Ek Protokol 3 · Vardiya primi" },
    });
    fireEvent.change(screen.getByTestId("console.documents.effectiveOn"), {
      target: { value: "2026-07-01" },
    });
    const file = pdf();
    choose(file);
    // A small file in KB, not as "0 MB".
    expect(screen.getByTestId("console.documents.file.name").textContent).toBe("ek-protokol-3.pdf · 1 KB");
    fireEvent.click(screen.getByTestId("console.documents.submit"));

    await waitFor(() => expect(server.callsTo("POST", LIST)).toHaveLength(1));
    const [upload] = server.callsTo("POST", LIST);
    // An exact match: a missing field or an extra query parameter fails it.
    expect(Object.fromEntries(upload.query)).toEqual({
      kind: "protocol",
      protocolId: "ek-protokol-3",
      title: "Ek Protokol 3 · Vardiya primi",
      effectiveOn: "2026-07-01",
      fileName: "ek-protokol-3.pdf",
    });
    // Compares identity, so the body must be the chosen File itself and not a form wrapper or a
    // copy.
    expect(upload.body).toBe(file);
    expect(contentTypeOf(server.calls.indexOf(upload))).toBe("application/pdf");

    const progress = await screen.findByTestId("console.documents.progress.doc-ek3");
    // The element found above is read again on each try, so the progress node has to stay in place
    // while its text changes.
    await waitFor(() => expect(progress.textContent).toContain("3 / 12 sayfa"));
    // Looked up inside the row because the same status word can stand elsewhere, as "Hazır" does
    // in the protocol's group below, and getByText throws on more than one match.
    expect(within(screen.getByTestId("console.documents.row.doc-ek3")).getByText("Yükleniyor")).toBeTruthy();
    // The list asks again on its own while a document is ingesting.
    await waitFor(
      () =>
        expect(within(screen.getByTestId("console.documents.row.doc-ek3")).getByText("Hazır")).toBeTruthy(),
      { timeout: 4000 },
    );
    // The progress display belongs to ingestion and has to go once the document is ready.
    expect(screen.queryByTestId("console.documents.progress.doc-ek3")).toBeNull();
    expect(
      within(screen.getByTestId("console.documents.group.ek-protokol-3")).getByText("Hazır"),
    ).toBeTruthy();
  });

  it("refuses a file that is not a PDF in the browser, without a request", async () => {
    const { server } = renderConsole({
      path: "/console/sozlesme-belgeleri",
      routes: {
        "GET /staff/agreements": { body: { agreements: [AGREEMENT] } },
        [`GET ${LIST}`]: { body: { documents: [] } },
      },
    });
    fireEvent.click(await screen.findByTestId("console.documents.upload"));
    fireEvent.change(screen.getByTestId("console.documents.title"), { target: { value: "Pilot Kurum TİS" } });
    // Name and type are both wrong here, so the test does not settle which of the two the form
    // goes by.
    choose(pdf("tis.docx", "application/vnd.openxmlformats-officedocument.wordprocessingml.document"));
    expect(screen.getByTestId("console.documents.file.problem").textContent).toBe(
      "Yalnızca PDF dosyası yüklenebilir.",
    );
    // Submitting now asks for a file instead of repeating the first message, which shows that the
    // refused one was not kept as the choice.
    fireEvent.click(screen.getByTestId("console.documents.submit"));
    expect(screen.getByTestId("console.documents.file.problem").textContent).toBe("Bir PDF dosyası seçin.");
    expect(server.callsTo("POST", LIST)).toHaveLength(0);
  });

  it("shows a ready version's articles and pages, and publishes it after saying what it replaces", async () => {
    // A second version of Ek Protokol 1: same protocolId as the published PROTOCOL_1, but ready
    // and not yet published.
    const draft = doc({
      id: "doc-ek1-v2",
      kind: "protocol",
      protocolId: "ek-protokol-1",
      title: "Ek Protokol 1 · Ücret zammı (düzeltilmiş)",
      status: "ready",
      pageCount: 4,
      articleCount: 2,
      publishedAt: null,
      uploadedAt: "2026-03-02T09:30:00Z",
    });
    // One article that amends nothing and one that amends article 38 of the agreement. They sit on
    // pages 1 and 3, so choosing the second has to load another page image.
    const articles: StaffDocumentArticle[] = [
      { number: 1, title: "Kapsam", page: 1, amendsArticle: null },
      { number: 2, title: "Ücret zammı", page: 3, amendsArticle: 38 },
    ];
    // Flipped by the publish route, so the document reads as published whether the page uses the
    // POST's answer or fetches it again.
    let published = false;
    const { server } = renderConsole({
      me: PLATFORM_ADMIN,
      path: "/console/sozlesme-belgeleri/doc-ek1-v2",
      routes: {
        [`GET ${LIST}`]: { body: { documents: [draft, PROTOCOL_1, doc({})] } },
        "GET /staff/documents/doc-ek1-v2": () => ({
          body: { document: published ? { ...draft, status: "published" } : draft, articles },
        }),
        "GET /staff/documents/doc-ek1-v2/pages/1": new Response(new Blob(["jpeg"], { type: "image/jpeg" })),
        "GET /staff/documents/doc-ek1-v2/pages/3": new Response(new Blob(["jpeg"], { type: "image/jpeg" })),
        "POST /staff/documents/doc-ek1-v2/publish": () => {
          published = true;
          return {
            body: {
              document: { ...draft, status: "published", publishedAt: "2026-03-02T10:00:00Z" },
              articles,
            },
          };
        },
      },
    });

    const amending = await screen.findByTestId("console.documents.article.2");
    expect(amending.textContent).toContain("Madde 2 · Ücret zammı · sayfa 3");
    expect(amending.textContent).toContain("TİS Madde 38'i değiştirir");
    // Waits for the first page's image, so the request for page 3 counted below comes from the
    // click on the article.
    await screen.findByTestId("console.documents.page-image");
    fireEvent.click(amending);
    await waitFor(() => expect(server.callsTo("GET", "/staff/documents/doc-ek1-v2/pages/3")).toHaveLength(1));

    fireEvent.click(screen.getByTestId("console.documents.publish"));
    const question = await screen.findByTestId("console.documents.publish.question");
    // The title quoted is that of the published version being replaced, not the draft's own, which
    // ends in "(düzeltilmiş)".
    expect(question.textContent).toContain("“Ek Protokol 1 · Ücret zammı ve sosyal yardımlar”");
    expect(question.textContent).toContain("yerini hemen bu sürüm alır");
    // Opening the question sends nothing; only the confirm button does, and exactly once.
    expect(server.callsTo("POST", "/staff/documents/doc-ek1-v2/publish")).toHaveLength(0);
    fireEvent.click(screen.getByTestId("console.documents.publish.confirm"));
    await waitFor(() => expect(screen.getByTestId("console.documents.status").textContent).toBe("Yayında"));
    expect(server.callsTo("POST", "/staff/documents/doc-ek1-v2/publish")).toHaveLength(1);
    expect(screen.queryByTestId("console.documents.publish")).toBeNull();
  });

  // Serves both cases below: opened as the document to publish in the first, and as the list row
  // that shows the desk has loaded in the second.
  const READY = doc({ id: "doc-v2", status: "ready", publishedAt: null });
  // Each case names the element to wait for (ready) and the steps that provoke the refusal (act).
  // The steps look elements up without waiting, so ready must be on screen before they run.
  it.each([
    {
      refusal: "a publish the server refuses",
      status: 409,
      sentence: "Bu sürüm yayımlanamaz; belge bu arada değişti. Sayfayı yenileyip yeniden deneyin.",
      path: "/console/sozlesme-belgeleri/doc-v2",
      act: () => {
        fireEvent.click(screen.getByTestId("console.documents.publish"));
        // Fetched right after the click, so the question has to open in that same update.
        fireEvent.click(screen.getByTestId("console.documents.publish.confirm"));
      },
      ready: "console.documents.publish",
    },
    {
      refusal: "an upload outside the caller's union",
      status: 403,
      sentence: "Bu sözleşmenin belgelerini yalnızca sendikasının yöneticileri yükleyebilir.",
      path: "/console/sozlesme-belgeleri",
      act: () => {
        fireEvent.click(screen.getByTestId("console.documents.upload"));
        fireEvent.change(screen.getByTestId("console.documents.title"), {
          target: { value: "Pilot Kurum TİS" },
        });
        choose(pdf("tis.pdf"));
        fireEvent.click(screen.getByTestId("console.documents.submit"));
      },
      ready: "console.documents.row.doc-v2",
    },
  ])("shows $refusal as the server words it", async ({ status, sentence, path, act, ready }) => {
    // Both POST routes give the same refusal, but each case reaches only one of them.
    renderConsole({
      path,
      routes: {
        "GET /staff/agreements": { body: { agreements: [AGREEMENT] } },
        [`GET ${LIST}`]: { body: { documents: [READY] } },
        "GET /staff/documents/doc-v2": { body: { document: READY, articles: [] } },
        "GET /staff/documents/doc-v2/pages/1": new Response(new Blob(["jpeg"], { type: "image/jpeg" })),
        "POST /staff/documents/doc-v2/publish": { status, body: { error: sentence } },
        [`POST ${LIST}`]: { status, body: { error: sentence } },
      },
    });
    await screen.findByTestId(ready);
    act();
    // The whole text must equal the server's sentence, so a prefix or a generic message of the
    // console's own would fail.
    expect((await screen.findByTestId("console.action.error")).textContent).toBe(sentence);
  });

  it("is listed for union admins and not for representatives, who never ask for documents", async () => {
    const admin = renderConsole({
      path: "/console/sozlesme-belgeleri",
      routes: {
        "GET /staff/agreements": { body: { agreements: [AGREEMENT] } },
        [`GET ${LIST}`]: { body: { documents: [] } },
      },
    });
    await screen.findByTestId("console.documents.empty");
    expect(screen.getByTestId("console.nav.documents")).toBeTruthy();
    // Without this the admin's console would stay in the document, and its navigation entry would
    // break the absence checks that follow.
    admin.unmount();

    // Opens the desk's own address, so the checks cover a bookmarked page as well as the
    // navigation.
    const { server } = renderConsole({ me: REPRESENTATIVE, path: "/console/sozlesme-belgeleri", routes: {} });
    // Waits until the representative's navigation is drawn; before that, the absence checks would
    // pass on an empty page.
    await screen.findByTestId("console.nav.queue");
    expect(screen.queryByTestId("console.nav.documents")).toBeNull();
    expect(screen.queryByTestId("console.documents.upload")).toBeNull();
    // The prefix covers the list of agreements and the documents under each of them.
    expect(server.calls.filter((call) => call.path.startsWith("/staff/agreements"))).toHaveLength(0);
  });
});
