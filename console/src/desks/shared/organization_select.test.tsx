/*
 * Drives the organisation picker against a server whose searches stay pending until a test
 * releases them, so the test, not timing, decides the order of answers. Typed text passes through
 * the pause into a held search, the released answer becomes options, and a pick comes back through
 * the harness, which prints what it was handed. Held searches are addressed by index, so a test
 * waits for the expected count before releasing one.
 */
import type { StaffOrganization } from "@kovanta/contract";
import { MantineProvider } from "@mantine/core";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { ServicesProvider } from "../../api/api_context";
import { TOKEN_KEY } from "../../api/session_store";
import { createServices } from "../../app/services";
import { ORGANIZATION_SEARCH_PAUSE_MS, OrganizationSelect } from "./organization_select";
import { shownOptions, typeInto } from "./organization_select_test_helpers";

const org = (id: string, name: string, fields: Partial<StaffOrganization> = {}): StaffOrganization => ({
  id,
  name,
  type: "workplace",
  parentId: "org-union",
  ...fields,
});

const PLANT = org("org-plant", "Pilot Fabrika", { externalCode: "PF-1" });
const PORT = org("org-port", "Pilot Liman");
const MILL = org("org-mill", "Kuzey Un Değirmeni");

/** A server whose answers the test releases one by one, in any order. */
function heldServer(lookups: Record<string, StaffOrganization> = {}) {
  const searches: { url: URL; release: (organizations: StaffOrganization[]) => void }[] = [];
  const fetch = (input: RequestInfo | URL): Promise<Response> => {
    const url = new URL(String(input), "http://127.0.0.1");
    // Matches a path that ends in an id. A search ends at "organizations", with its terms in the
    // query string, and falls through to the held branch.
    const one = url.pathname.match(/\/staff\/organizations\/([^/]+)$/);
    if (one) {
      const found = lookups[decodeURIComponent(one[1] as string)];
      return Promise.resolve(
        new Response(JSON.stringify(found ? { organization: found } : { error: "Yok." }), {
          status: found ? 200 : 404,
          headers: { "content-type": "application/json" },
        }),
      );
    }
    // Stays pending until `release` runs, so another text can be typed while this search is still
    // open.
    return new Promise((resolve) =>
      searches.push({
        url,
        release: (organizations) =>
          resolve(
            new Response(JSON.stringify({ organizations, total: organizations.length }), {
              headers: { "content-type": "application/json" },
            }),
          ),
      }),
    );
  };
  return { fetch: fetch as typeof globalThis.fetch, searches };
}

/**
 * Holds the value, since the picker is controlled, and prints both arguments of `onChange`:
 * "org-plant|Pilot Fabrika" after a pick, but "org-plant|" while a value given at the start has
 * not been picked again.
 */
function Harness({ initial, selectedLabel }: { initial: string | null; selectedLabel?: string }) {
  const [value, setValue] = useState(initial);
  const [picked, setPicked] = useState("");
  return (
    <>
      <OrganizationSelect
        label="İşyeri"
        value={value}
        onChange={(next, organization) => {
          setValue(next);
          setPicked(organization?.name ?? "");
        }}
        types={["workplace", "institution"]}
        selectedLabel={selectedLabel}
        testId="picker"
      />
      <output data-testid="picked">{`${value ?? ""}|${picked}`}</output>
    </>
  );
}

/**
 * Takes `server.fetch` as it stands at the call, so a test that wraps it must do so first. A new
 * query client per render keeps one test's cached searches from answering another's.
 */
function renderPicker(server: ReturnType<typeof heldServer>, props: Parameters<typeof Harness>[0]) {
  window.sessionStorage.setItem(TOKEN_KEY, "belirteç");
  const services = createServices(window.sessionStorage, server.fetch);
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <MantineProvider env="test">
      <QueryClientProvider client={queryClient}>
        <ServicesProvider services={services}>
          <Harness {...props} />
        </ServicesProvider>
      </QueryClientProvider>
    </MantineProvider>,
  );
}

const input = () => screen.getByTestId("picker") as HTMLInputElement;

