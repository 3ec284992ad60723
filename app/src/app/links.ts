import type { RootStackParamList } from "./routes";

/**
 * Every page's address: one table of Turkish paths, read and written without React so the web
 * address bar, Android's app links and (later) notifications share it. An address carries ids,
 * numbers and fixed words only; what a page was opened with beyond those (typed amounts, the
 * user's membership) never enters it, and a reloaded page starts from its defaults instead.
 */

export type RouteName = keyof RootStackParamList;
type ParamValue = string | number | boolean;
type Params = Record<string, ParamValue | undefined>;

/** The pages the session shell shows as tabs, with the word each has in the address. */
export const TAB_WORDS = {
  rights: "haklar",
  ask: "soru-sor",
  solidarity: "dayanisma",
  profile: "profil",
} as const;
export type TabName = keyof typeof TAB_WORDS;

/** Reads a path segment into a param value, or writes one back; undefined refuses it. */
interface Codec {
  read(segment: string): ParamValue | undefined;
  write(value: unknown): string | undefined;
}

const ID = /^[A-Za-z0-9][A-Za-z0-9._:-]{0,99}$/;
const WHOLE = /^[1-9][0-9]{0,5}$/;
const DAY = /^[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])$/;

const id: Codec = {
  read: (s) => (ID.test(s) ? s : undefined),
  write: (v) => (typeof v === "string" && ID.test(v) ? v : undefined),
};
const whole: Codec = {
  read: (s) => (WHOLE.test(s) ? Number(s) : undefined),
  write: (v) => (typeof v === "number" && WHOLE.test(String(v)) ? String(v) : undefined),
};
const day: Codec = {
  read: (s) => (DAY.test(s) ? s : undefined),
  write: (v) => (typeof v === "string" && DAY.test(v) ? v : undefined),
};
/** A searched phrase: any text of a sensible length. */
const text: Codec = {
  read: (s) => (s.trim() !== "" && s.length <= 200 ? s : undefined),
  write: (v) => (typeof v === "string" && v.trim() !== "" && v.length <= 200 ? v : undefined),
};
/** A choice among fixed values, each written as its Turkish word. */
function words(map: Record<string, string>): Codec {
  const back = new Map(Object.entries(map).map(([value, word]) => [word, value]));
  return {
    read: (s) => back.get(s),
    write: (v) => (typeof v === "string" && Object.hasOwn(map, v) ? map[v] : undefined),
  };
}

const periods = words({ monthly: "aylik", weekly: "haftalik", daily: "gunluk", yearly: "yillik" });

interface LinkEntry {
  name: RouteName;
  /** Segments: a fixed word, or `:param` read by `codecs[param]`. */
  segments: string[];
  codecs: Record<string, Codec>;
  /** Params this address stands for without showing them. */
  fixed: Params;
  /** Params a page needs that no address carries: what it starts with when opened from one. */
  defaults: Params;
}

interface EntrySpec {
  codecs?: Record<string, Codec>;
  fixed?: Params;
  defaults?: Params;
}

/**
 * One page's addresses. A pattern may end in optional `(/word/:param)` groups, each present or not,
 * in the order written (`haklar/sozlesme(/sayfa/:page)(/madde/:article)`).
 */
function at<N extends RouteName>(name: N, pattern: string, spec: EntrySpec = {}): LinkEntry[] {
  const [base, ...groups] = pattern.split("(");
  const optional = groups.map((g) => g.replace(/\)$/, "").split("/").filter(Boolean));
  let variants: string[][] = [base.split("/").filter(Boolean)];
  for (const group of optional) variants = variants.flatMap((v) => [v, [...v, ...group]]);
  return variants.map((segments) => ({
    name,
    segments,
    codecs: spec.codecs ?? {},
    fixed: spec.fixed ?? {},
    defaults: spec.defaults ?? {},
  }));
}

