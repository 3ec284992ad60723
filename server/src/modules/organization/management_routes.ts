/*
 * Lets staff read, add, change, close and reopen single organisations, leaving the rules on kinds,
 * parents and codes to the management functions. Each write runs in one transaction, so a throw at
 * any step undoes the steps before it. Changing, closing and reopening start from
 * `organizationToChange`, which locks the row, so the later checks and comparisons hold until the
 * commit. These handlers and the one that adds answer with the row as read back after the write.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import {
  CreateOrganizationBody,
  MemberRecordsSharingBody,
  StaffOrganizationResponse,
  UpdateOrganizationBody,
} from "@kovanta/contract";
import { Type } from "@sinclair/typebox";
import type { ModuleDeps } from "../../deps";
import { refusals } from "../../http/errors";
import { EVERY_STAFF_ROLE, requireScope, requireStaff } from "../../staff/access";
import { audit } from "../../staff/audit";
import {
  createOrganization,
  findOrganization,
  MANAGEMENT_MESSAGES,
  MANAGERS,
  organizationAudit,
  organizationToChange,
  setClosed,
  staffOrganization,
  updateOrganization,
} from "./management";
import { memberRecordsSharing, setMemberRecordsSharing } from "./sharing";

const OrganizationParams = Type.Object({ id: Type.String({ maxLength: 200 }) });

/**
 * Organisations as their managers keep them (the paged list is GET /staff/organizations): platform
 * admins make and change confederations and unions, a union's admins what lies under the union.
 * Order of checks: role, record, scope, then the kind the role may change.
 */
export const organizationManagementRoutes: FastifyPluginAsyncTypebox<ModuleDeps> = async (
  app,
  { db, now },
) => {
  const security = [{ bearer: [] }];
  const tags = ["staff"];

  app.get(
    "/organizations/:id",
    {
      schema: {
        summary: "One organisation within the caller's scope, with its code and whether it is closed",
        tags,
        security,
        params: OrganizationParams,
        response: { 200: StaffOrganizationResponse, ...refusals(401, 403, 404) },
      },
    },
    async (request) =>
      db.connection().execute(async (conn) => {
        // Reading is open to every staff role, while the writes below ask for `MANAGERS`.
        const caller = await requireStaff(request, conn, { roles: EVERY_STAFF_ROLE, scope: "publishing" });
        const row = await findOrganization(conn, request.params.id);
        // An unknown id passes undefined and gets the same message as a record outside the scope,
        // so the cast below is sound only after this call. Closed organisations are found too,
        // since the lookup does not filter on `closed_at`.
        await requireScope(conn, caller, row?.id, MANAGEMENT_MESSAGES.notFound);
        const found = row as NonNullable<typeof row>;
        return {
          organization: { ...staffOrganization(found), ...(await memberRecordsSharing(conn, found)) },
        };
      }),
  );

  app.patch(
    "/organizations/:id/member-records-sharing",
    {
      schema: {
        summary:
          "Lets the union's confederation's admins read its members' records, or stops it (roles: the union's own union_admin, platform_admin)",
        tags,
        security,
        params: OrganizationParams,
        body: MemberRecordsSharingBody,
        response: { 200: StaffOrganizationResponse, ...refusals(400, 401, 403, 404) },
      },
    },
    async (request) =>
      db.transaction().execute(async (trx) => {
        const caller = await requireStaff(request, trx, { roles: MANAGERS });
        // The raw id goes in together with the caller because nothing in this handler has looked
        // the record up or checked its scope.
        const row = await setMemberRecordsSharing(trx, caller, request.params.id, request.body.shared);
        // The flag in the answer is the one requested, not a value read back.
        return { organization: { ...staffOrganization(row), sharesMemberRecords: request.body.shared } };
      }),
  );

  app.post(
    "/organizations",
    {
      schema: {
        summary:
          "Adds an organisation (roles: platform_admin for confederations and unions; union_admin under their union)",
        tags,
        security,
        body: CreateOrganizationBody,
        response: { 201: StaffOrganizationResponse, ...refusals(400, 401, 403, 404, 409) },
      },
    },
    async (request, reply) => {
      const organization = await db.transaction().execute(async (trx) => {
        const caller = await requireStaff(request, trx, { roles: MANAGERS, scope: "publishing" });
        // Kind is checked before the parent, so a union admin trying to add a union gets 403
        // whatever parent is named. The id is generated inside, which is why the audit entry can
        // only follow.
        const row = await createOrganization(trx, caller, request.body, now());
        await audit(trx, caller.user.id, [organizationAudit("create", row.id)]);
        return staffOrganization(row);
      });
      // Sent after the transaction has resolved, so a 201 means the organisation is committed.
      return reply.code(201).send({ organization });
    },
  );

  app.patch(
    "/organizations/:id",
    {
      schema: {
        summary: "Renames an organisation, moves it under another parent, or sets its code",
        tags,
        security,
        params: OrganizationParams,
        body: UpdateOrganizationBody,
        response: { 200: StaffOrganizationResponse, ...refusals(400, 401, 403, 404, 409) },
      },
    },
    async (request) =>
      db.transaction().execute(async (trx) => {
        const caller = await requireStaff(request, trx, { roles: MANAGERS, scope: "publishing" });
        // `row` keeps the values from before the update and is compared with `updated` below.
        const row = await organizationToChange(trx, caller, request.params.id);
        const updated = await updateOrganization(trx, caller, row, request.body);
        // Stored values are compared, not the fields sent: a body with a new name, a new code and
        // the present parent gives "rename" and "code" but no "move". A name that cleans to the
        // stored one gives nothing.
        const actions = [
          ...(updated.name !== row.name ? ["rename"] : []),
          ...(updated.parent_id !== row.parent_id ? ["move"] : []),
          ...(updated.external_code !== row.external_code ? ["code"] : []),
        ];
        // Writes one entry per kind of change; when nothing changed, the list is empty and the
        // request still answers 200.
        await audit(
          trx,
          caller.user.id,
          actions.map((action) => organizationAudit(action, row.id)),
        );
        return { organization: staffOrganization(updated) };
      }),
  );

  // `path` is both the end of the URL and the audit action, so these give `organization.close` and
  // `organization.reopen`; renaming a path would also rename its entries in the log.
  for (const [path, closed] of [
    ["close", true],
    ["reopen", false],
  ] as const) {
    app.post(
      `/organizations/:id/${path}`,
      {
        schema: {
          summary: closed
            ? "Closes an organisation: a closed workplace takes no new membership requests; members and history stay"
            : "Opens a closed organisation again",
          tags,
          security,
          params: OrganizationParams,
          response: { 200: StaffOrganizationResponse, ...refusals(401, 403, 404, 409) },
        },
      },
      async (request) =>
        db.transaction().execute(async (trx) => {
          const caller = await requireStaff(request, trx, { roles: MANAGERS, scope: "publishing" });
          // The lock must precede the check in `setClosed`: of two simultaneous closes, the second
          // waits, then sees `closed_at` set and gets 409, leaving the first closing time and its
          // single audit entry intact.
          const row = await organizationToChange(trx, caller, request.params.id);
          const updated = await setClosed(trx, row, closed, now());
          await audit(trx, caller.user.id, [organizationAudit(path, row.id)]);
          return { organization: staffOrganization(updated) };
        }),
    );
  }
};
