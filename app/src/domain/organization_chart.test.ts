/*
 * Pins how chart JSON is read and how the flat list of positions becomes an indented tree. Reading
 * is lenient about single values but strict about the two lists. The tree cases build positions
 * through fromJson and compare ids, covering chains, loops, repeated ids and parents that are not
 * in the list. Order and depth are worked out separately, so a position left out of the order
 * still has a depth.
 */
import { RecordFormatError } from "../data/json";
import {
  nameInitials,
  OrganizationChartData,
  OrganizationPosition,
  orderedPositions,
  positionDepth,
} from "./organization_chart";

/**
 * Without reportsToId the key is sent as null, which reads as undefined and makes the position a
 * root.
 */
const position = (id: string, reportsToId?: string) =>
  OrganizationPosition.fromJson({
    id,
    fullName: `Kişi ${id}`,
    title: "Temsilci",
    organizationName: "Şube",
    reportsToId: reportsToId ?? null,
  });

const orderOf = (positions: OrganizationPosition[]) => orderedPositions(positions).map((p) => p.id);

describe("OrganizationPosition.fromJson", () => {
  test("reads every field, numbers as text", () => {
    expect(
      OrganizationPosition.fromJson({
        id: 7,
        fullName: "Ayşe Yılmaz",
        title: "Baş Temsilci",
        organizationName: "Kuzey Fabrikası",
        responsibility: "Vardiya sorunları",
        reportsToId: 3,
        isDemo: true,
        photoPath: "/organization-chart/positions/7/photo",
      }),
    ).toEqual({
      id: "7",
      fullName: "Ayşe Yılmaz",
      title: "Baş Temsilci",
      organizationName: "Kuzey Fabrikası",
      responsibility: "Vardiya sorunları",
      reportsToId: "3",
      isDemo: true,
      photoPath: "/organization-chart/positions/7/photo",
    });
  });

  test("missing keys: required ones read null, the rest take their defaults", () => {
    // The text "true" does not set isDemo, and a null responsibility becomes empty text, not
    // "null".
    expect(OrganizationPosition.fromJson({ responsibility: null, isDemo: "true" })).toEqual({
      id: "null",
      fullName: "null",
      title: "null",
      organizationName: "null",
      responsibility: "",
      reportsToId: undefined,
      isDemo: false,
      photoPath: undefined,
    });
  });
});

describe("OrganizationChartData.fromJson", () => {
  test("reads the organisation names and the positions, passing over elements that are not objects", () => {
    const chart = OrganizationChartData.fromJson({
      organizations: [{ id: "u", name: "Gökçınar-İş" }, "şube", { id: "w" }],
      positions: [{ id: "a", fullName: "Ali Veli" }, 5],
    });
    // The third organisation is an object without a name, so it stays and reads "null"; the bare
    // text is dropped before names are read.
    expect(chart.organizations).toEqual(["Gökçınar-İş", "null"]);
    expect(chart.positions.map((p) => p.fullName)).toEqual(["Ali Veli"]);
  });

  test.each([
    ["without organisations", { positions: [] }],
    ["without positions", { organizations: [] }],
    ["with positions that are no list", { organizations: [], positions: {} }],
  ])("an answer %s is unusable", (_, json) => {
    expect(() => OrganizationChartData.fromJson(json)).toThrow(RecordFormatError);
  });
});

describe("tree order and depth", () => {
  test("a chain deeper than three levels stops indenting; a report to an unknown id is a root", () => {
    const positions = [
      position("A"),
      position("B", "A"),
      position("C", "B"),
      position("D", "C"),
      position("E", "D"),
      position("F", "nobody"),
    ];
    const ordered = orderedPositions(positions);
    expect(ordered.map((p) => p.id)).toEqual(["A", "B", "C", "D", "E", "F"]);
    // E has four links above it (D, C, B, A) and is capped at 3. F's parent is not found, which
    // ends the walk before anything is counted.
    expect(ordered.map((p) => positionDepth(p, positions))).toEqual([0, 1, 2, 3, 3, 0]);
  });

  test("children follow their parent depth first, in list order, even when listed before it", () => {
    const positions = [
      position("a2", "A"),
      position("b1", "B"),
      position("A"),
      position("a1", "A"),
      position("a21", "a2"),
      position("B"),
    ];
    // a21 comes before a1 because a2's children go on top of the stack, above its waiting sibling.
    expect(orderOf(positions)).toEqual(["A", "a2", "a21", "a1", "B", "b1"]);
  });

  test("a loop that reaches no root is left out, and a repeated id is shown once", () => {
    const positions = [
      position("X", "Y"),
      position("Y", "X"),
      position("A"),
      position("A"),
      position("B", "A"),
    ];
    // X and Y each report to a known id, so neither is a root. Both A entries are roots, but the
    // second is skipped as already visited.
    expect(orderOf(positions)).toEqual(["A", "B"]);
    // From X the walk counts the link to Y, then meets X again and stops at 1.
    expect(positionDepth(positions[0], positions)).toBe(1);
  });

  test("a position reporting to itself is out of the tree and at depth 0", () => {
    const positions = [position("S", "S"), position("A")];
    expect(orderOf(positions)).toEqual(["A"]);
    // The walk starts with the position's own id marked as seen, so it ends before the first link.
    expect(positionDepth(positions[0], positions)).toBe(0);
  });
});

describe("nameInitials", () => {
  // A leading or doubled space yields an empty word that uses up one of the two places, hence a
  // single initial for those names.
  test.each([
    ["Ayşe Nur Yılmaz", "AN"],
    ["Ayşe", "A"],
    [" Ayşe Yılmaz", "A"],
    ["İsmail  Öztürk", "İ"],
    ["", ""],
  ])("%j → %j", (name, initials) => {
    expect(nameInitials(name)).toBe(initials);
  });
});
