/*
 * Shows a bottom sheet that collects a subject, a question and optionally a preferred time, and
 * stores them as a legal question. The opener wraps the sheet in a promise: the form hands the
 * created question to a callback, which remembers it and closes the sheet, and the opener then
 * returns it. Available slots load while the form is already usable. Input and sending errors stay
 * in the sheet as a status line, leaving it open with the text intact.
 */
import { useEffect, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";
import { Button, Text, TextInput } from "react-native-paper";
import { brandColors, textFieldProps } from "../../core/app_theme";
import { messageOf } from "../../core/errors";
import type { PilotStore } from "../../data/pilot_store";
import type { LegalQuestion } from "../../domain/legal_question";
import { MembershipType } from "../../domain/models";
import { showBottomSheet } from "../../widgets/bottom_sheet";
import { Dropdown } from "../../widgets/dropdown";
import { type AnsweringSlot, answeringSlots } from "./ask_content";

export const LEGAL_SHEET_TITLE = "Avukata Sor";
export const LEGAL_MISSING_TEXT = "Konu ve soru metnini yazın.";
/**
 * Points to a refresh instead of a second attempt, because the question may already be stored.
 */
export const LEGAL_UNCONFIRMED = "Kayıt doğrulanamadı. Sorularınızı yenileyerek kontrol edin.";
/**
 * The entry that stands for no slot; send() turns its value into undefined, so it must stay equal
 * to the initial value of the slot state.
 */
const NO_PREFERENCE = { value: "", label: "Tercihim yok" } as const;

/** Opens the legal-question sheet; answers the question it sent, or undefined when it was left. */
export async function openLegalQuestionSheet(store: PilotStore): Promise<LegalQuestion | undefined> {
  // Filled by the callback below. Closing the sheet in any other way leaves it undefined, which
  // the caller reads as nothing sent.
  let created: LegalQuestion | undefined;
  await showBottomSheet(LEGAL_SHEET_TITLE, (close) => (
    <LegalQuestionSheet
      store={store}
      onCreated={(question) => {
        // Assigned before close(), so the value is in place by the time the awaited sheet promise
        // lets the function return.
        created = question;
        close();
      }}
    />
  ));
  return created;
}

/**
 * A question to the union lawyer, with a preferred answering slot when the lawyer offers any. The
 * sheet covers the page, so what goes wrong is said inside it rather than in a snack bar under it.
 */
export function LegalQuestionSheet({
  store,
  onCreated,
}: {
  store: PilotStore;
  /**
   * Called only after the store has returned the question, and not at all once the sheet is
   * unmounted.
   */
  onCreated: (question: LegalQuestion) => void;
}) {
  const [subject, setSubject] = useState("");
  const [question, setQuestion] = useState("");
  const [slots, setSlots] = useState<AnsweringSlot[]>([]);
  const [slot, setSlot] = useState("");
  const [sending, setSending] = useState(false);
  const [status, setStatus] = useState<string | undefined>(undefined);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    // The membership is fixed because the sheet gets no user; the ask screen offers the lawyer
    // card to verified members only. If the request fails, the slot list is empty, the dropdown is
    // hidden and the question can still be sent.
    store
      .communityRequest(MembershipType.verifiedUnionMember, "/legal/availability")
      .then((answer) => mounted.current && setSlots(answeringSlots(answer)))
      .catch(() => mounted.current && setSlots([]));
    return () => {
      mounted.current = false;
    };
  }, [store]);

  // Validates, stores and reports. A rejected call leaves the fields as they were, so the user can
  // correct or repeat the question.
  async function send() {
    // The trimmed copies are what gets sent: " izin " is stored as "izin", and a field holding
    // only spaces counts as missing.
    const s = subject.trim();
    const q = question.trim();
    if (s === "" || q === "") {
      setStatus(LEGAL_MISSING_TEXT);
      return;
    }
    setSending(true);
    // Clears the previous message, so an old error does not stand beside the sending label.
    setStatus(undefined);
    try {
      const created = await store.createLegalQuestion({
        preferredSlotId: slot === "" ? undefined : slot,
        question: q,
        subject: s,
      });
      // In the opener this closes the sheet, so the finally block below may run after unmounting
      // and checks the flag again.
      if (mounted.current) onCreated(created);
    } catch (error) {
      // The question may have been stored although its answer was lost.
      if (mounted.current) setStatus(messageOf(error, LEGAL_UNCONFIRMED));
    } finally {
      if (mounted.current) setSending(false);
    }
  }

  return (
    <View style={styles.sheet} testID="ask.legal">
      <Text variant="headlineSmall" style={styles.title} accessibilityRole="header">
        {LEGAL_SHEET_TITLE}
      </Text>
      <Text style={styles.muted}>
        Acil süreli işlemler için doğrudan sendikanızla iletişime geçin. Bu alan genel hukuki bilgilendirme
        içindir.
      </Text>
      <TextInput
        {...textFieldProps}
        label="Konu"
        accessibilityLabel="Konu"
        value={subject}
        onChangeText={setSubject}
        testID="ask.legal.subject"
      />
      <TextInput
        {...textFieldProps}
        label="Hukuki sorunuz"
        accessibilityLabel="Hukuki sorunuz"
        value={question}
        onChangeText={setQuestion}
        multiline
        numberOfLines={4}
        style={[textFieldProps.style, styles.multiline]}
        testID="ask.legal.question"
      />
      {slots.length > 0 && (
        <Dropdown
          label="Yanıt için uygun saat tercihi"
          value={slot}
          options={[NO_PREFERENCE, ...slots.map((s) => ({ value: s.id, label: s.label }))]}
          onChange={setSlot}
          testID="ask.legal.slot"
        />
      )}
      <Text style={styles.muted}>Saat tercihi randevu oluşturmaz.</Text>
      {status !== undefined && (
        <Text style={styles.alert} accessibilityLiveRegion="polite" testID="ask.legal.status">
          {status}
        </Text>
      )}
      <Button mode="contained" onPress={() => void send()} disabled={sending} testID="ask.legal.send">
        {sending ? "İletiliyor…" : "Avukata ilet"}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { gap: 12 },
  title: { fontWeight: "800", color: brandColors.ink },
  muted: { color: brandColors.muted },
  alert: { color: "#B3261E" },
  // Four to seven lines.
  multiline: { minHeight: 104, maxHeight: 176 },
});
