/*
 * Validates the two partner offer forms before anything is sent. Each check trims the texts,
 * collects one Turkish sentence per faulty field, and returns a request body only when there is
 * none, so a caller can send whenever body is present. The current time is passed in, which keeps
 * the date rule testable.
 */
import {
  CAMPAIGN_NAME_MAX,
  CAMPAIGN_TEXT_MAX,
  CAMPAIGN_TITLE_MAX,
  type StaffCampaignApproveBody,
  type StaffCampaignCreateBody,
} from "@kovanta/contract";
import { turkeyToday } from "../../domain/format";

/** The owner select's value for the platform's own agreements. */
export const PLATFORM_OWNER = "platform";
export const PLATFORM_OWNER_LABEL = "Kovanta (platformun anlaşması)";

export interface OfferForm {
  /** An organisation's id, or PLATFORM_OWNER. */
  organizationId: string;
  title: string;
  description: string;
  partnerName: string;
  /** "YYYY-MM-DD", or "" for an open-ended offer. */
  endsOn: string;
}

export interface ApprovalForm {
  terms: string;
  beneficiaries: string;
  sourceUrl: string;
}

/**
 * A field that is absent has no problem.
 */
export type Problems<F> = Partial<Record<keyof F, string>>;

/**
 * Counts code points, so an emoji stored as two UTF-16 units counts as one.
 */
const length = (text: string) => Array.from(text).length;

/** An empty text's sentence, or a too long one's, for a field named in Turkish. */
function textProblem(text: string, name: string, max: number): string | undefined {
  if (text === "") return `${name} boş bırakılamaz.`;
  if (length(text) > max) return `${name} en fazla ${max} karakter olabilir.`;
  return undefined;
}

/**
 * Removes the undefined entries; Object.keys would count them, and a valid form would never get a
 * body.
 */
const withoutEmpty = <F>(problems: Problems<F>): Problems<F> =>
  Object.fromEntries(Object.entries(problems).filter(([, text]) => text !== undefined)) as Problems<F>;

/**
 * YYYY-MM-DD dates sort correctly as plain strings, so "2026-12-20" < "2026-12-21" refuses
 * yesterday, while today itself passes.
 */
export function checkOffer(
  form: OfferForm,
  now: Date,
): { problems: Problems<OfferForm>; body?: StaffCampaignCreateBody } {
  const title = form.title.trim();
  const description = form.description.trim();
  const partnerName = form.partnerName.trim();
  const problems = withoutEmpty<OfferForm>({
    organizationId: form.organizationId === "" ? "Anlaşmanın sahibini seçin." : undefined,
    title: textProblem(title, "Başlık", CAMPAIGN_TITLE_MAX),
    description: textProblem(description, "Açıklama", CAMPAIGN_TEXT_MAX),
    partnerName: textProblem(partnerName, "Kurumun adı", CAMPAIGN_NAME_MAX),
    endsOn:
      form.endsOn === ""
        ? undefined
        : !/^\d{4}-\d{2}-\d{2}$/.test(form.endsOn)
          ? "Bitiş tarihini seçin."
          : form.endsOn < turkeyToday(now)
            ? "Bitiş tarihi geçmişte olamaz."
            : undefined,
  });
  if (Object.keys(problems).length > 0) return { problems };
  return {
    problems,
    body: {
      organizationId: form.organizationId === PLATFORM_OWNER ? null : form.organizationId,
      title,
      description,
      partnerName,
      endsOn: form.endsOn === "" ? null : form.endsOn,
    },
  };
}

/**
 * An empty source is allowed and sent as ""; the terms and the beneficiaries are required.
 */
export function checkApproval(form: ApprovalForm): {
  problems: Problems<ApprovalForm>;
  body?: StaffCampaignApproveBody;
} {
  const terms = form.terms.trim();
  const beneficiaries = form.beneficiaries.trim();
  const sourceUrl = form.sourceUrl.trim();
  const problems = withoutEmpty<ApprovalForm>({
    terms: textProblem(terms, "Koşullar", CAMPAIGN_TEXT_MAX),
    beneficiaries: textProblem(beneficiaries, "Kimlerin yararlanacağı", CAMPAIGN_TEXT_MAX),
    sourceUrl:
      sourceUrl === "" || isHttps(sourceUrl)
        ? undefined
        : sourceUrl.length > 400
          ? "Kaynak adresi en fazla 400 karakter olabilir."
          : "Kaynak adresi https:// ile başlayan geçerli bir adres olmalı.",
  });
  if (Object.keys(problems).length > 0) return { problems };
  return { problems, body: { terms, beneficiaries, sourceUrl } };
}

function isHttps(address: string): boolean {
  // Checked before parsing because the URL parser drops or encodes some whitespace instead of
  // refusing it. A length of exactly 400 still passes.
  if (!address.startsWith("https://") || /\s/.test(address) || address.length > 400) return false;
  try {
    return new URL(address).hostname !== "";
  } catch {
    // The URL constructor throws on an address it cannot parse, such as a scheme with no host.
    return false;
  }
}
