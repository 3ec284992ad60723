import { type ApiClient, type BytesOperation, exactly, type JsonOperation } from "../../data/api_client";
import { MembershipType } from "../../domain/models";
import { OrganizationChartData } from "../../domain/organization_chart";

export const CHART_FALLBACK = "Teşkilat bilgisi alınamadı.";

const chartOperation: JsonOperation<OrganizationChartData> = {
  method: "GET",
  auth: "member",
  timeoutMs: 5000,
  success: exactly(200),
  fallback: CHART_FALLBACK,
  result: OrganizationChartData.fromJson,
};

/** GET /organization-chart, always with the member's pilot token in demo mode. */
export function getOrganizationChart(api: ApiClient): Promise<OrganizationChartData> {
  return api.request(chartOperation, "/organization-chart", MembershipType.verifiedUnionMember);
}

const photoOperation: BytesOperation = {
  method: "GET",
  auth: "image",
  timeoutMs: 8000,
  success: (status, contentType) => status === 200 && /^image\/(jpeg|png)\b/i.test(contentType),
  fallback: "Fotoğraf yüklenemedi.",
};

/** Only a path under the API base is ever loaded with the session's headers. */
export function isBackendPath(path: string): boolean {
  return path.startsWith("/") && !path.startsWith("//") && !path.includes("\\");
}

/** The bytes of a position holder's photo, for platforms whose image view cannot send headers. */
export function getPositionPhoto(api: ApiClient, path: string): Promise<Uint8Array> {
  return api.requestBytes(photoOperation, path, MembershipType.verifiedUnionMember);
}