/** The address table, most specific first within a page. */
const ENTRIES: LinkEntry[] = [
  ...at("Session", ""),
  ...Object.entries(TAB_WORDS).flatMap(([tab, word]) => at("Session", word, { fixed: { tab } })),
  ...at("Notifications", "bildirimler"),
  ...at("NotificationDetail", "bildirimler/:id", { codecs: { id } }),
  ...at("Calculations", "hesaplamalar"),
  ...at("Payroll", "hesaplamalar/maas", { defaults: { initialPreviousBase: "" } }),
  ...at("AnnualPayroll", "hesaplamalar/maas/yillik", { defaults: { initialGross: "" } }),
  ...at("PayrollCompare", "hesaplamalar/bordro-karsilastirma", { defaults: { initialDailyGross: "" } }),
  ...at("AverageSalary", "hesaplamalar/ortalama-ucret", { defaults: { initialDailyGross: "" } }),
  ...at("SeparationRights", "hesaplamalar/ayrilma-haklari"),
  ...at("PaymentTracking", "odeme-takibim", { fixed: { calendarFirst: false, period: "monthly" } }),
  ...at("PaymentTracking", "odeme-takibim/plan/:period", {
    codecs: { period: periods },
    fixed: { calendarFirst: false },
  }),
  ...at("PaymentTracking", "odeme-takibim/takvim/:period(/gun/:date)(/odeme/:paymentId)", {
    codecs: { period: periods, date: day, paymentId: id },
    fixed: { calendarFirst: true },
  }),
  ...at("LaborLaw", "haklar/is-kanunu", { defaults: { initialQuery: "" } }),
  ...at("LaborLaw", "haklar/is-kanunu/madde/:article", {
    codecs: { article: whole },
    defaults: { initialQuery: "" },
  }),
  ...at("LaborLaw", "haklar/is-kanunu/ara/:initialQuery", { codecs: { initialQuery: text } }),
  ...at(
    "AgreementReader",
    "haklar/sozlesme(/protokol/:protocolId)(/sayfa/:page)(/madde/:article)(/ara/:phrase)",
    {
      codecs: { protocolId: id, page: whole, article: whole, phrase: text },
    },
  ),
  ...at("MembershipDetails", "profil/uyelik", { fixed: { reportsProfile: true } }),
  ...at("MembershipDetails", "uyelik", { fixed: { reportsProfile: false } }),
  ...at("Membership", "profil/hesap-turu"),
  ...at("RepresentativePanel", "profil/temsilci-paneli"),
  ...at("CenterPanel", "profil/platform-yonetimi"),
  ...at("PrivacyRequests", "profil/gizlilik"),
  ...at("DataCopy", "profil/gizlilik/verilerim"),
  ...at("DeleteAccount", "profil/hesabi-sil"),
  ...at("ChangePhone", "profil/telefon"),
  ...at("ChangePassword", "profil/sifre"),
  ...at("OrganizationChart", "teskilatim"),
  ...at("UnionHub", "sendikam"),
  ...at("PartnerOffers", "anlasmali-kurumlar", { fixed: { group: "platform" } }),
  ...at("PartnerOffers", "anlasmali-kurumlar/:group", {
    codecs: { group: words({ union: "sendika", confederation: "konfederasyon" }) },
  }),
  ...at("WorkerNews", "haberler"),
  ...at("WorkerNews", "haberler/isyerim", { fixed: { workplaceOnly: true } }),
  ...at("WorkerNews", "haberler/duyurular", { fixed: { announcementsOnly: true } }),
  ...at("WorkerNews", "haberler/kurum/:organizationId", { codecs: { organizationId: id } }),
  ...at("TrialCredit", "soru-sor/deneme-kredisi"),
  ...at("Ask", "soru-sor/basvurularim"),
  ...at("Market", "pazar"),
  ...at("MarketInbox", "pazar/mesajlarim"),
  ...at("MarketConversation", "pazar/ilan/:listingId/konusma(/alici/:buyerId)", {
    codecs: { listingId: id, buyerId: id },
  }),
  ...at("SolidarityGroups", "dayanisma/gruplar"),
  ...at("GroupDetail", "dayanisma/gruplar/:groupId", { codecs: { groupId: id } }),
  ...at("Votes", "dayanisma/anketler"),
  ...at("Survey", "dayanisma/anketler/:surveyId", { codecs: { surveyId: id } }),
  ...at("Ballot", "dayanisma/oylamalar/:ballotId", { codecs: { ballotId: id } }),
];

/** The route names the table gives an address (every registered route must be one). */
export const LINKED_ROUTES: ReadonlySet<RouteName> = new Set(ENTRIES.map((e) => e.name));

