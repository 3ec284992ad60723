/*
 * Checks how savings-group answers become card texts, buttons and request bodies, using inline
 * JSON and no backend. The button cases start from one shared answer, which `detail` builds from
 * the `members` and `turns` fixtures and in which a case replaces top-level fields.
 * `groupDetailView` reads that answer, and `actions` reduces the view to its sender and receipt
 * buttons, so one table row states everything the viewer may do in both turns. The join and leave
 * table builds a smaller answer of its own, because those buttons do not depend on the member
 * list.
 */
import type { JsonObject } from "../data/json";
import {
  groupDetailView,
  groupStatusLabel,
  groupSummaries,
  suggestionBody,
  suggestionRows,
  yes,
} from "./solidarity_group";

/**
 * Ids are numbers here and are compared with ===, so a viewerId or senderId in a case must be a
 * number too. Users 5 and 9 are absent from this list: cases below need that for the non-member
 * viewer and for the "Üye" fallback name.
 */
const members = [
  { user_id: 1, name: "Onur", position: 1 },
  { user_id: 2, name: "Ayşe", position: 2 },
  { user_id: 3, name: "Mert", position: 3 },
];
/**
 * The three counts feed only the counts text. Buttons come from the confirmations, so senderCount
 * 1 with no confirmations still leaves the viewer's sender button unspent.
 */
const turns = [
  {
    id: 10,
    turn_number: 1,
    recipient_user_id: 2,
    due_date: "2026-06-01",
    senderCount: 1,
    expectedCount: 2,
    receivedCount: 0,
  },
  {
    id: 11,
    turn_number: 2,
    recipient_user_id: 1,
    due_date: "2026-07-01",
    senderCount: 1,
    expectedCount: 2,
    receivedCount: 1,
  },
];

/** The viewer (user 1) in an active group: giver of turn 1, recipient of turn 2. */
function detail(extra: JsonObject = {}): JsonObject {
  // The spread comes last and is shallow: a case that passes `group` replaces the whole object, so
  // { status: "forming" } also drops the name and the member limit.
  return {
    group: { name: "Haziran grubu", status: "active", member_limit: 8, rules_text: "Sıra kurada." },
    members,
    turns,
    confirmations: [],
    joined: true,
    viewerId: 1,
    memberCount: 3,
    ...extra,
  };
}

/** Per turn: the sender button (undefined: none; else whether it is spent) and the receipt labels. */
function actions(answer: JsonObject) {
  // Optional chaining keeps "no button" (undefined) apart from "button not used yet" (false); the
  // tables below depend on that difference.
  return groupDetailView(answer).turns.map((turn) => [turn.sender?.sent, turn.receipts.map((r) => r.label)]);
}

describe("labels and flags", () => {
  // A code outside the label map, such as "paused", falls through as its own text. A missing code
  // first becomes the word "null" and then falls through the same way.
  test.each([
    ["forming", "Oluşuyor"],
    ["withdrawn", "Geri çekildi"],
    ["paused", "paused"],
    [undefined, "null"],
  ])("status %s reads %s", (code, label) => {
    expect(groupStatusLabel(code)).toBe(label);
  });

  // The text "true" is truthy in JavaScript but must not count as a confirmation, so the flag is
  // compared exactly instead of by truthiness.
  test.each([
    [true, true],
    [1, true],
    ["true", false],
    [0, false],
    [null, false],
  ])("the flag %p counts as %p", (value, counted) => {
    expect(yes(value)).toBe(counted);
  });
});

describe("the group list", () => {
  // Three entries go in and two cards come out: the plain string is dropped because it is not an
  // object, while the nameable group without an id stays. The numeric id 7 leaves as the text "7".
  test("cards read their texts leniently; a group without an id opens nothing", () => {
    expect(
      groupSummaries({
        groups: [
          { id: 7, name: "Bayram", status: "forming", member_limit: 10 },
          { name: "Eski" },
          "not a group",
        ],
      }),
    ).toEqual([
      { id: "7", title: "Bayram", subtitle: "Oluşuyor · En fazla 10 üye" },
      { id: undefined, title: "Eski", subtitle: "null · En fazla null üye" },
    ]);
    expect(groupSummaries({ groups: null })).toEqual([]);
    // Without an id the row's key falls back to its index, "#0", so rows of one list still get
    // distinct keys.
    expect(suggestionRows({ requests: [{ name: "Yaz", status: "declined" }] })).toEqual([
      { key: "#0", title: "Yaz", subtitle: "Reddedildi" },
    ]);
  });

  // The text must match an optional sign followed by digits before it is converted. That check
  // keeps "" at null, since Number("") would give 0. -3 passes because the range is left to the
  // backend.
  test.each([
    ["8", 8],
    [" +12 ", 12],
    ["-3", -3],
    ["12a", null],
    ["", null],
    ["1,5", null],
  ])("the limit %p is sent as %p", (limit, sent) => {
    expect(suggestionBody("  Bayram  ", limit, " Kurallar ")).toEqual({
      name: "Bayram",
      memberLimit: sent,
      rulesText: "Kurallar",
    });
  });
});

