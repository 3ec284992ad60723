import { StyleSheet, View } from "react-native";
import { Divider, Text } from "react-native-paper";
import { brandColors } from "../../core/app_theme";
import type { LegalQuestion } from "../../domain/legal_question";
import {
  formatTicketDate,
  type SupportTicket,
  ticketRoutingLabel,
  ticketStatusLabels,
} from "../../domain/support_ticket";
import { showBottomSheet } from "../../widgets/bottom_sheet";

/** A small label in the shape of a chip; it shows a state and does nothing when tapped. */
export function StatusPill({ text, testID }: { text: string; testID?: string }) {
  return (
    <View style={styles.pill} testID={testID}>
      <Text style={styles.pillText}>{text}</Text>
    </View>
  );
}

export function ticketSheetTitle(ticket: SupportTicket): string {
  return `${ticket.recipientLabel} · Başvuru #${ticket.id}`;
}

export function showTicketSheet(ticket: SupportTicket): Promise<void> {
  const title = ticketSheetTitle(ticket);
  return showBottomSheet(title, () => (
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
      <Text style={styles.muted}>
        {[ticketRoutingLabel(ticket), formatTicketDate(ticket.createdAt)]
          .filter((part) => part !== "")
          .join(" · ")}
      </Text>
      {ticket.reply !== undefined && (
        <>
          <Divider style={styles.divider} />
          <Text style={styles.bold}>Temsilci yanıtı</Text>
          <Text selectable style={styles.body} testID="ask.ticket.sheet.reply">
            {ticket.reply}
          </Text>
        </>
      )}
    </View>
  ));
}

export function showLegalQuestionDetail(question: LegalQuestion): Promise<void> {
  const title = `Avukatım · ${question.subject}`;
  return showBottomSheet(title, () => (
    <View style={styles.sheet} testID="ask.legal.detail">
      <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.body}>{question.question}</Text>
      <Divider style={styles.divider} />
      <Text selectable style={styles.body} testID="ask.legal.detail.answer">
        {question.answer ?? "Avukat yanıtı bekleniyor."}
      </Text>
      <Text style={styles.muted}>{question.deliveryLabel}</Text>
    </View>
  ));
}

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
