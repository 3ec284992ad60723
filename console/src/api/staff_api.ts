/*
 * Turns calls of the staff console into HTTP requests on one shared ApiClient. Methods build a
 * path, percent-encoding the ids in it, and hand over a query, a JSON body or a file. JSON answers
 * are cast to the contract's types without a runtime check, downloads and some deletions give back
 * the raw Response, and images become object URLs. Nothing is stored here: the client reads the
 * session's token at the moment of sending, and a refused request rejects with an ApiError whose
 * message can be shown as it is.
 */
import type {
  AuditActorsResponse,
  AuditLogQuery,
  AuditLogResponse,
  CardFace,
  CopyAgreementBody,
  CoverageCodesBody,
  CoverageCodesResponse,
  CoverageResponse,
  CreateAgreementBody,
  CreateOrganizationBody,
  CreatePositionBody,
  CreateStaffLegalSlotBody,
  InformationEventBody,
  MemberExportQuery,
  MemberRecordsSharingBody,
  MemberRegisterPreview,
  MemberRegisterRowsQuery,
  MemberRegisterRowsResponse,
  MemberRegisterSettingsBody,
  MemberRegisterSettingsResponse,
  OfficialSourceBody,
  OrganizationImportPreview,
  PaymentItemBody,
  PreviewAgreementRulesBody,
  RulePreviewResponse,
  SaveAgreementRulesBody,
  SetCoverageBody,
  StaffAgreementDocumentsResponse,
  StaffAgreementListQuery,
  StaffAgreementListResponse,
  StaffAgreementProtocolsResponse,
  StaffAgreementRecordResponse,
  StaffAgreementRulesResponse,
  StaffAgreementsResponse,
  StaffApproveSuggestionBody,
  StaffBulkAction,
  StaffBulkDecisionBody,
  StaffBulkDecisionResponse,
  StaffCampaignApproveBody,
  StaffCampaignCreateBody,
  StaffCampaignResponse,
  StaffCampaignsQuery,
  StaffCampaignsResponse,
  StaffDashboardResponse,
  StaffDocumentResponse,
  StaffDocumentUploadQuery,
  StaffInformationEventResponse,
  StaffInformationEventsResponse,
  StaffLegalQuestionResponse,
  StaffLegalQuestionsQuery,
  StaffLegalQuestionsResponse,
  StaffLegalSlotResponse,
  StaffLegalSlotsResponse,
  StaffLoginBody,
  StaffMarketListingDecisionBody,
  StaffMarketListingResponse,
  StaffMarketListingsQuery,
  StaffMarketListingsResponse,
  StaffMarketReportDecisionBody,
  StaffMarketReportDecisionResponse,
  StaffMarketReportsQuery,
  StaffMarketReportsResponse,
  StaffMemberCardResponse,
  StaffMembershipRequestResponse,
  StaffMembershipRequestsQuery,
  StaffMembershipRequestsResponse,
  StaffMembersQuery,
  StaffMembersResponse,
  StaffMeResponse,
  StaffNewsCreateBody,
  StaffNewsListResponse,
  StaffNewsPostResponse,
  StaffNewsPublishBody,
  StaffNewsQuery,
  StaffNewsUpdateBody,
  StaffOfficialSourceResponse,
  StaffOfficialSourcesResponse,
  StaffOrganizationResponse,
  StaffOrganizationsQuery,
  StaffOrganizationsResponse,
  StaffPaymentItemResponse,
  StaffPaymentPlanResponse,
  StaffPositionResponse,
  StaffPositionsQuery,
  StaffPositionsResponse,
  StaffPrivacyCorrectionBody,
  StaffPrivacyErasureResponse,
  StaffPrivacyMemberResponse,
  StaffPrivacyRequestResponse,
  StaffPrivacyRequestsQuery,
  StaffPrivacyRequestsResponse,
  StaffSolidarityGroupResponse,
  StaffSolidarityGroupsQuery,
  StaffSolidarityGroupsResponse,
  StaffSolidarityJoinRequestsQuery,
  StaffSolidarityJoinRequestsResponse,
  StaffSolidaritySuggestionResponse,
  StaffSolidaritySuggestionsQuery,
  StaffSolidaritySuggestionsResponse,
  StaffStartSolidarityGroupBody,
  StaffTicketResponse,
  StaffTicketsQuery,
  StaffTicketsResponse,
  StaffTrialQuestionResponse,
  StaffTrialQuestionsQuery,
  StaffTrialQuestionsResponse,
  StaffVerifyBody,
  TokenResponse,
  UpdateAgreementBody,
  UpdateOrganizationBody,
  UpdatePositionBody,
} from "@kovanta/contract";
import { API_BASE, type ApiClient } from "./api_client";

