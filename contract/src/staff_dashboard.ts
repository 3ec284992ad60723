import { type Static, Type } from "@sinclair/typebox";

/** The desks the dashboard counts: those whose open items have an age that matters to a member. */
export const DashboardDeskKey = Type.Union([
  Type.Literal("membership_requests"),
  Type.Literal("tickets"),
  Type.Literal("legal_questions"),
  Type.Literal("privacy_requests"),
]);
export type DashboardDeskKey = Static<typeof DashboardDeskKey>;

/**
 * How long an open item may wait on its desk. An item is "near" its target from `nearFrom` on and
 * "past" it once older than `amount`. Working days are Monday to Friday in Türkiye's time (public
 * holidays are not left out); days are whole 24-hour periods since filing, as the privacy desk
 * counts them.
 */
export const DashboardTarget = Type.Object({
  amount: Type.Integer({ minimum: 1 }),
  nearFrom: Type.Integer({ minimum: 0 }),
  unit: Type.Union([Type.Literal("days"), Type.Literal("working_days")]),
});
export type DashboardTarget = Static<typeof DashboardTarget>;

/** The targets the dashboard measures each desk's open items against. */
export const DASHBOARD_TARGETS: Record<DashboardDeskKey, DashboardTarget> = {
  membership_requests: { amount: 7, nearFrom: 5, unit: "days" },
  tickets: { amount: 2, nearFrom: 1, unit: "working_days" },
  legal_questions: { amount: 5, nearFrom: 4, unit: "days" },
  // The legal answer period (the privacy desk's 30 days); "due soon" from day 25.
  privacy_requests: { amount: 30, nearFrom: 25, unit: "days" },
};

/** One day of the week in Türkiye's time: items filed that day, and items closed that day. */
export const DashboardDay = Type.Object({
  day: Type.String({ format: "date", description: "YYYY-MM-DD in Türkiye's time" }),
  opened: Type.Integer({ minimum: 0 }),
  closed: Type.Integer({ minimum: 0 }),
});
export type DashboardDay = Static<typeof DashboardDay>;

export const DashboardDesk = Type.Object({
  desk: DashboardDeskKey,
  /** As many as the desk lists open for the caller (its default filter). */
  open: Type.Integer({ minimum: 0 }),
  withinTarget: Type.Integer({ minimum: 0, description: "open, younger than nearFrom" }),
  nearTarget: Type.Integer({ minimum: 0, description: "open, from nearFrom up to the target" }),
  pastTarget: Type.Integer({ minimum: 0, description: "open, older than the target" }),
  target: DashboardTarget,
  week: Type.Array(DashboardDay, { description: "Monday to Sunday of the current week" }),
});
export type DashboardDesk = Static<typeof DashboardDesk>;

/**
 * GET /staff/dashboard (every staff role): for each desk the caller works at, the open items of
 * their scope counted by age against the desk's target, and this week's items filed and closed
 * per day. Counts only, no record: nothing in it is about a person.
 */
export const StaffDashboardResponse = Type.Object({
  generatedAt: Type.String({ format: "date-time" }),
  desks: Type.Array(DashboardDesk),
});
export type StaffDashboardResponse = Static<typeof StaffDashboardResponse>;
