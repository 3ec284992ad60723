/*
 * Checks the two ways a `SupportTicket` is built, from a listed ticket and from the answer to a
 * newly sent one, together with the request body and the display texts. Creation also takes what
 * the user sent, which fills the gaps in the answer. One late-evening instant, `createdAt`, is
 * shared by the reading and date tests, so a mix-up between UTC and local dates shows as a
 * different day.
 */
import { RecordFormatError } from "../data/json";
import {
  formatTicketDate,
  newTicketBody,
  SupportTicket,
  TicketStatus,
  ticketRoutingLabel,
} from "./support_ticket";

/**
 * Half an hour before UTC midnight: in a zone three hours ahead it is already 02:30 on 5 March.
 */
const createdAt = "2026-03-04T23:30:00Z";

describe("SupportTicket.fromListJson", () => {
  test("a full ticket", () => {
    const ticket = SupportTicket.fromListJson({
      id: 42,
      subject: "Fazla mesai",
      category: "Maaş / eksik ödeme",
      detail: "Ödenmedi",
      privacy: "chief_only",
      recipient: "union",
      status: "answered",
      created_at: createdAt,
      reply: "İnceliyoruz",
    });
    // The spread copies own properties into a plain object, so the class itself is not compared
    // and an unexpected extra field with a value would fail the test. recipientLabel is not among
    // those properties, hence its separate check below.
    expect({ ...ticket }).toEqual({
      id: "42",
      subject: "Fazla mesai",
      detail: "Ödenmedi",
      privacy: "chief_only",
      recipient: "union",
      status: TicketStatus.answered,
      createdAt: new Date(createdAt),
      deliveryLabel: "İletildi",
      reply: "İnceliyoruz",
      thread: { messages: [], photos: [], closed: false },
    });
    expect(ticket.recipientLabel).toBe("Sendikam");
  });

  // With no subject the category takes its place. The id and a readable created_at have no default
  // in this test and are therefore given.
  test("a bare ticket gets every stated default", () => {
    const ticket = SupportTicket.fromListJson({ id: "1", category: "Diğer", created_at: createdAt });
    expect(ticket).toMatchObject({
      subject: "Diğer",
      detail: "",
      privacy: "",
      recipient: "representative",
      status: TicketStatus.open,
      reply: undefined,
    });
    expect(ticket.recipientLabel).toBe("Temsilcim");
  });

  // Only the exact lowercase code "answered" is shown to count as answered; other case, an unknown
  // code or null falls back to open instead of failing.
  test.each([["closed"], ["ANSWERED"], [null]])("status %j is open", (status) => {
    expect(SupportTicket.fromListJson({ id: "1", status, created_at: createdAt }).status).toBe(
      TicketStatus.open,
    );
  });

  // The creation time is the one field here that throws instead of falling back. The number is the
  // instant of `createdAt` in milliseconds, so a numeric timestamp is refused even when it names
  // the right time.
  test.each([[undefined], [null], ["04.03.2026"], [1772667000000]])(
    "created_at %j makes the ticket unusable",
    (value) => {
      expect(() => SupportTicket.fromListJson({ id: "1", created_at: value ?? null })).toThrow(
        RecordFormatError,
      );
    },
  );
});

describe("SupportTicket.fromCreateJson", () => {
  // Routing "chief_only" is combined with the union channel, so the first test below can show that
  // the channel overrides the routing.
  const sent = {
    message: "İzin günüm eksik",
    routing: "chief_only",
    recipient: "union",
    topic: "İzin ve rapor",
  };

  // The answer carries a `subject`, but it is ignored: the subject comes from the sent topic, as
  // the answer has no category. The delivery label also differs from the one a listed ticket gets.
  test("what the answer leaves out is what was sent; the union channel's privacy is representative", () => {
    const ticket = SupportTicket.fromCreateJson(
      { id: 9, created_at: createdAt, subject: "yok sayılır" },
      sent,
    );
    expect(ticket).toMatchObject({
      id: "9",
      subject: "İzin ve rapor",
      detail: "İzin günüm eksik",
      privacy: "representative",
      recipient: "union",
      status: TicketStatus.open,
      deliveryLabel: "Sunucuya iletildi",
      reply: undefined,
    });
  });

  // Here the answer's category replaces the sent topic as subject. Status stays open and reply
  // stays undefined although the answer carries both.
  test("the answer's own values win, but status and reply are never read", () => {
    const ticket = SupportTicket.fromCreateJson(
      {
        id: "9",
        category: "Diğer",
        detail: "d",
        privacy: "p",
        recipient: "representative",
        status: "answered",
        reply: "r",
        created_at: createdAt,
      },
      sent,
    );
    expect(ticket).toMatchObject({
      subject: "Diğer",
      detail: "d",
      privacy: "p",
      recipient: "representative",
      status: TicketStatus.open,
      reply: undefined,
    });
  });
});

