/*
 * Checks how a legal question is read from the backend's JSON and how a new one is written for
 * sending. Reading is lenient about most fields, which fall back to defaults, but strict about the
 * creation time, although that value is not kept.
 */
import { RecordFormatError } from "../data/json";
import { LegalQuestion, LegalQuestionStatus, newLegalQuestionBody } from "./legal_question";

const created_at = "2026-02-01T09:00:00+03:00";

describe("LegalQuestion.fromJson", () => {
  // "pending" and a missing status both read as queued, since just "answered" is told apart. A
  // numeric id becomes text, and a null answer becomes absent.
  test.each([
    [
      { id: 3, subject: "Kıdem", question: "Hakkım var mı?", status: "answered", answer: "Evet", created_at },
      {
        id: "3",
        subject: "Kıdem",
        question: "Hakkım var mı?",
        status: LegalQuestionStatus.answered,
        answer: "Evet",
      },
    ],
    [
      { subject: "İhbar", question: "Süre?", status: "pending", created_at },
      {
        id: undefined,
        subject: "İhbar",
        question: "Süre?",
        status: LegalQuestionStatus.queued,
        answer: undefined,
      },
    ],
    [
      { created_at, answer: null },
      { id: undefined, subject: "", question: "", status: LegalQuestionStatus.queued, answer: undefined },
    ],
  ])("%j", (json, fields) => {
    expect({ ...LegalQuestion.fromJson(json) }).toEqual({
      ...fields,
      deliveryLabel: "Avukat kuyruğuna iletildi",
      thread: { messages: [], photos: [], closed: false },
    });
  });

  // The last value has the right shape but names a day that does not exist, so matching the
  // pattern alone is not enough.
  test.each([[undefined], [""], ["dün"], ["2026-02-30T10:00:00Z"]])(
    "created_at %j makes the question unusable",
    (value) => {
      expect(() => LegalQuestion.fromJson({ subject: "s", created_at: value ?? null })).toThrow(
        RecordFormatError,
      );
    },
  );
});

// An empty slot id means no preference, so the key is left out of the body instead of being sent
// empty.
test.each([
  [
    { subject: "s", question: "q", preferredSlotId: "slot-2" },
    { subject: "s", question: "q", preferredSlotId: "slot-2" },
  ],
  [
    { subject: "s", question: "q" },
    { subject: "s", question: "q" },
  ],
  [
    { subject: "s", question: "q", preferredSlotId: "" },
    { subject: "s", question: "q" },
  ],
])("the body of %j", (sent, body) => {
  expect(newLegalQuestionBody(sent)).toEqual(body);
});