describe("the detail", () => {
  // `toEqual` treats an undefined property and a missing one alike, so title and leaveLabel may be
  // either. canJoin is false although nobody has joined, because joining needs the status
  // "forming".
  test("a bare answer reads as an empty group with nothing to do", () => {
    expect(groupDetailView({})).toEqual({
      title: undefined,
      summary: "null · null / null üye",
      rules: "",
      notice: "",
      canJoin: false,
      pending: false,
      leaveLabel: undefined,
      member: false,
      members: [],
      turns: [],
    });
  });

  // Turn 10 has senderCount 1, receivedCount 0 and expectedCount 2, which gives 1/2 and 0/2: both
  // counts share one denominator.
  test("a turn's texts: recipient by id, counts over the expected ones", () => {
    const view = groupDetailView(detail({ notice: "Teyitler üyelere açıktır." }));
    expect(view.summary).toBe("Başladı · 3 / 8 üye");
    expect(view.members.map((m) => m.line)).toEqual(["1 · Onur", "2 · Ayşe", "3 · Mert"]);
    expect(view.turns[0]).toMatchObject({
      number: "1",
      title: "1 · Ayşe",
      date: "Tarih: 01.06.2026",
      counts: "Gönderen teyidi: 1/2 · Alıcı teyidi: 0/2",
    });
    // An id in another JSON type is another id.
    expect(groupDetailView(detail({ turns: [{ ...turns[0], recipient_user_id: "2" }] })).turns[0].title).toBe(
      "1 · Grup üyesi",
    );
  });

  // Each expected pair is one turn, in the order of `turns`. Buttons need an active group,
  // `joined` as a real true and the viewer in the member list; if one is lacking, both turns read
  // [undefined, []]. In the receipt case sender 4 drops out because sent is false, and sender 9
  // stays under the fallback name. User 3's confirmation of turn 10 does not spend the viewer's
  // own button there.
  test.each<[string, JsonObject, unknown[]]>([
    [
      "nothing confirmed yet",
      {},
      [
        [false, []],
        [undefined, []],
      ],
    ],
    [
      "the viewer's share sent for turn 1 only",
      { confirmations: [{ turnId: 10, senderId: 1, sent: true, received: false }] },
      [
        [true, []],
        [undefined, []],
      ],
    ],
    [
      "sent as the number 1 counts, as the text true does not",
      {
        confirmations: [
          { turnId: 10, senderId: 1, sent: 1 },
          { turnId: 11, senderId: 3, sent: "true" },
        ],
      },
      [
        [true, []],
        [undefined, []],
      ],
    ],
    [
      "the recipient confirms only shares sent, and a receipt once",
      {
        confirmations: [
          { turnId: 11, senderId: 2, sent: true, received: true },
          { turnId: 11, senderId: 3, sent: true, received: false },
          { turnId: 11, senderId: 9, sent: true },
          { turnId: 11, senderId: 4, sent: false },
          { turnId: 10, senderId: 3, sent: true },
        ],
      },
      [
        [false, []],
        [undefined, ["Ayşe · Alındı teyidi kayıtlı", "Mert · Alındı teyidi ver", "Üye · Alındı teyidi ver"]],
      ],
    ],
    [
      "a non-member, even with joined set",
      {
        joined: true,
        viewerId: 5,
        turns: [{ ...turns[0], recipient_user_id: 5 }, turns[1]],
        confirmations: [{ turnId: 10, senderId: 2, sent: true }],
      },
      [
        [undefined, []],
        [undefined, []],
      ],
    ],
    [
      "a listed member who has not joined",
      { joined: false },
      [
        [undefined, []],
        [undefined, []],
      ],
    ],
    [
      "joined given as 1",
      { joined: 1 },
      [
        [undefined, []],
        [undefined, []],
      ],
    ],
    [
      "no viewer id",
      { viewerId: null },
      [
        [undefined, []],
        [undefined, []],
      ],
    ],
    [
      "a group still forming",
      { group: { status: "forming" } },
      [
        [undefined, []],
        [undefined, []],
      ],
    ],
    [
      "a closed group",
      { group: { status: "closed" } },
      [
        [undefined, []],
        [undefined, []],
      ],
    ],
  ])("%s", (_label, extra, expected) => {
    expect(actions(detail(extra))).toEqual(expected);
  });

  // senderId keeps its JSON type, the number 3 and not "3". The confirmation has no `received`
  // field, which reads as false and leaves the receipt still to be given.
  test("a receipt names the giver the backend expects", () => {
    const view = groupDetailView(detail({ confirmations: [{ turnId: 11, senderId: 3, sent: true }] }));
    expect(view.turns[1].receipts).toEqual([
      { senderId: 3, label: "Mert · Alındı teyidi ver", received: false },
    ]);
  });

  // Leaving is offered only while the group is forming, and membership wins over a pending request
  // when both are present. In an active group `pending` is still reported, but no button comes
  // with it.
  test.each<[string, JsonObject, [boolean, boolean, string | undefined]]>([
    ["forming, not joined", { status: "forming" }, [true, false, undefined]],
    [
      "forming, pending",
      { status: "forming", request: { status: "pending" } },
      [false, true, "Talebi geri çek"],
    ],
    ["forming, joined", { status: "forming", joined: true }, [false, false, "Gruptan ayrıl"]],
    [
      "forming, joined and pending",
      { status: "forming", joined: true, request: { status: "pending" } },
      [false, true, "Gruptan ayrıl"],
    ],
    [
      "forming, a declined request",
      { status: "forming", request: { status: "declined" } },
      [true, false, undefined],
    ],
    [
      "active, joined and pending",
      { status: "active", joined: true, request: { status: "pending" } },
      [false, true, undefined],
    ],
    ["active, not joined", { status: "active" }, [false, false, undefined]],
  ])("join and leave: %s", (_label, { status, ...rest }, [canJoin, pending, leaveLabel]) => {
    // `status` belongs inside the group while the remaining fields sit at the top level. `rest` is
    // spread after `joined: false`, so a row that sets `joined` overrides the default.
    const view = groupDetailView({ group: { status }, joined: false, ...rest });
    expect([view.canJoin, view.pending, view.leaveLabel]).toEqual([canJoin, pending, leaveLabel]);
  });
});
