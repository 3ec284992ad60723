/*
 * Checks the address table in both directions: a path read into a stack, and a page with its
 * params written back to a path. It also holds the table to the registered pages, so a new stack
 * page without an address fails here. Malformed paths must fall back to home, and values other
 * than ids, numbers and fixed words must stay out of addresses.
 */
import { LINK_PREFIXES } from "./app_linking";
import { LINKED_ROUTES, linkTo, pathFromState, pathOfUrl, routeOfPath, stateFromPath } from "./links";
import { stackPages } from "./stack_pages";

test("every registered page, and the session host, has an address", () => {
  const registered = ["Session", ...stackPages.map((page) => page.name)];
  // Comparing the leftovers with an empty list makes a failure name the pages that lack an
  // address.
  expect(registered.filter((name) => !LINKED_ROUTES.has(name as never))).toEqual([]);
});

/** Deep pages with the params their address stands for. */
const deepPages: [string, string, object | undefined][] = [
  ["/haklar", "Session", { tab: "rights" }],
  ["/profil", "Session", { tab: "profile" }],
  ["/haklar/is-kanunu/madde/17", "LaborLaw", { initialQuery: "", article: 17 }],
  ["/haklar/is-kanunu/ara/y%C4%B1ll%C4%B1k%20izin", "LaborLaw", { initialQuery: "yıllık izin" }],
  ["/haklar/sozlesme", "AgreementReader", undefined],
  [
    "/haklar/sozlesme/protokol/ek-protokol-1/madde/3",
    "AgreementReader",
    { protocolId: "ek-protokol-1", article: 3 },
  ],
  [
    "/haklar/sozlesme/sayfa/12/madde/31/ara/refakat",
    "AgreementReader",
    { page: 12, article: 31, phrase: "refakat" },
  ],
  ["/bildirimler/n-42", "NotificationDetail", { id: "n-42" }],
  ["/profil/gizlilik", "PrivacyRequests", undefined],
  ["/profil/uyelik", "MembershipDetails", { reportsProfile: true }],
  ["/pazar/ilan/l-7/konusma", "MarketConversation", { listingId: "l-7" }],
  ["/pazar/ilan/l-7/konusma/alici/u-3", "MarketConversation", { listingId: "l-7", buyerId: "u-3" }],
  ["/dayanisma/gruplar/12", "GroupDetail", { groupId: "12" }],
  ["/odeme-takibim", "PaymentTracking", { calendarFirst: false, period: "monthly" }],
  [
    "/odeme-takibim/takvim/haftalik/gun/2026-12-21/odeme/p-9",
    "PaymentTracking",
    { calendarFirst: true, period: "weekly", date: "2026-12-21", paymentId: "p-9" },
  ],
  ["/anlasmali-kurumlar/sendika", "PartnerOffers", { group: "union" }],
  ["/haberler/kurum/org-2", "WorkerNews", { organizationId: "org-2" }],
  ["/haberler/isyerim", "WorkerNews", { workplaceOnly: true }],
];

// Params can come from the segments, from an entry's fixed values or from its defaults.
// `/haklar/is-kanunu/madde/17` reads 17 from the path and takes the empty `initialQuery` from the
// defaults; on writing, a value equal to its default is left out, so the same path returns.
test.each(deepPages)("%s opens %s above home and is written back the same", (path, name, params) => {
  const state = stateFromPath(path);
  const top = state.routes[state.index ?? 0];
  expect(top).toEqual({ name, params });
  if (name !== "Session") expect(state.routes[0].name).toBe("Session");
  expect(pathFromState(state)).toBe(path);
});

// The rows fail at different steps: the first two fit no entry's words, `abc` and `0` are refused
// by the whole-number codec, month 13 by the day pattern, and the cut-off percent sequence makes
// `decodeURIComponent` throw, which is caught.
test.each([
  "/yok/boyle/bir/sayfa",
  "/bildirimler/../../etc",
  "/haklar/is-kanunu/madde/abc",
  "/haklar/is-kanunu/madde/0",
  "/odeme-takibim/takvim/haftalik/gun/2026-13-40",
  "/pazar/ilan/%E0%A4%A/konusma",
])("an unknown address %s opens home", (path) => {
  expect(stateFromPath(path)).toEqual({ index: 0, routes: [{ name: "Session", params: undefined }] });
});

test("what a page was opened with beyond ids and choices stays out of its address", () => {
  // No `Payroll` entry lists these params as address keys, so they neither appear in the path nor
  // stop the entry from matching.
  expect(linkTo("Payroll", { initialGross: 41250.5, initialPreviousBase: "38.000,00" })).toBe(
    "/hesaplamalar/maas",
  );
  expect(linkTo("LaborLaw", { initialQuery: "" })).toBe("/haklar/is-kanunu");
  // An object where an id belongs is never written into the address.
  const leaked = linkTo("GroupDetail", { groupId: { id: "g-1", name: "Kasa" } as never });
  // The id codec refuses the object, and `GroupDetail` has no address without a param to fall back
  // to, so home is the result.
  expect(leaked).toBe("/");
  const conversation = linkTo("MarketConversation", { listingId: "l-1", buyerId: ["u-1"] as never });
  // The variant without a buyer is refused too, because it would silently drop a param that
  // addresses can carry.
  expect(conversation).not.toMatch(/object|u-1|[{[?]/);
  // A read address never makes an object either.
  for (const [path] of deepPages) {
    for (const value of Object.values(routeOfPath(path)?.params ?? {}))
      expect(typeof value).not.toBe("object");
  }
});

test("the scheme and the web host both name the same page", () => {
  const [scheme, web] = LINK_PREFIXES;
  // The scheme prefix already ends in a slash, while the web prefix gets one added before
  // matching, so a longer host name that merely starts the same does not count.
  expect(pathOfUrl(`${scheme}pazar/ilan/l-7/konusma`, LINK_PREFIXES)).toBe("/pazar/ilan/l-7/konusma");
  expect(pathOfUrl(`${web}/profil/gizlilik`, LINK_PREFIXES)).toBe("/profil/gizlilik");
  expect(pathOfUrl("https://baska.example/profil/gizlilik", LINK_PREFIXES)).toBeUndefined();
});
