import type { RootStackParamList } from "../../app/routes";
import { asText, isTrue, type JsonObject, objectList } from "../../data/json";

/** One article found by the rights search, as the backend gave it (every key may be missing). */
export interface RightsResult {
  articleNumber: string | undefined;
  title: string;
  body: string;
  page: string | undefined;
  /** Present for an article of an additional protocol. */
  protocolId: string | undefined;
  protocolTitle: string;
  /** A protocol article's own number in the protocol. */
  sourceArticle: string | undefined;
}

function readResult(json: JsonObject): RightsResult {
  const protocolId =
    typeof json.protocolId === "string" && json.protocolId !== "" ? json.protocolId : undefined;
  return {
    articleNumber: asText(json.articleNumber),
    title: asText(json.title) ?? "",
    body: asText(json.body) ?? "",
    page: asText(json.page),
    protocolId,
    protocolTitle: asText(json.protocolTitle) ?? "",
    sourceArticle: asText(json.sourceArticle),
  };
}

/** The results of a GET /rights/search answer. */
export function rightsResults(answer: JsonObject): RightsResult[] {
  return objectList(answer.results).map(readResult);
}

export function resultHeading(result: RightsResult): string {
  return `Madde ${result.articleNumber ?? ""} · ${result.title}`;
}

/** "Ek Protokol · " and its title, for a protocol's article. */
export function protocolLine(result: RightsResult): string | undefined {
  return result.protocolId === undefined ? undefined : `Ek Protokol · ${result.protocolTitle}`;
}

export function documentLinkLabel(result: RightsResult): string {
  const where = result.protocolId === undefined ? "Sözleşmede Aç" : "Ek Protokolde Aç";
  return result.page === undefined ? where : `${where} · Sayfa ${result.page}`;
}

function integerOf(text: string | undefined): number | undefined {
  return text !== undefined && /^[+-]?\d+$/.test(text.trim()) ? Number(text.trim()) : undefined;
}

/**
 * Where the reader opens a result: its page, and the article to highlight (a protocol's article by
 * its number in the protocol). A value that is no number is left out.
 */
export function readerParams(result: RightsResult, phrase?: string): RootStackParamList["AgreementReader"] {
  const params: RootStackParamList["AgreementReader"] = {};
  const page = integerOf(result.page);
  const article = integerOf(result.protocolId === undefined ? result.articleNumber : result.sourceArticle);
  if (page !== undefined) params.page = page;
  if (article !== undefined) params.article = article;
  if (phrase !== undefined) params.phrase = phrase;
  if (result.protocolId !== undefined) params.protocolId = result.protocolId;
  return params;
}

/** The reader searches this phrase for the results of a topic, or highlights the article (none). */
export function topicPhrase(query: string): string | undefined {
  return query === "refakat" || query === "refakat izni" ? "refakat izni" : undefined;
}

export interface TopicChild {
  label: string;
  query: string;
  /** Which child is the open one; the query unless the backend names it. */
  key: string;
}

export interface TopicGroup {
  id: string | undefined;
  title: string;
  children: TopicChild[];
}

const builtIn: [string, [string, string][]][] = [
  [
    "Çalışma düzeni",
    [
      ["Fazla mesai", "fazla çalışma"],
      ["Gece çalışması", "gece"],
      ["Hafta tatili", "hafta tatili"],
      ["Bayram ve tatil", "ulusal bayram"],
    ],
  ],
  [
    "İzinler",
    [
      ["Yıllık izin", "yıllık izin"],
      ["Ücretli sosyal izin", "sosyal izin"],
      ["Ücretsiz izin", "ücretsiz izin"],
      ["Refakat izni", "refakat"],
    ],
  ],
  [
    "Sosyal yardımlar",
    [
      ["Yemek ve ısınma", "yemek ısınma"],
      ["Öğrenim yardımı", "öğrenim yardımı"],
      ["Doğum ve evlenme", "doğum evlenme"],
      ["Ölüm ve afet", "ölüm afet"],
    ],
  ],
  [
    "Ücret ve ödemeler",
    [
      ["Maaş ve bordro", "ücret bordro"],
      ["İkramiye ve tediye", "ikramiye tediye"],
      ["Kıdem tazminatı", "kıdem tazminatı"],
    ],
  ],
  [
    "Sendikal haklar",
    [
      ["Temsilcilik", "temsilci"],
      ["Sendikal izin", "sendikal izin"],
      ["Üyelik güvencesi", "üyelik güvencesi"],
    ],
  ],
  [
    "Sağlık ve güvenlik",
    [
      ["İş kazası", "iş kazası"],
      ["Koruyucu donanım", "koruyucu donanım"],
    ],
  ],
  [
    "Disiplin ve güvence",
    [
      ["Savunma hakkı", "savunma"],
      ["Disiplin kurulu", "disiplin kurulu"],
      ["Fesih ve ihbar", "fesih ihbar"],
    ],
  ],
];

/** The topics shown until the backend's arrive, and whenever they cannot be had. */
export const BUILT_IN_TOPICS: readonly TopicGroup[] = builtIn.map(([title, children]) => ({
  id: undefined,
  title,
  children: children.map(([label, query]) => ({ label, query, key: query })),
}));

function readChild(value: unknown): TopicChild | undefined {
  if (!Array.isArray(value) || value.length < 2 || value.length > 3) return undefined;
  if (!value.every((part) => typeof part === "string")) return undefined;
  const [label, query, key = query] = value as string[];
  return { label, query, key };
}

/** The groups of a GET /rights/topics answer; absent when it has no list of topics. */
export function topicGroups(answer: JsonObject): TopicGroup[] | undefined {
  if (!Array.isArray(answer.topics)) return undefined;
  return objectList(answer.topics)
    .filter((group) => Array.isArray(group.children))
    .map((group) => ({
      id: asText(group.id),
      title: asText(group.title) ?? "",
      children: (group.children as unknown[]).map(readChild).filter((child) => child !== undefined),
    }));
}

export interface AgreementProtocolRow {
  id: string;
  title: string;
  /** The date it takes effect, and " · İleri yürürlük" while it is not in force. */
  subLine: string;
}

/** The protocols of a GET /agreements/current/protocols answer; a row without an id is left out. */
export function protocolRows(answer: JsonObject): AgreementProtocolRow[] {
  return objectList(answer.protocols).flatMap((protocol) => {
    const id = asText(protocol.id);
    if (id === undefined) return [];
    const effective = asText(protocol.effectiveOn) ?? "";
    return [
      {
        id,
        title: asText(protocol.title) ?? "",
        subLine: isTrue(protocol.active) ? effective : `${effective} · İleri yürürlük`,
      },
    ];
  });
}

/** A general rights topic, for those who are not verified members. */
export interface RightTopic {
  title: string;
  subtitle: string;
  emoji: string;
  membersOnly: boolean;
}

export const RIGHT_TOPICS: readonly RightTopic[] = [
  { title: "İzin hakları", subtitle: "Yıllık, mazeret, evlilik ve doğum", emoji: "🗓️", membersOnly: true },
  { title: "Rapor hakları", subtitle: "Hastalık, istirahat ve bildirim", emoji: "🩺", membersOnly: true },
  { title: "Ücret ve bordro", subtitle: "Maaş, fazla mesai ve eksik ödeme", emoji: "₺", membersOnly: true },
  {
    title: "Genel çalışma hakları",
    subtitle: "Her çalışana açık temel rehber",
    emoji: "⚖️",
    membersOnly: false,
  },
];