describe("newTicketBody", () => {
  // On the union channel privacy becomes "representative" whatever routing was chosen, the same
  // rule `fromCreateJson` follows; on the representative channel the routing passes through as
  // privacy.
  test.each([
    [
      "union, never with an assignee",
      { recipient: "union", routing: "chief_only", assigneeUserId: "r-1" },
      { privacy: "representative", recipient: "union", assigneeUserId: "r-1" },
    ],
    [
      "representative with a chosen representative",
      { recipient: "representative", routing: "representative", assigneeUserId: "r-1" },
      { privacy: "representative", recipient: "representative", assigneeUserId: "r-1" },
    ],
    [
      "representative to the chief",
      { recipient: "representative", routing: "chief_only" },
      { privacy: "chief_only", recipient: "representative" },
    ],
    [
      "the common pool (empty id)",
      { recipient: "representative", routing: "representative", assigneeUserId: "" },
      { privacy: "representative", recipient: "representative" },
    ],
  ])("%s", (_label, ticket, expected) => {
    // The topic fills both category and subject. `toEqual` does not tell an omitted key from an
    // undefined one.
    expect(newTicketBody({ message: "m", topic: "Diğer", ...ticket })).toEqual({
      category: "Diğer",
      subject: "Diğer",
      message: "m",
      ...expected,
    });
  });
});

describe("formatTicketDate", () => {
  const instant = new Date(createdAt);

  // The offset has the sign of Date.getTimezoneOffset, so zones ahead of UTC are negative. -180
  // moves 23:30 to 02:30 on the 5th, while 300 moves it back to 18:30 on the 4th.
  test.each([
    [-180, "05.03.2026"],
    [0, "04.03.2026"],
    [300, "04.03.2026"],
  ])("at %i minutes behind UTC the late-evening instant is %s", (offset, text) => {
    expect(formatTicketDate(instant, offset)).toBe(text);
  });

  // The expected text is built from the local getters, so the test passes in whatever zone it
  // runs. getMonth counts from 0, hence the + 1.
  test("by default the device's own time zone decides", () => {
    const pad = (n: number) => String(n).padStart(2, "0");
    const expected = `${pad(instant.getDate())}.${pad(instant.getMonth() + 1)}.${instant.getFullYear()}`;
    expect(formatTicketDate(instant)).toBe(expected);
  });

  // Offset -180 pushes this instant past midnight, so if one factory kept a UTC date and the other
  // a local one, the two texts would differ.
  test("a listed and a just-created ticket of the same instant show the same local date", () => {
    const listed = SupportTicket.fromListJson({ id: "1", created_at: createdAt });
    const created = SupportTicket.fromCreateJson(
      { id: "1", created_at: createdAt },
      { message: "m", routing: "representative", recipient: "union", topic: "t" },
    );
    expect(formatTicketDate(listed.createdAt, -180)).toBe(formatTicketDate(created.createdAt, -180));
    expect(listed.createdAt.getTime()).toBe(created.createdAt.getTime());
  });
});

// The union channel decides first, whatever the privacy says. On the representative channel the
// two known codes get a sentence and an unknown privacy is shown unchanged.
describe("ticketRoutingLabel", () => {
  test.each([
    ["chief_only", "representative", "Baş temsilciye yönlendirildi"],
    ["representative", "representative", "Yetkili temsilcilere yönlendirildi"],
    ["representative", "union", "Sendikaya iletildi"],
    ["union", "union", "Sendikaya iletildi"],
    ["Özel", "representative", "Özel"],
    ["", "representative", ""],
  ])("privacy %j on the %s channel reads %j", (privacy, recipient, label) => {
    expect(ticketRoutingLabel({ privacy, recipient })).toBe(label);
  });
});
