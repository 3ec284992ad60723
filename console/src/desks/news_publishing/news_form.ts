import {
  DEFAULT_NEWS_HOSTS,
  NEWS_BODY_MAX,
  NEWS_CATEGORY_MAX,
  NEWS_TITLE_MAX,
  type NewsContentType,
  type NewsPublicationScope,
  officialSourcePattern,
  type StaffNewsCreateBody,
  type StaffNewsPost,
  type StaffOrganization,
} from "@kovanta/contract";
import { turkeyInstant } from "../../domain/format";

/** The official sites a post may link to: the defaults of the server's and the app's settings. */
export const OFFICIAL_NEWS_HOSTS = DEFAULT_NEWS_HOSTS;

/** What the app shows a link for; the server checks the address again when it stores a post. */
export function isOfficialArticle(address: string, hosts = OFFICIAL_NEWS_HOSTS): boolean {
  return officialSourcePattern(hosts).test(address);
}

/** The organisation select's value for the platform centre. */
export const CENTRE = "merkez";
export const CENTRE_NAME = "Kovanta Merkezi";

/** The scopes an organisation of this type publishes in, the first being the default. */
export function scopesFor(organizationType: string | null): NewsPublicationScope[] {
  if (organizationType === null) return ["platform"];
  if (organizationType === "workplace") return ["workplace"];
  if (organizationType === "union" || organizationType === "confederation") return ["public", "members"];
  return [];
}

/** Only members' and workplace posts have an audience to notify. */
export const notifiable = (scope: NewsPublicationScope) => scope === "members" || scope === "workplace";

/** The publisher line of a post card, in the app's own order of rules. */
export function publisherLabel(
  scope: NewsPublicationScope,
  organization: Pick<StaffOrganization, "name" | "type"> | null | undefined,
): string {
  if (scope === "workplace") return "İş yeri duyurusu";
  if (scope === "platform") return CENTRE_NAME;
  if (organization?.name) return organization.name;
  return organization?.type === "confederation" ? "Konfederasyon yayını" : "Sendikamın yayını";
}

export type When = "now" | "later";

/** What the form holds, as typed. */
export interface NewsForm {
  /** An organisation's id, or CENTRE. */
  organizationId: string;
  publicationScope: NewsPublicationScope;
  contentType: NewsContentType;
  title: string;
  body: string;
  externalSource: boolean;
  sourceUrl: string;
  sourceCategory: string;
  sourceDate: string;
  when: When;
  /** A datetime-local value, read as Türkiye's time. */
  publishAt: string;
  notify: boolean;
}

export type NewsProblems = Partial<Record<keyof NewsForm, string>>;

export const emptyNewsForm = (organizationId: string, organizationType: string | null): NewsForm => ({
  organizationId,
  publicationScope: scopesFor(organizationType)[0] ?? "public",
  contentType: "news",
  title: "",
  body: "",
  externalSource: false,
  sourceUrl: "",
  sourceCategory: "",
  sourceDate: "",
  when: "now",
  publishAt: "",
  notify: false,
});

export const formOfPost = (post: StaffNewsPost): NewsForm => ({
  organizationId: post.organization?.id ?? CENTRE,
  publicationScope: post.publicationScope,
  contentType: post.contentType,
  title: post.title,
  body: post.body,
  externalSource: post.externalSource,
  sourceUrl: post.sourceUrl ?? "",
  sourceCategory: post.sourceCategory ?? "",
  sourceDate: post.sourceDate ?? "",
  when: "now",
  publishAt: "",
  notify: false,
});

/** Characters as a reader counts them (a letter with its accent, an emoji: one each). */
const length = (text: string) => Array.from(text).length;

export interface CheckedNews {
  problems: NewsProblems;
  /** The draft's fields, when nothing is wrong. */
  body?: StaffNewsCreateBody;
  /** The publication time, when publishing later. */
  publishAt?: string;
}

/**
 * The form's problems as Turkish sentences beside their fields, or the request body. `publishing`
 * also checks the publication time; a draft is saved without one.
 */
export function checkNews(form: NewsForm, publishing: boolean, now: Date): CheckedNews {
  const problems: NewsProblems = {};
  const title = form.title.trim();
  const body = form.body.trim();
  const category = form.sourceCategory.trim();
  const address = form.sourceUrl.trim();
  if (title === "") problems.title = "Başlık boş bırakılamaz.";
  else if (length(title) > NEWS_TITLE_MAX)
    problems.title = `Başlık en fazla ${NEWS_TITLE_MAX} karakter olabilir.`;
  if (form.externalSource) {
    if (!address.startsWith("https://"))
      problems.sourceUrl = "Resmî haberin https:// ile başlayan adresini girin.";
    else if (!isOfficialArticle(address))
      problems.sourceUrl =
        "Bu adres sendikanın ya da konfederasyonun resmî sitesindeki bir habere ait değil.";
    if (length(category) > NEWS_CATEGORY_MAX)
      problems.sourceCategory = `Kategori en fazla ${NEWS_CATEGORY_MAX} karakter olabilir.`;
    if (!/^\d{4}-\d{2}-\d{2}$/.test(form.sourceDate))
      problems.sourceDate = "Haberin resmî sitedeki tarihini seçin.";
  } else if (body === "") problems.body = "Metin boş bırakılamaz.";
  else if (length(body) > NEWS_BODY_MAX) problems.body = `Metin en fazla ${NEWS_BODY_MAX} karakter olabilir.`;
  if (form.organizationId === "") problems.organizationId = "Yayımlayan kurumu seçin.";
  let publishAt: string | undefined;
  if (publishing && form.when === "later") {
    const at = turkeyInstant(form.publishAt);
    if (!at) problems.publishAt = "Yayın tarihini ve saatini seçin.";
    else if (at.getTime() <= now.getTime()) problems.publishAt = "Yayın zamanı ileride olmalı.";
    else publishAt = at.toISOString();
  }
  if (Object.keys(problems).length > 0) return { problems };
  return {
    problems,
    publishAt,
    body: {
      organizationId: form.organizationId === CENTRE ? null : form.organizationId,
      publicationScope: form.publicationScope,
      contentType: form.contentType,
      title,
      body: form.externalSource ? "" : body,
      externalSource: form.externalSource,
      sourceUrl: form.externalSource ? address : null,
      sourceCategory: form.externalSource && category !== "" ? category : null,
      sourceDate: form.externalSource ? form.sourceDate : null,
    },
  };
}

/** A published post whose time has not come yet. */
export const isScheduled = (post: StaffNewsPost, now: Date): boolean =>
  post.status === "published" &&
  post.publishAt !== null &&
  new Date(post.publishAt).getTime() > now.getTime();