/** Per route, the params an address may stand for: everything else stays out of it. */
const addressKeys = new Map<RouteName, Set<string>>();
for (const entry of ENTRIES) {
  const keys = addressKeys.get(entry.name) ?? new Set<string>();
  for (const key of [...Object.keys(entry.codecs), ...Object.keys(entry.fixed)]) keys.add(key);
  addressKeys.set(entry.name, keys);
}

/** The path of one entry for these params, or undefined when the entry does not say exactly them. */
function writeEntry(entry: LinkEntry, params: Params): string | undefined {
  const parts: string[] = [];
  const shown = new Set<string>();
  for (const segment of entry.segments) {
    if (!segment.startsWith(":")) {
      parts.push(segment);
      continue;
    }
    const key = segment.slice(1);
    const written = entry.codecs[key].write(params[key]);
    if (written === undefined) return undefined;
    shown.add(key);
    parts.push(encodeURIComponent(written));
  }
  for (const [key, value] of Object.entries(entry.fixed)) {
    if (params[key] !== value) return undefined;
    shown.add(key);
  }
  for (const key of addressKeys.get(entry.name) ?? []) {
    const value = params[key];
    if (value === undefined || shown.has(key) || value === entry.defaults[key]) continue;
    return undefined;
  }
  return `/${parts.join("/")}`;
}

/** The address of a page with its params (`/haklar/is-kanunu/madde/17`); home for what has none. */
export function linkTo<N extends RouteName>(page: N, params?: RootStackParamList[N]): string {
  const given = (params ?? {}) as Params;
  for (const entry of ENTRIES) {
    if (entry.name !== page) continue;
    const path = writeEntry(entry, given);
    if (path !== undefined) return path;
  }
  // Params no address fits (never sent by the app's own pages): the page's plainest address.
  const plain = ENTRIES.find((e) => e.name === page && !e.segments.some((s) => s.startsWith(":")));
  return plain === undefined ? "/" : `/${plain.segments.join("/")}`;
}

export interface LinkRoute {
  name: RouteName;
  params?: Params;
}

/** The page an address names with its params, or undefined for an address of no page. */
export function routeOfPath(path: string): LinkRoute | undefined {
  const bare = path.split(/[?#]/)[0];
  let segments: string[];
  try {
    segments = bare.split("/").filter(Boolean).map(decodeURIComponent);
  } catch {
    return undefined;
  }
  for (const entry of ENTRIES) {
    if (entry.segments.length !== segments.length) continue;
    const params: Params = { ...entry.defaults, ...entry.fixed };
    const matches = entry.segments.every((segment, i) => {
      if (!segment.startsWith(":")) return segment === segments[i];
      const value = entry.codecs[segment.slice(1)].read(segments[i]);
      params[segment.slice(1)] = value;
      return value !== undefined;
    });
    if (matches) return { name: entry.name, params: Object.keys(params).length > 0 ? params : undefined };
  }
  return undefined;
}

/** A navigation state as React Navigation's linking reads and writes it. */
export interface LinkState {
  index?: number;
  routes: { name: string; params?: object }[];
}

/**
 * The stack an address opens: the session host with its tab, and the page above it, so Back from
 * a page opened by its address leads home. An unknown address opens home.
 */
export function stateFromPath(path: string): LinkState {
  const route = routeOfPath(path) ?? { name: "Session" as const };
  if (route.name === "Session") return { index: 0, routes: [{ name: "Session", params: route.params }] };
  return { index: 1, routes: [{ name: "Session" }, { name: route.name, params: route.params }] };
}

/** The address of the page on top of a navigation state. */
export function pathFromState(state: LinkState): string {
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (route === undefined || !LINKED_ROUTES.has(route.name as RouteName)) return "/";
  return linkTo(route.name as RouteName, route.params as never);
}

/**
 * The path of an address that opens the app (`kovanta://pazar`, `https://<host>/pazar`), or
 * undefined for an address that is not the app's.
 */
export function pathOfUrl(url: string, prefixes: readonly string[]): string | undefined {
  for (const prefix of prefixes) {
    const base = prefix.endsWith("/") ? prefix : `${prefix}/`;
    if (url === base || url === base.slice(0, -1)) return "/";
    if (url.startsWith(base)) return `/${url.slice(base.length)}`;
  }
  return undefined;
}
