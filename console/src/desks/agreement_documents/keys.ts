import type {
  StaffAgreementDocument,
  StaffAgreementDocumentsResponse,
  StaffDocumentResponse,
} from "@kovanta/contract";
import { useQuery } from "@tanstack/react-query";
import { useStaffApi } from "../../api/api_context";

export const AGREEMENTS_KEY = ["agreements"] as const;
export const documentsKey = (agreementId: string) => ["agreement-documents", agreementId] as const;
export const documentKey = (documentId: string) => ["agreement-document", documentId] as const;
export const pageImageKey = (documentId: string, page: number) =>
  ["agreement-document-page", documentId, page] as const;

/** How often a list or a document is asked again while the server is still ingesting. */
const INGESTING_POLL_MS = 1000;

const ingesting = (documents: readonly StaffAgreementDocument[] | undefined) =>
  documents?.some((document) => document.status === "ingesting") ?? false;

/** Every version of an agreement's documents, newest first, asked again while one is ingesting. */
export function useAgreementDocuments(agreementId: string) {
  const api = useStaffApi();
  return useQuery({
    queryKey: documentsKey(agreementId),
    queryFn: (): Promise<StaffAgreementDocumentsResponse> => api.agreementDocuments(agreementId),
    refetchInterval: (query) => (ingesting(query.state.data?.documents) ? INGESTING_POLL_MS : false),
  });
}

/** One version with its articles, asked again while it is ingesting. */
export function useAgreementDocument(documentId: string) {
  const api = useStaffApi();
  return useQuery({
    queryKey: documentKey(documentId),
    queryFn: (): Promise<StaffDocumentResponse> => api.agreementDocument(documentId),
    refetchInterval: (query) =>
      query.state.data?.document.status === "ingesting" ? INGESTING_POLL_MS : false,
  });
}
