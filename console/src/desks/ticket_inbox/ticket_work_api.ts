/*
 * Maps each staff action on a ticket, and the upkeep of a union's answer templates, to one HTTP
 * request with a typed response. It keeps no state and handles no errors, leaving caching and
 * failures to the components that call it.
 */
import type {
  AnswerTemplateResponse,
  AnswerTemplatesResponse,
  CreateAnswerTemplateBody,
  StaffAssignableStaffResponse,
  StaffTicketActivityResponse,
  StaffTicketNoteResponse,
  StaffTicketResponse,
  StaffTicketTemplatesResponse,
  UpdateAnswerTemplateBody,
} from "@kovanta/contract";
import type { ApiClient } from "../../api/api_client";
import { useServices } from "../../api/api_context";

/**
 * Ids are encoded before they go into a path, so one containing a slash or question mark stays a
 * single segment.
 */
const segment = encodeURIComponent;
const ticket = (id: string, part: string) => `/staff/tickets/${segment(id)}/${part}`;

/** The staff's own work on a ticket (assignment, internal notes) and the union's answer templates. */
export function ticketWorkApi(client: ApiClient) {
  return {
    assignableStaff: (id: string) => client.get<StaffAssignableStaffResponse>(ticket(id, "assignable-staff")),
    // A null assigneeId is sent as an explicit null in the JSON body, which is how an assignment
    // is removed.
    assign: (id: string, assigneeId: string | null) =>
      client.json<StaffTicketResponse>("PUT", ticket(id, "assignee"), { json: { assigneeId } }),
    activity: (id: string) => client.get<StaffTicketActivityResponse>(ticket(id, "activity")),
    addNote: (id: string, text: string) =>
      client.json<StaffTicketNoteResponse>("POST", ticket(id, "notes"), { json: { text } }),
    ticketTemplates: (id: string) => client.get<StaffTicketTemplatesResponse>(ticket(id, "answer-templates")),
    templates: (unionId: string) =>
      client.get<AnswerTemplatesResponse>("/staff/answer-templates", { unionId }),
    createTemplate: (body: CreateAnswerTemplateBody) =>
      client.json<AnswerTemplateResponse>("POST", "/staff/answer-templates", { json: body }),
    updateTemplate: (id: string, body: UpdateAnswerTemplateBody) =>
      client.json<AnswerTemplateResponse>("PATCH", `/staff/answer-templates/${segment(id)}`, { json: body }),
    deleteTemplate: (id: string) =>
      client.json<AnswerTemplateResponse>("DELETE", `/staff/answer-templates/${segment(id)}`),
  };
}

export type TicketWorkApi = ReturnType<typeof ticketWorkApi>;

/**
 * Builds a new object on each call, so its identity changes between renders and should not be used
 * as a hook dependency.
 */
export const useTicketWorkApi = (): TicketWorkApi => ticketWorkApi(useServices().client);