/**
 * Encodes one path segment, slashes included, so an id cannot change the route: "a/1" becomes
 * "a%2F1". Apply it to single values, never to a whole path, whose own slashes would be encoded
 * too.
 */
const segment = encodeURIComponent;

/** The staff API, one method per route; paths are relative to /api/v1. */
export function staffApi(client: ApiClient) {
  // The common base of the payment plan and its items. The year is a number and goes in unencoded:
  // plan("a/1", 2025) gives "/staff/agreements/a%2F1/payment-plan/2025".
  const plan = (agreementId: string, year: number) =>
    `/staff/agreements/${segment(agreementId)}/payment-plan/${year}`;
  // The address of one step on a membership request. `action` is inserted as it is, so pass a
  // fixed route word such as "verify", not input.
  const request = (id: string, action: string) => `/staff/membership-requests/${segment(id)}/${action}`;
  // The base for reading a running group, starting or closing it and deciding on its members;
  // suggestions for new groups live under another path, built by `suggestion`.
  const group = (id: string) => `/staff/solidarity-groups/${segment(id)}`;
  // `id` is a suggestion's, not a group's: approve and decline act under
  // solidarity-group-requests, while `group` addresses solidarity-groups.
  const suggestion = (id: string, action: string) =>
    `/staff/solidarity-group-requests/${segment(id)}/${action}`;
  return {
    // Anonymous, so a token still in the session is not sent, and a 401 for wrong credentials
    // rejects without ending a session. The token in the answer is not stored here; the caller
    // passes it on to the session store.
    login: (body: StaffLoginBody) =>
      client.json<TokenResponse>("POST", "/staff/login", { json: body, anonymous: true }),
    // Needs the token, so call it before the session is ended locally; afterwards the request
    // would go out without an authorization header. It does not clear the session store itself.
    logout: () => client.send("POST", "/auth/logout"),
    // Uses the stored token, so a 401 here ends the session before the promise rejects, as on the
    // other signed-in calls.
    me: () => client.get<StaffMeResponse>("/staff/me"),
    /** Every organisation in scope of these kinds (all kinds without them), unpaged. */
    organizations: (types?: Readonly<StaffOrganizationsQuery["types"]>) =>
      client.get<StaffOrganizationsResponse>("/staff/organizations", { types }),
    /** One page of the matches by name or code, with `total` counting every match. */
    searchOrganizations: (query: StaffOrganizationsQuery) =>
      client.get<StaffOrganizationsResponse>("/staff/organizations", {
        ...query,
        includeClosed: query.includeClosed === undefined ? undefined : String(query.includeClosed),
      }),
    // The answer wraps one organisation and is typed apart from the list's; an unknown id shows up
    // as a rejected promise, not as an undefined result.
    organization: (id: string) =>
      client.get<StaffOrganizationResponse>(`/staff/organizations/${segment(id)}`),
    // Answers the same response type as `organization`, so the caller can use the created record
    // without reading it again.
    createOrganization: (body: CreateOrganizationBody) =>
      client.json<StaffOrganizationResponse>("POST", "/staff/organizations", { json: body }),
    /** Renames, moves or sets the code: only the keys given change. */
    updateOrganization: (id: string, body: UpdateOrganizationBody) =>
      client.json<StaffOrganizationResponse>("PATCH", `/staff/organizations/${segment(id)}`, { json: body }),
    /** A union's own admins let its confederation's admins read its members' records, or stop it. */
    setMemberRecordsSharing: (id: string, body: MemberRecordsSharingBody) =>
      client.json<StaffOrganizationResponse>(
        "PATCH",
        `/staff/organizations/${segment(id)}/member-records-sharing`,
        { json: body },
      ),
    /** A closed workplace takes no new members; its members and history stay. */
    closeOrganization: (id: string) =>
      client.json<StaffOrganizationResponse>("POST", `/staff/organizations/${segment(id)}/close`),
    // The counterpart of closeOrganization. Neither passes a body, so the client sets no content
    // type on these requests.
    reopenOrganization: (id: string) =>
      client.json<StaffOrganizationResponse>("POST", `/staff/organizations/${segment(id)}/reopen`),
    /** The spreadsheet as the raw body; answers the preview and writes nothing. */
    previewOrganizationImport: (unionId: string, file: Blob) =>
      client.json<OrganizationImportPreview>("POST", "/staff/organizations/imports", {
        query: { unionId },
        file,
      }),
    // `id` is the import's, not the union's. The file is not sent again: the server works from
    // what the preview upload left under that id.
    confirmOrganizationImport: (id: string) =>
      client.json<OrganizationImportPreview>("POST", `/staff/organizations/imports/${segment(id)}/confirm`),

    /** The union's member register file as the raw body; answers the preview and writes nothing. */
    previewMemberRegister: (unionId: string, file: Blob) =>
      client.json<MemberRegisterPreview>("POST", "/staff/member-register/uploads", {
        query: { unionId },
        file,
      }),
    // Takes the upload's id alone; neither the file nor the union is repeated, so the id from the
    // preview has to be kept until this call.
    confirmMemberRegister: (id: string) =>
      client.json<MemberRegisterPreview>("POST", `/staff/member-register/uploads/${segment(id)}/confirm`),
    // `matched` has three states: true and false are sent as the words "true" and "false", and
    // undefined leaves the filter out. The converted key must come after the spread, or the raw
    // boolean, which the client's Query type does not accept, would overwrite it.
    memberRegisterRows: (query: MemberRegisterRowsQuery) =>
      client.get<MemberRegisterRowsResponse>("/staff/member-register/rows", {
        ...query,
        matched: query.matched === undefined ? undefined : String(query.matched),
      }),
    // The union travels in the query string, not the path. The client drops empty query values, so
    // an empty `unionId` would send the request with no union named at all.
    memberRegisterSettings: (unionId: string) =>
      client.get<MemberRegisterSettingsResponse>("/staff/member-register/settings", { unionId }),
    // Query and body are used together here: `unionId` picks whose settings change, and the JSON
    // body carries the change itself.
    updateMemberRegisterSettings: (unionId: string, body: MemberRegisterSettingsBody) =>
      client.json<MemberRegisterSettingsResponse>("PATCH", "/staff/member-register/settings", {
        query: { unionId },
        json: body,
      }),

    // `matched` is converted as in memberRegisterRows. Testing against undefined rather than for
    // truth matters: a truth test would drop false, and a request for the unmatched ones would
    // list both kinds.
    membershipRequests: (query: StaffMembershipRequestsQuery) =>
      client.get<StaffMembershipRequestsResponse>("/staff/membership-requests", {
        ...query,
        matched: query.matched === undefined ? undefined : String(query.matched),
      }),
    // The query passes unconverted: undefined and empty strings are left out, while a zero is kept
    // and sent as "0".
    members: (query: StaffMembersQuery) => client.get<StaffMembersResponse>("/staff/members", query),
    // `id` is the membership request's. The methods from `review` to `reinstate` take the same id,
    // while the card methods take the member's user id.
    membershipRequest: (id: string) =>
      client.get<StaffMembershipRequestResponse>(`/staff/membership-requests/${segment(id)}`),
    // Carries no body. Like the other single decisions, it answers the request's record after the
    // step, in the same type as `membershipRequest`.
    review: (id: string) => client.json<StaffMembershipRequestResponse>("POST", request(id, "review")),
    // The note goes in the body, where an empty string is still sent as {"note":""}; the dropping
    // of empty values applies to queries alone.
    requestInformation: (id: string, note: string) =>
      client.json<StaffMembershipRequestResponse>("POST", request(id, "request-information"), {
        json: { note },
      }),
    // Takes a whole body from the contract, where the neighbouring decisions take a plain note and
    // wrap it here.
    verify: (id: string, body: StaffVerifyBody) =>
      client.json<StaffMembershipRequestResponse>("POST", request(id, "verify"), { json: body }),
    // The note is required by the signature, unlike the one for `reinstate`, so callers have to
    // collect it before calling.
    reject: (id: string, note: string) =>
      client.json<StaffMembershipRequestResponse>("POST", request(id, "reject"), { json: { note } }),
    // Acts on the membership request's id, and `reinstate` needs that same id to undo it.
    suspend: (id: string, note: string) =>
      client.json<StaffMembershipRequestResponse>("POST", request(id, "suspend"), { json: { note } }),
    /** A suspended membership back in force; the note is optional. */
    reinstate: (id: string, note?: string) =>
      client.json<StaffMembershipRequestResponse>("POST", request(id, "reinstate"), { json: { note } }),
    /** One decision on many requests; answers each one's outcome, in the order sent. */
    bulkDecision: (action: StaffBulkAction, body: StaffBulkDecisionBody) =>
      client.json<StaffBulkDecisionResponse>("POST", `/staff/membership-requests/bulk/${action}`, {
        json: body,
      }),
    /** The verified members as a file: the answer as it came, for its bytes and file name. */
    exportMembers: (query: MemberExportQuery) =>
      client.send("GET", "/staff/members/export", { query: { ...query } }),

    // Keyed by the member's user id. Passing a membership request's id would compile, since both
    // are strings, but would address the wrong record.
    memberCard: (userId: string) =>
      client.get<StaffMemberCardResponse>(`/staff/members/${segment(userId)}/card`),
    // Fetched through the client because an image tag cannot send the bearer token. Each call
    // makes a new object URL, even for the same face, and the caller has to revoke it or the image
    // stays in memory.
    cardImage: (userId: string, face: CardFace) =>
      client.objectUrl(`/staff/members/${segment(userId)}/card/images/${face}`),
    // Replaces one face per call. The file's own type becomes the content type, or
    // application/octet-stream when the browser gives none.
    uploadCardImage: (userId: string, face: CardFace, file: File) =>
      client.json<StaffMemberCardResponse>("PUT", `/staff/members/${segment(userId)}/card/images/${face}`, {
        file,
      }),
    /** Both faces; the member's app draws the card itself again. */
    deleteCardImages: (userId: string) =>
      client.send("DELETE", `/staff/members/${segment(userId)}/card/images`),

    // The filter values go straight into the query string; a list among them would repeat its key
    // once per entry.
    positions: (query: StaffPositionsQuery) =>
      client.get<StaffPositionsResponse>("/staff/organization-chart/positions", query),
    // The photo is not part of this call: create the position first, then use the id in the answer
    // with uploadPositionPhoto.
    createPosition: (body: CreatePositionBody) =>
      client.json<StaffPositionResponse>("POST", "/staff/organization-chart/positions", { json: body }),
    // Keys set to undefined vanish when the body becomes JSON, so the server sees them as not
    // given; a null is kept and sent. Choose between the two on purpose in a partial update.
    updatePosition: (id: string, body: UpdatePositionBody) =>
      client.json<StaffPositionResponse>("PATCH", `/staff/organization-chart/positions/${segment(id)}`, {
        json: body,
      }),
    // Sends the raw image, not a form, and answers the position's record, so the caller gets the
    // new state without another read.
    uploadPositionPhoto: (id: string, file: File) =>
      client.json<StaffPositionResponse>("PUT", `/staff/organization-chart/positions/${segment(id)}/photo`, {
        file,
      }),
    // Resolves to the raw Response, as there is no position left to parse. A refusal still
    // rejects, so reaching the next line means the server accepted it.
    deletePosition: (id: string) =>
      client.send("DELETE", `/staff/organization-chart/positions/${segment(id)}`),
    // Removes the photo alone. The position remains, which is why this deletion parses and returns
    // its record, unlike deletePosition.
    deletePositionPhoto: (id: string) =>
      client.json<StaffPositionResponse>(
        "DELETE",
        `/staff/organization-chart/positions/${segment(id)}/photo`,
      ),
    /** `photoPath` of a position: under /api/v1, with or without that prefix. */
    positionPhoto: (photoPath: string) =>
      client.objectUrl(photoPath.startsWith(`${API_BASE}/`) ? photoPath.slice(API_BASE.length) : photoPath),

    // Takes no filter and no page, so what comes back depends on the signed-in caller alone.
    officialSources: () => client.get<StaffOfficialSourcesResponse>("/staff/official-sources"),
    // Addressed by the organisation, not by a source id. PUT on that address serves for a first
    // save and for a later replacement alike, so the caller need not know which it is.
    saveOfficialSource: (organizationId: string, body: OfficialSourceBody) =>
      client.json<StaffOfficialSourceResponse>("PUT", `/staff/official-sources/${segment(organizationId)}`, {
        json: body,
      }),

    // Takes the organisation's id, as saving does, and resolves to the raw Response with nothing
    // parsed.
    deleteOfficialSource: (organizationId: string) =>
      client.send("DELETE", `/staff/official-sources/${segment(organizationId)}`),

    // Filters follow the client's rule for queries: an unset or empty one is left out of the
    // address rather than sent blank.
    privacyRequests: (query: StaffPrivacyRequestsQuery) =>
      client.get<StaffPrivacyRequestsResponse>("/staff/privacy-requests", query),
    // Sends neither note nor body; the text for the member belongs to answerPrivacyRequest.
    reviewPrivacyRequest: (id: string) =>
      client.json<StaffPrivacyRequestResponse>("POST", `/staff/privacy-requests/${segment(id)}/review`),
    answerPrivacyRequest: (id: string, note: string) =>
      client.json<StaffPrivacyRequestResponse>("POST", `/staff/privacy-requests/${segment(id)}/answer`, {
        json: { note },
      }),
    /** An access request's copy of the member's data: made, or the one attached kept. */
    attachPrivacyExport: (id: string) =>
      client.json<StaffPrivacyRequestResponse>("POST", `/staff/privacy-requests/${segment(id)}/export`),
    /** Deletes the member's account for an erasure request; the request goes with it. */
    erasePrivacyRequest: (id: string) =>
      client.json<StaffPrivacyErasureResponse>("POST", `/staff/privacy-requests/${segment(id)}/erase`, {
        json: { confirm: true },
      }),
    // `id` is the privacy request's, not the member's: the member is reached through the request,
    // so there is no way here to open one without it.
    privacyMember: (id: string) =>
      client.get<StaffPrivacyMemberResponse>(`/staff/privacy-requests/${segment(id)}/member`),
    // Also goes through the privacy request's id, and answers the member's data in the same type
    // as privacyMember, so the result can replace what was read before.
    correctPrivacyMember: (id: string, body: StaffPrivacyCorrectionBody) =>
      client.json<StaffPrivacyMemberResponse>("PATCH", `/staff/privacy-requests/${segment(id)}/member`, {
        json: body,
      }),

    // The same route as searchAgreements but without a query, and typed as another response. The
    // cast is not checked, so adding a query here would need the other type too.
    agreements: () => client.get<StaffAgreementsResponse>("/staff/agreements"),
    /** One page of the agreements desk's list, with `total` counting every match. */
    searchAgreements: (query: StaffAgreementListQuery) =>
      client.get<StaffAgreementListResponse>("/staff/agreements", query),
    // Returns the agreement's own record; coverage, rules, protocols, documents and payment plan
    // each have a separate call below it.
    agreement: (id: string) => client.get<StaffAgreementRecordResponse>(`/staff/agreements/${segment(id)}`),
    createAgreement: (body: CreateAgreementBody) =>
      client.json<StaffAgreementRecordResponse>("POST", "/staff/agreements", { json: body }),
    // As in updatePosition, undefined keys disappear from the JSON and count as not given.
    updateAgreement: (id: string, body: UpdateAgreementBody) =>
      client.json<StaffAgreementRecordResponse>("PATCH", `/staff/agreements/${segment(id)}`, { json: body }),
    // Without a query the address has no limit or offset, and the server's defaults apply. With {
    // limit: 50, offset: 0 } it ends in "?limit=50&offset=0", as a zero is not dropped.
    agreementCoverage: (id: string, query: { limit?: number; offset?: number } = {}) =>
      client.get<CoverageResponse>(`/staff/agreements/${segment(id)}/coverage`, query),
    /** "replace" covers exactly these; "add" and "remove" change only these. */
    setAgreementCoverage: (id: string, workplaceIds: readonly string[], mode: SetCoverageBody["mode"]) =>
      client.json<CoverageResponse>("PUT", `/staff/agreements/${segment(id)}/coverage`, {
        json: { workplaceIds, mode },
      }),
    /** Written only when every code is the union's and it is no dry run. */
    coverAgreementByCodes: (id: string, body: CoverageCodesBody) =>
      client.json<CoverageCodesResponse>("POST", `/staff/agreements/${segment(id)}/coverage/codes`, {
        json: body,
      }),
    agreementRules: (id: string) =>
      client.get<StaffAgreementRulesResponse>(`/staff/agreements/${segment(id)}/rules`),
    // PUT on the address that agreementRules reads, with the same response type, so the answer can
    // stand in for a fresh read.
    saveAgreementRules: (id: string, body: SaveAgreementRulesBody) =>
      client.json<StaffAgreementRulesResponse>("PUT", `/staff/agreements/${segment(id)}/rules`, {
        json: body,
      }),
    // Posts to its own address and answers a RulePreviewResponse, which cannot be used in place of
    // the saved rules from agreementRules.
    previewAgreementRules: (id: string, body: PreviewAgreementRulesBody) =>
      client.json<RulePreviewResponse>("POST", `/staff/agreements/${segment(id)}/rules/preview`, {
        json: body,
      }),
    // `id` names the agreement copied from. The record in the answer has to be used for further
    // edits, or they would go to the source.
    copyAgreement: (id: string, body: CopyAgreementBody) =>
      client.json<StaffAgreementRecordResponse>("POST", `/staff/agreements/${segment(id)}/copy`, {
        json: body,
      }),
    agreementProtocols: (id: string) =>
      client.get<StaffAgreementProtocolsResponse>(`/staff/agreements/${segment(id)}/protocols`),
    // The year is part of the address, so each year of an agreement is a plan of its own.
    paymentPlan: (agreementId: string, year: number) =>
      client.get<StaffPaymentPlanResponse>(`${plan(agreementId, year)}`),
    createPaymentItem: (agreementId: string, year: number, body: PaymentItemBody) =>
      client.json<StaffPaymentItemResponse>("POST", `${plan(agreementId, year)}/items`, { json: body }),
    // Agreement, year and item together form the address; an item id from another year's plan
    // would be looked for under the wrong one.
    updatePaymentItem: (agreementId: string, year: number, itemId: string, body: PaymentItemBody) =>
      client.json<StaffPaymentItemResponse>("PATCH", `${plan(agreementId, year)}/items/${segment(itemId)}`, {
        json: body,
      }),
    deletePaymentItem: (agreementId: string, year: number, itemId: string) =>
      client.send("DELETE", `${plan(agreementId, year)}/items/${segment(itemId)}`),
    // Here the year is a query value, whereas the payment plan has it in the path.
    informationEvents: (agreementId: string, year: number) =>
      client.get<StaffInformationEventsResponse>(
        `/staff/agreements/${segment(agreementId)}/information-events`,
        {
          year,
        },
      ),
    createInformationEvent: (agreementId: string, body: InformationEventBody) =>
      client.json<StaffInformationEventResponse>(
        "POST",
        `/staff/agreements/${segment(agreementId)}/information-events`,
        { json: body },
      ),
    // Once created, an event is addressed by its own id, without the agreement. Only listing and
    // creating go through the agreement's path.
    updateInformationEvent: (id: string, body: InformationEventBody) =>
      client.json<StaffInformationEventResponse>("PATCH", `/staff/information-events/${segment(id)}`, {
        json: body,
      }),
    deleteInformationEvent: (id: string) => client.send("DELETE", `/staff/information-events/${segment(id)}`),

    // Lists by agreement; the calls on one document below use the document's id alone.
    agreementDocuments: (agreementId: string) =>
      client.get<StaffAgreementDocumentsResponse>(`/staff/agreements/${segment(agreementId)}/documents`),
    /** The PDF as the raw body, what it is in the query; answers 202 with the document ingesting. */
    uploadDocument: (agreementId: string, query: StaffDocumentUploadQuery, file: File) =>
      client.json<StaffDocumentResponse>("POST", `/staff/agreements/${segment(agreementId)}/documents`, {
        query,
        file,
      }),
    // Can be called again after an upload to see how the document stands, since uploadDocument
    // answers before ingesting is finished.
    agreementDocument: (documentId: string) =>
      client.get<StaffDocumentResponse>(`/staff/documents/${segment(documentId)}`),
    publishDocument: (documentId: string) =>
      client.json<StaffDocumentResponse>("POST", `/staff/documents/${segment(documentId)}/publish`),
    deleteDocument: (documentId: string) => client.send("DELETE", `/staff/documents/${segment(documentId)}`),
    // Gives an object URL for one page. Someone leafing through a document makes one per call, so
    // each should be revoked when its page is left.
    documentPage: (documentId: string, page: number) =>
      client.objectUrl(`/staff/documents/${segment(documentId)}/pages/${page}`),

    tickets: (query: StaffTicketsQuery) => client.get<StaffTicketsResponse>("/staff/tickets", query),
    ticket: (id: string) => client.get<StaffTicketResponse>(`/staff/tickets/${segment(id)}`),
    /** Once; a second answer is refused with 409. */
    answerTicket: (id: string, answer: string) =>
      client.json<StaffTicketResponse>("POST", `/staff/tickets/${segment(id)}/answer`, { json: { answer } }),

    legalQuestions: (query: StaffLegalQuestionsQuery) =>
      client.get<StaffLegalQuestionsResponse>("/staff/legal-questions", query),
    legalQuestion: (id: string) =>
      client.get<StaffLegalQuestionResponse>(`/staff/legal-questions/${segment(id)}`),
    // The text is sent as `answer`, as for tickets, while trial and privacy answers are sent as
    // `note`; the keys are not interchangeable.
    answerLegalQuestion: (id: string, answer: string) =>
      client.json<StaffLegalQuestionResponse>("POST", `/staff/legal-questions/${segment(id)}/answer`, {
        json: { answer },
      }),
    /** The answering slots not yet over, withdrawn ones too. */
    legalSlots: () => client.get<StaffLegalSlotsResponse>("/staff/legal-availability"),
    createLegalSlot: (body: CreateStaffLegalSlotBody) =>
      client.json<StaffLegalSlotResponse>("POST", "/staff/legal-availability", { json: body }),
    /** Takes the slot out of members' choices; questions that named it keep it. */
    withdrawLegalSlot: (id: string) =>
      client.json<StaffLegalSlotResponse>("DELETE", `/staff/legal-availability/${segment(id)}`),

    /** Counts of the caller's desks: open items by age against each target, this week's days. */
    dashboard: () => client.get<StaffDashboardResponse>("/staff/dashboard"),

    trialQuestions: (query: StaffTrialQuestionsQuery) =>
      client.get<StaffTrialQuestionsResponse>("/staff/trial-questions", query),
    trialQuestion: (id: string) =>
      client.get<StaffTrialQuestionResponse>(`/staff/trial-questions/${segment(id)}`),
    // Despite the method's name the text goes out under `note`, not `answer`.
    answerTrialQuestion: (id: string, note: string) =>
      client.json<StaffTrialQuestionResponse>("POST", `/staff/trial-questions/${segment(id)}/answer`, {
        json: { note },
      }),
    /** Gives the credit back; only while the question waits. */
    refundTrialQuestion: (id: string, note?: string) =>
      client.json<StaffTrialQuestionResponse>("POST", `/staff/trial-questions/${segment(id)}/refund`, {
        json: { note },
      }),

    groupSuggestions: (query: StaffSolidaritySuggestionsQuery) =>
      client.get<StaffSolidaritySuggestionsResponse>("/staff/solidarity-group-requests", query),
    approveGroupSuggestion: (id: string, body: StaffApproveSuggestionBody) =>
      client.json<StaffSolidaritySuggestionResponse>("POST", suggestion(id, "approve"), { json: body }),
    // Without a note the key is undefined and JSON leaves it out, so the body is {} rather than a
    // null or empty note.
    declineGroupSuggestion: (id: string, note?: string) =>
      client.json<StaffSolidaritySuggestionResponse>("POST", suggestion(id, "decline"), { json: { note } }),
    // Read only. No method here takes a join request's id: the decision is made with
    // decideGroupMember, from the group's id and the user's id.
    groupJoinRequests: (query: StaffSolidarityJoinRequestsQuery) =>
      client.get<StaffSolidarityJoinRequestsResponse>("/staff/solidarity-join-requests", query),
    solidarityGroups: (query: StaffSolidarityGroupsQuery) =>
      client.get<StaffSolidarityGroupsResponse>("/staff/solidarity-groups", query),
    solidarityGroup: (id: string) => client.get<StaffSolidarityGroupResponse>(group(id)),
    /**
     * Approving respects the member limit; a full group is refused with the server's sentence. A
     * decline carries the reason the member reads.
     */
    decideGroupMember: (id: string, userId: string, decision: "approve" | "decline", note?: string) =>
      client.json<StaffSolidarityGroupResponse>(
        "POST",
        `${group(id)}/members/${segment(userId)}/${decision}`,
        { json: note === undefined ? {} : { note } },
      ),
    startGroup: (id: string, body: StaffStartSolidarityGroupBody) =>
      client.json<StaffSolidarityGroupResponse>("POST", `${group(id)}/start`, { json: body }),
    // Sends an empty JSON object, so the request has a body and a JSON content type, unlike
    // closeOrganization, which sends neither.
    closeGroup: (id: string) =>
      client.json<StaffSolidarityGroupResponse>("POST", `${group(id)}/close`, { json: {} }),

    // Called without a query it asks for the listings unfiltered, with no "?" in the address.
    marketListings: (query: StaffMarketListingsQuery = {}) =>
      client.get<StaffMarketListingsResponse>("/staff/market/listings", query),
    /** Publish, or reject with the reason the owner is sent. */
    decideMarketListing: (id: string, body: StaffMarketListingDecisionBody) =>
      client.json<StaffMarketListingResponse>("POST", `/staff/market/listings/${segment(id)}/decision`, {
        json: body,
      }),
    marketReports: (query: StaffMarketReportsQuery = {}) =>
      client.get<StaffMarketReportsResponse>("/staff/market/reports", query),
    /** Upholding takes the listing down; dismissing leaves it as it is. */
    decideMarketReport: (id: string, body: StaffMarketReportDecisionBody) =>
      client.json<StaffMarketReportDecisionResponse>(
        "POST",
        `/staff/market/reports/${segment(id)}/decision`,
        { json: body },
      ),
    /** `photoPath` of a listing on the desk: under /api/v1, with or without that prefix. */
    marketPhoto: (photoPath: string) =>
      client.objectUrl(photoPath.startsWith(`${API_BASE}/`) ? photoPath.slice(API_BASE.length) : photoPath),

    // Parses the answer as JSON, so the CSV format belongs to exportAuditLog, which hands back the
    // raw Response instead.
    auditLog: (query: AuditLogQuery) => client.get<AuditLogResponse>("/staff/audit-log", query),
    /** The filtered log as CSV; the server audits the download. */
    exportAuditLog: (query: Omit<AuditLogQuery, "format" | "offset" | "limit">) =>
      client.send("GET", "/staff/audit-log", { query: { ...query, format: "csv" } }),
    auditActors: () => client.get<AuditActorsResponse>("/staff/audit-log/actors"),

    /** The caller's posts (every organisation they publish for), newest first. */
    news: (query: StaffNewsQuery) => client.get<StaffNewsListResponse>("/staff/news", query),
    /** A new draft; nothing reaches the members until it is published. */
    createNews: (body: StaffNewsCreateBody) =>
      client.json<StaffNewsPostResponse>("POST", "/staff/news", { json: body }),
    updateNews: (id: string, body: StaffNewsUpdateBody) =>
      client.json<StaffNewsPostResponse>("PATCH", `/staff/news/${segment(id)}`, { json: body }),
    /** Now, or at a later `publishAt`; `notify` tells the post's audience. */
    publishNews: (id: string, body: StaffNewsPublishBody) =>
      client.json<StaffNewsPostResponse>("POST", `/staff/news/${segment(id)}/publish`, { json: body }),
    // Takes the post's id and answers its record, so the caller sees the new state at once. The
    // empty object is sent as a JSON body.
    withdrawNews: (id: string) =>
      client.json<StaffNewsPostResponse>("POST", `/staff/news/${segment(id)}/withdraw`, { json: {} }),

    /** Active and ended offers of the caller's scope, newest first. */
    campaigns: (query: StaffCampaignsQuery = {}) =>
      client.get<StaffCampaignsResponse>("/staff/campaigns", query),
    createCampaign: (body: StaffCampaignCreateBody) =>
      client.json<StaffCampaignResponse>("POST", "/staff/campaigns", { json: body }),
    /** Platform staff only: the terms they checked. */
    approveCampaign: (id: string, body: StaffCampaignApproveBody) =>
      client.json<StaffCampaignResponse>("POST", `/staff/campaigns/${segment(id)}/approve`, { json: body }),
    // Ends by id, with an empty JSON object as body, and answers the campaign's record rather than
    // an empty response.
    endCampaign: (id: string) =>
      client.json<StaffCampaignResponse>("POST", `/staff/campaigns/${segment(id)}/end`, { json: {} }),
  };
}

/**
 * Derived from the returned object, so a method added or changed above changes this type as well,
 * and a test double typed with it stops compiling until it follows.
 */
export type StaffApi = ReturnType<typeof staffApi>;
