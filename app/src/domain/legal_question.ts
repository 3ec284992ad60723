import { asIsoDateTime, asText, type JsonObject, RecordFormatError } from "../data/json";
import { EMPTY_THREAD, type QuestionThread, readThread } from "./question_thread";

export enum LegalQuestionStatus {
  queued = "queued",
  answered = "answered",
}

export const legalQuestionStatusLabels: Readonly<Record<LegalQuestionStatus, string>> = {
  [LegalQuestionStatus.queued]: "Avukat sırasına alındı",
  [LegalQuestionStatus.answered]: "Yanıtlandı",
};

/** Delivery label of every question read from or sent to the backend. */
export const LAWYER_QUEUE_LABEL = "Avukat kuyruğuna iletildi";

export interface LegalQuestionFields {
  /** The backend's number; absent for a question just sent, until the list is read again. */
  id?: string;
  subject: string;
  question: string;
  status: LegalQuestionStatus;
  deliveryLabel: string;
  answer?: string;
  thread?: QuestionThread;
}

/** What a new legal question is sent with. */
export interface NewLegalQuestion {
  /** The preferred answering slot; absent (or empty) for "Tercihim yok". */
  preferredSlotId?: string;
  question: string;
  subject: string;
}

/** A question to the union lawyer; immutable. */
export class LegalQuestion implements LegalQuestionFields {
  readonly id?: string;
  readonly subject: string;
  readonly question: string;
  readonly status: LegalQuestionStatus;
  readonly deliveryLabel: string;
  readonly answer?: string;
  readonly thread: QuestionThread;

  constructor(fields: LegalQuestionFields) {
    this.id = fields.id;
    this.subject = fields.subject;
    this.question = fields.question;
    this.status = fields.status;
    this.deliveryLabel = fields.deliveryLabel;
    this.answer = fields.answer;
    this.thread = fields.thread ?? EMPTY_THREAD;
    Object.freeze(this);
  }

  /** One element of the "questions" list of GET /legal/questions. */
  static fromJson(json: JsonObject): LegalQuestion {
    // Not kept, but a question without a readable creation time makes the whole list unusable.
    if (asIsoDateTime(json.created_at) === undefined) throw new RecordFormatError("created_at");
    return new LegalQuestion({
      id: asText(json.id),
      subject: asText(json.subject) ?? "",
      question: asText(json.question) ?? "",
      status: json.status === "answered" ? LegalQuestionStatus.answered : LegalQuestionStatus.queued,
      deliveryLabel: LAWYER_QUEUE_LABEL,
      answer: asText(json.answer),
      thread: readThread(json),
    });
  }

  /** A question the backend has just queued: what was sent, waiting for the lawyer. */
  static queued(sent: NewLegalQuestion): LegalQuestion {
    return new LegalQuestion({
      subject: sent.subject,
      question: sent.question,
      status: LegalQuestionStatus.queued,
      deliveryLabel: LAWYER_QUEUE_LABEL,
    });
  }
}

/** The body of POST /legal/questions. */
export function newLegalQuestionBody(sent: NewLegalQuestion): JsonObject {
  const body: JsonObject = { subject: sent.subject, question: sent.question };
  if (sent.preferredSlotId) body.preferredSlotId = sent.preferredSlotId;
  return body;
}
