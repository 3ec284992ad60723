/*
 * Moves the account to a new phone number in two steps: the first request yields a challenge tied
 * to the number typed, the second sends that challenge back with the code. The challenge and the
 * earliest time for another request live in refs, because handlers need them but nothing on screen
 * draws them. Both steps report through one status text and share one busy flag, which disables
 * both buttons while a request runs. Verification works only after a code request has succeeded
 * for the number still in the field.
 */
import { useEffect, useRef, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { Button, HelperText, Text, TextInput } from "react-native-paper";
import { useSession } from "../../app/session_context";
import { brandColors, textFieldProps } from "../../core/app_theme";
import { messageOf, StateError } from "../../core/errors";
import { asText } from "../../data/json";
import type { PilotStore } from "../../data/pilot_store";
import type { AppUser } from "../../domain/models";

export const CHANGE_PHONE_TITLE = "Telefon numaramı değiştir";
export const NEW_NUMBER_CODE_FIRST = "Önce bu numara için kod isteyin.";
export const NEW_NUMBER_WAIT = "Yeni kod istemeden önce 60 saniye bekleyin.";
export const NEW_NUMBER_CODE_SENT = "Kod yeni numaranıza gönderildi. Gelen kodu girin.";
export const PHONE_CHANGE_FAILED = "İşlem tamamlanamadı. Bağlantınızı kontrol edip yeniden deneyin.";
/**
 * Used by the change handler, the input's own limit and the counter below the field, so they stay
 * in step.
 */
const CODE_LENGTH = 6;

/**
 * Takes the number as the server returned it in its answer, not the one typed.
 */
export const phoneChanged = (masked: string) =>
  `Telefon numaranız değişti. Artık ${masked} numarasıyla giriş yapacaksınız; eski numaranıza bilgi verildi.`;

/**
 * The signed-in member moves their account to a new phone number: a code goes to the new number
 * (the sign-in's limits hold), and that code makes the change; the old number then no longer signs in.
 */
export function ChangePhoneScreen({ user, store }: { user: AppUser; store: PilotStore }) {
  const [phone, setPhone] = useState("");
  const [code, setCode] = useState("");
  const [status, setStatus] = useState("");
  const [busy, setBusy] = useState(false);
  // Keeps the number beside the id, since the field can be edited after the code was requested.
  const challenge = useRef<{ id: string; phone: string } | undefined>(undefined);
  // Undefined until a code request has succeeded, so a failed first request can be repeated at
  // once.
  const resendAllowedAt = useRef<number | undefined>(undefined);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  async function requestCode() {
    setBusy(true);
    try {
      // With an answer at 1,000,000 ms and a 60-second wait, the limit is 1,060,000: a press at
      // 1,059,999 is refused, one at 1,060,000 goes through. Throwing inside the `try` sends the
      // refusal down the same path as a failed request, so the status is set and `busy` released.
      if (resendAllowedAt.current !== undefined && Date.now() < resendAllowedAt.current) {
        throw new StateError(NEW_NUMBER_WAIT);
      }
      // Captured once, so the challenge below is stored with the number that was sent, even if the
      // field changes during the wait.
      const typed = phone.trim();
      const answer = await store.api.profileRequest(user.membership, {
        path: "/me/phone/request-code",
        method: "POST",
        body: { phone: typed },
      });
      const { challengeId, resendAfterSeconds } = answer;
      // Checked before either ref is written: a malformed answer leaves an earlier challenge and
      // its time limit as they were.
      if (typeof challengeId !== "string" || typeof resendAfterSeconds !== "number") {
        throw new TypeError("challenge missing");
      }
      challenge.current = { id: challengeId, phone: typed };
      resendAllowedAt.current = Date.now() + resendAfterSeconds * 1000;
      if (!mounted.current) return;
      // Digits typed for an earlier challenge would not belong to the new one.
      setCode("");
      setStatus(NEW_NUMBER_CODE_SENT);
    } catch (error) {
      if (mounted.current) setStatus(messageOf(error, PHONE_CHANGE_FAILED));
    } finally {
      if (mounted.current) setBusy(false);
    }
  }

  async function verify() {
    setBusy(true);
    try {
      const current = challenge.current;
      // Both sides are trimmed, so added spaces around the number do not matter, but any change
      // inside it does. Typing the requested number again makes the challenge usable once more.
      if (current === undefined || current.phone !== phone.trim())
        throw new StateError(NEW_NUMBER_CODE_FIRST);
      const answer = await store.api.profileRequest(user.membership, {
        path: "/me/phone/verify-code",
        method: "POST",
        body: { phone: current.phone, challengeId: current.id, code: code.trim() },
      });
      const masked = asText(answer.phone);
      if (masked === undefined) throw new TypeError("phone missing");
      // Dropped only after success, so a mistyped code can be corrected and sent again with the
      // same challenge. The resend time stays in force.
      challenge.current = undefined;
      if (!mounted.current) return;
      setPhone("");
      setCode("");
      setStatus(phoneChanged(masked));
    } catch (error) {
      if (mounted.current) setStatus(messageOf(error, PHONE_CHANGE_FAILED));
    } finally {
      if (mounted.current) setBusy(false);
    }
  }

  // The status text at the end is rendered even when empty, so its live region is already in place
  // when a message arrives.
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="account.phone"
    >
      <Text>
        Yeni numaranıza bir doğrulama kodu gönderilir. Kodu girdiğinizde hesabınız yeni numaraya taşınır; eski
        numaranızla artık giriş yapılamaz ve eski numaranıza bilgilendirme SMS'i gider.
      </Text>
      <TextInput
        {...textFieldProps}
        label="Yeni telefon · 05xx xxx xx xx"
        accessibilityLabel="Yeni telefon · 05xx xxx xx xx"
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
        testID="account.phone.number"
      />
      <Button
        mode="outlined"
        disabled={busy}
        onPress={() => void requestCode()}
        testID="account.phone.requestCode"
      >
        SMS kodu gönder
      </Button>
      <View>
        <TextInput
          {...textFieldProps}
          label="Doğrulama kodu"
          accessibilityLabel="Doğrulama kodu"
          value={code}
          onChangeText={(text) => setCode(text.slice(0, CODE_LENGTH))}
          maxLength={CODE_LENGTH}
          keyboardType="number-pad"
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          testID="account.phone.code"
        />
        <HelperText type="info" style={styles.counter}>
          {`${code.length}/${CODE_LENGTH}`}
        </HelperText>
      </View>
      <Button mode="contained" disabled={busy} onPress={() => void verify()} testID="account.phone.verify">
        {busy ? "Bekleyin…" : "Numaramı değiştir"}
      </Button>
      <Text style={styles.status} accessibilityLiveRegion="polite" testID="account.phone.status">
        {status}
      </Text>
    </ScrollView>
  );
}

/** The pushed page, for the session's user and store. */
export function ChangePhonePage() {
  const { user, store } = useSession();
  return <ChangePhoneScreen user={user} store={store} />;
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  counter: { textAlign: "right" },
  status: { color: brandColors.ink },
});