describe("the organisation picker", () => {
  it("asks the server for the typed text after a pause, and shows only the answer to the latest text", async () => {
    const server = heldServer();
    renderPicker(server, { initial: null });
    // Mounting asks for the first page before anything is typed; an empty text is sent as no `q`
    // at all, hence the null below.
    await waitFor(() => expect(server.searches).toHaveLength(1));
    const first = server.searches[0]?.url.searchParams;
    expect(first?.getAll("types")).toEqual(["workplace", "institution"]);
    expect(first?.get("q")).toBeNull();
    expect(first?.get("includeClosed")).toBe("false");
    expect(first?.get("limit")).toBe("20");
    await act(async () => server.searches[0]?.release([MILL, PLANT, PORT]));

    typeInto("picker", "pil");
    // Lets the pause run out for "pil". Typing on at once would replace it within the 250 ms,
    // leaving no earlier request to answer late.
    await waitFor(() => expect(server.searches).toHaveLength(2));
    typeInto("picker", "pilot f");
    await waitFor(() => expect(server.searches).toHaveLength(3));
    expect(server.searches.map((search) => search.url.searchParams.get("q"))).toEqual([
      null,
      "pil",
      "pilot f",
    ]);

    // The later text's answer comes first; the earlier one, arriving after it, changes nothing.
    await act(async () => server.searches[2]?.release([PLANT]));
    await waitFor(() => expect(shownOptions()).toEqual(["Pilot Fabrika (İşyeri) · PF-1"]));
    // The text is part of the query key, so this answer is stored under "pil" while the picker
    // reads the one for "pilot f".
    await act(async () => server.searches[1]?.release([PLANT, PORT]));
    expect(shownOptions()).toEqual(["Pilot Fabrika (İşyeri) · PF-1"]);

    fireEvent.click(screen.getByRole("option", { name: "Pilot Fabrika (İşyeri) · PF-1" }));
    expect(screen.getByTestId("picked").textContent).toBe("org-plant|Pilot Fabrika");
    expect(input().value).toBe("Pilot Fabrika (İşyeri) · PF-1");
  });

  it("keeps the chosen one's label when the matches no longer hold it", async () => {
    const server = heldServer();
    renderPicker(server, { initial: null });
    await waitFor(() => expect(server.searches).toHaveLength(1));
    await act(async () => server.searches[0]?.release([PLANT, PORT]));
    // Focuses the input with the text still empty: the list opens without a new search, which
    // makes "kuzey" the second one.
    typeInto("picker", "");
    fireEvent.click(await screen.findByRole("option", { name: "Pilot Liman (İşyeri)" }));

    typeInto("picker", "kuzey");
    await waitFor(() => expect(server.searches).toHaveLength(2));
    await act(async () => server.searches[1]?.release([MILL]));
    await waitFor(() => expect(shownOptions()).toContain("Kuzey Un Değirmeni (İşyeri)"));
    // The answer held the mill alone; the picker adds the port itself from the pick it remembers.
    expect(shownOptions()).toContain("Pilot Liman (İşyeri)");
    fireEvent.blur(input());
    expect(input().value).toBe("Pilot Liman (İşyeri)");
    expect(screen.getByTestId("picked").textContent).toBe("org-port|Pilot Liman");
  });

  // Columns: the case's name, the label passed in, the text expected in the input, and the number
  // of single lookups. A passed label is shown as it is and spares the request; without one the
  // record is fetched and labelled with kind and code.
  it.each([
    ["the caller's label", "Pilot Fabrika", "Pilot Fabrika", 0],
    ["the server's record", undefined, "Pilot Fabrika (İşyeri) · PF-1", 1],
  ])(
    "names a value it was given with %s, not among the matches",
    async (_, selectedLabel, shown, lookups) => {
      // Known to the server in both cases, so a count of 0 means the picker did not ask.
      const server = heldServer({ [PLANT.id]: PLANT });
      const spy = server.fetch;
      let asked = 0;
      server.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
        if (String(input).includes(`/staff/organizations/${PLANT.id}`)) asked += 1;
        return spy(input, init);
      }) as typeof globalThis.fetch;
      renderPicker(server, { initial: PLANT.id, selectedLabel });
      await waitFor(() => expect(server.searches).toHaveLength(1));
      await act(async () => server.searches[0]?.release([MILL]));
      await waitFor(() => expect(input().value).toBe(shown));
      expect(asked).toBe(lookups);
      // The label shown is no query: past the pause, only the first page was asked, without text.
      await act(() => new Promise((resolve) => setTimeout(resolve, ORGANIZATION_SEARCH_PAUSE_MS + 50)));
      // The wait is 300 ms against a pause of 250, so a label mistaken for typed text would have
      // added a second entry by now.
      expect(server.searches.map((search) => search.url.searchParams.get("q"))).toEqual([null]);
    },
  );
});
