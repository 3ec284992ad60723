import type { ChartPosition, OrganizationChartResponse } from "@kovanta/contract";
import { asText, isJsonObject, isTrue, type JsonObject, RecordFormatError } from "../data/json";

/** The text a missing required value reads as, as the chart has always shown it. */
const MISSING_TEXT = String(null);

function textOf(value: unknown): string {
  return asText(value) ?? MISSING_TEXT;
}

type PositionKey = keyof ChartPosition;
const key = <K extends PositionKey>(name: K) => name;

/** One published office holder of the member's organisation; immutable. */
export class OrganizationPosition {
  private constructor(
    readonly id: string,
    readonly fullName: string,
    /** The office, such as chief representative. */
    readonly title: string,
    readonly organizationName: string,
    /** Empty when none. */
    readonly responsibility: string,
    readonly reportsToId: string | undefined,
    /** Sample data that the union has not published yet. */
    readonly isDemo: boolean,
    /** The backend path of the holder's photo. */
    readonly photoPath: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): OrganizationPosition {
    return new OrganizationPosition(
      textOf(json[key("id")]),
      textOf(json[key("fullName")]),
      textOf(json[key("title")]),
      textOf(json[key("organizationName")]),
      asText(json[key("responsibility")]) ?? "",
      asText(json[key("reportsToId")]),
      isTrue(json[key("isDemo")]),
      asText(json[key("photoPath")]),
    );
  }
}

/** GET /organization-chart: the organisations from the union down to the workplace, and the positions. */
export class OrganizationChartData {
  private constructor(
    readonly organizations: readonly string[],
    readonly positions: readonly OrganizationPosition[],
  ) {
    Object.freeze(this);
  }

  /** Both lists must be there; elements that are not objects are passed over. */
  static fromJson(json: JsonObject): OrganizationChartData {
    const list = (name: keyof OrganizationChartResponse) => {
      const value = json[name];
      if (!Array.isArray(value)) throw new RecordFormatError(name);
      return value.filter(isJsonObject);
    };
    return new OrganizationChartData(
      list("organizations").map((organization) => textOf(organization.name)),
      list("positions").map(OrganizationPosition.fromJson),
    );
  }
}

/**
 * The positions in tree order: each root (reporting to no one, or to an id no position has) in list
 * order, followed depth first by those reporting to it, in list order. A position of an id already
 * shown is left out, and so is a loop of positions that reach no root.
 */
export function orderedPositions(positions: readonly OrganizationPosition[]): OrganizationPosition[] {
  const known = new Set(positions.map((p) => p.id));
  const children = new Map<string, OrganizationPosition[]>();
  for (const position of positions) {
    if (position.reportsToId === undefined) continue;
    const siblings = children.get(position.reportsToId) ?? [];
    siblings.push(position);
    children.set(position.reportsToId, siblings);
  }
  const roots = positions.filter((p) => p.reportsToId === undefined || !known.has(p.reportsToId));
  const visited = new Set<string>();
  const result: OrganizationPosition[] = [];
  // An explicit stack: a long chain of reports cannot exhaust the call stack.
  const stack = [...roots].reverse();
  while (stack.length > 0) {
    const position = stack.pop() as OrganizationPosition;
    if (visited.has(position.id)) continue;
    visited.add(position.id);
    result.push(position);
    const below = children.get(position.id) ?? [];
    for (let i = below.length - 1; i >= 0; i--) stack.push(below[i]);
  }
  return result;
}

export const MAX_CHART_DEPTH = 3;

/** How many links up the chain of reports a position sits, 0 to 3; a loop or a missing id ends it. */
export function positionDepth(
  position: OrganizationPosition,
  positions: readonly OrganizationPosition[],
): number {
  const firstById = new Map<string, OrganizationPosition>();
  for (const p of positions) if (!firstById.has(p.id)) firstById.set(p.id, p);
  const seen = new Set([position.id]);
  let current = position.reportsToId;
  let count = 0;
  while (current !== undefined && !seen.has(current)) {
    seen.add(current);
    const above = firstById.get(current);
    if (above === undefined) break;
    current = above.reportsToId;
    count += 1;
  }
  return Math.min(count, MAX_CHART_DEPTH);
}

/** The first character of each of the first two words (split at single spaces) of a name. */
export function nameInitials(fullName: string): string {
  return fullName
    .split(" ")
    .slice(0, 2)
    .map((word) => Array.from(word)[0] ?? "")
    .join("");
}
