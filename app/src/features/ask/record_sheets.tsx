/*
 * Opens a ticket or a legal question in a bottom sheet and keeps it current while the member
 * writes follow-ups. Each show function passes the record to a sheet component, which copies it
 * into state; a follow-up goes from ThreadView's form to the store, and the record the store
 * resolves with replaces that state, redrawing the sheet. The list that opened the sheet is not
 * told from here. Store failures are not caught here: they travel back to the form, which shows
 * them.
 */
import { useState } from "react";
import { StyleSheet, View } from "react-native";
import { Divider, Text } from "react-native-paper";
import { brandColors } from "../../core/app_theme";
import type { PilotStore } from "../../data/pilot_store";
import type { LegalQuestion } from "../../domain/legal_question";
import {
  formatTicketDate,
  type SupportTicket,
  ticketRoutingLabel,
  ticketStatusLabels,
} from "../../domain/support_ticket";
import { showBottomSheet } from "../../widgets/bottom_sheet";
import { ThreadView, TicketPhotos } from "./question_thread_view";

/** A small label in the shape of a chip; it shows a state and does nothing when tapped. */
export function StatusPill({ text, testID }: { text: string; testID?: string }) {
  return (
    <View style={styles.pill} testID={testID}>
      <Text style={styles.pillText}>{text}</Text>
    </View>
  );
}

/**
 * Serves as both the title given to the sheet host and the heading inside the sheet, so the two
 * agree on opening. For id "7" it ends in "Başvuru #7".
 */
export function ticketSheetTitle(ticket: SupportTicket): string {
  return `${ticket.recipientLabel} · Başvuru #${ticket.id}`;
}

/**
 * The title handed over is worked out once, from the ticket as it was when opened; the heading
 * inside follows the sheet's state.
 */
export function showTicketSheet(ticket: SupportTicket, store: PilotStore): Promise<void> {
  return showBottomSheet(ticketSheetTitle(ticket), () => <TicketSheet ticket={ticket} store={store} />);
}

/** A ticket with its conversation; a follow-up shows the ticket as the backend then answers it. */
function TicketSheet({ ticket: first, store }: { ticket: SupportTicket; store: PilotStore }) {
  // The prop seeds the state on the first render only; later changes come from follow-ups. When
  // the store rejects, the await in onFollowUp throws before setTicket runs, so the ticket shown
  // stays as it was.
  const [ticket, setTicket] = useState(first);
  const title = ticketSheetTitle(ticket);
  return (
    <View style={styles.sheet} testID="ask.ticket.sheet">
      <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.pills}>
        <StatusPill text={ticketStatusLabels[ticket.status]} />
        <StatusPill text={ticket.deliveryLabel} />
      </View>
      <Text style={styles.bold}>{ticket.subject}</Text>
      <Text style={styles.body}>{ticket.detail}</Text>
      <TicketPhotos
        store={store}
        ticketId={ticket.id}
        photos={ticket.thread.photos}
        testID="ask.ticket.sheet.photo"
      />
      <Text style={styles.muted}>
        {[ticketRoutingLabel(ticket), formatTicketDate(ticket.createdAt)]
          .filter((part) => part !== "")
          .join(" · ")}
      </Text>
      {ticket.reply !== undefined && <Divider style={styles.divider} />}
      <ThreadView
        answer={ticket.reply}
        answerTitle="Temsilci yanıtı"
        answerTestID="ask.ticket.sheet.reply"
        thread={ticket.thread}
        prefix="ask.ticket.sheet"
        onFollowUp={async (text) => setTicket(await store.followUpTicket(ticket.id, text))}
      />
    </View>
  );
}

/**
 * The content is passed as a function, so the host decides when the sheet's component is created.
 */
export function showLegalQuestionDetail(question: LegalQuestion, store: PilotStore): Promise<void> {
  return showBottomSheet(`Avukatım · ${question.subject}`, () => (
    <LegalQuestionSheet question={question} store={store} />
  ));
}

/**
 * Unlike the ticket sheet, this one shows a waiting line while there is no answer. That line and
 * the later answer share one testID, since just one of them is on screen at a time. ThreadView is
 * mounted only once an answer exists, so its own undefined check is not reached from here.
 */
function LegalQuestionSheet({ question: first, store }: { question: LegalQuestion; store: PilotStore }) {
  const [question, setQuestion] = useState(first);
  // Taken from the current state, so a follow-up addresses the question as last returned by the
  // store. The type allows it to be undefined, hence the check before the store call.
  const id = question.id;
  return (
    <View style={styles.sheet} testID="ask.legal.detail">
      <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
        {`Avukatım · ${question.subject}`}
      </Text>
      <Text style={styles.body}>{question.question}</Text>
      <Divider style={styles.divider} />
      {question.answer === undefined ? (
        <Text selectable style={styles.body} testID="ask.legal.detail.answer">
          Avukat yanıtı bekleniyor.
        </Text>
      ) : (
        <ThreadView
          answer={question.answer}
          answerTitle="Avukat yanıtı"
          answerTestID="ask.legal.detail.answer"
          thread={question.thread}
          prefix="ask.legal.detail"
          onFollowUp={async (text) => {
            if (id !== undefined) setQuestion(await store.followUpLegalQuestion(id, text));
          }}
        />
      )}
      <Text style={styles.muted}>{question.deliveryLabel}</Text>
    </View>
  );
}

/**
 * alignSelf on the pill keeps it as wide as its text where a column would otherwise stretch it.
 */
const styles = StyleSheet.create({
  sheet: { gap: 10 },
  title: { fontWeight: "800", color: brandColors.ink },
  pills: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  pill: {
    alignSelf: "flex-start",
    borderRadius: 8,
    borderWidth: 1,
    borderColor: brandColors.cardBorder,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  pillText: { fontSize: 12, fontWeight: "600", color: brandColors.ink },
  bold: { fontWeight: "700", color: brandColors.ink },
  body: { color: brandColors.ink },
  muted: { fontSize: 12, color: brandColors.muted },
  divider: { marginVertical: 6 },
});
