/*
 * Draws the sign-in form and runs its two steps, asking for an SMS code and exchanging that code
 * for a session token. Both steps go through `act`, which calls the backend with `signInCall` and
 * turns every failure into one status line. A successful request leaves a challenge tied to the
 * phone number, and verification needs that challenge with the same number still in the field.
 * After verification the token goes into `AuthSession` first, and then `onSignedIn` receives the
 * membership choice. What is drawn lives in state; the challenge, the resend time and the mounted
 * flag live in refs, because no drawing depends on them.
 */
import { useEffect, useRef, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { Button, HelperText, Text, TextInput } from "react-native-paper";
import type { SignInProps } from "../../app/session_types";
import { textFieldProps } from "../../core/app_theme";
import { StateError } from "../../core/errors";
import { AuthSession } from "../../data/auth_session";
import { ChoiceChips } from "../../widgets/choices";
import { useRevealOnShow } from "../../widgets/use_reveal";
import { SIGN_IN_UNREACHABLE, signInCall } from "./sign_in_call";

/**
 * Shown when the backend refuses a call without giving a text of its own.
 */
const FALLBACK = "Giriş tamamlanamadı.";
export const CODE_FIRST = "Önce bu telefon için kod isteyin.";
export const WAIT_FOR_RESEND = "Yeni kod istemeden önce 60 saniye bekleyin.";
export const CODE_ACCEPTED = "Kod gönderim isteği kabul edildi. Telefonunuza gelen kodu girin.";
const CODE_LENGTH = 6;

/** Sign-in by phone number and a one-time SMS code. */
export function PhoneLogin({ apiBaseUrl, onSignedIn, onGuest }: SignInProps) {
  const [phone, setPhone] = useState("");
  const [code, setCode] = useState("");
  const [status, setStatusText] = useState("");
  // Counts every status shown, so the same sentence twice is brought into view twice.
  const [statusShown, setStatusShown] = useState(0);
  // Every status goes through here; calling `setStatusText` alone would change the sentence
  // without bringing it into view.
  const setStatus = (text: string) => {
    setStatusText(text);
    setStatusShown((count) => count + 1);
  };
  const scroll = useRef<ScrollView>(null);
  const statusLine = useRef<View>(null);
  // The hook gets undefined until the first status, then 1, 2, 3 and so on, a new value for each
  // message even when the text is the same.
  useRevealOnShow(statusLine, statusShown === 0 ? undefined : statusShown, scroll);
  const [busy, setBusy] = useState(false);
  const [unionMember, setUnionMember] = useState(true);
  // Keeps the id together with the trimmed number it was issued for, so a code cannot be sent with
  // another number.
  const challenge = useRef<{ id: string; phone: string } | undefined>(undefined);
  // In epoch milliseconds, undefined until a request has been accepted. It is not tied to a
  // number, so typing another one does not end the wait.
  const resendAllowedAt = useRef<number | undefined>(undefined);
  // Checked before the state updates that follow an await, since a call can finish after the
  // screen has gone.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Verifies the code when `verify` is true and asks for a new one otherwise. Failures end in the
  // catch below as a status, which is why the handlers can drop the promise with `void`.
  async function act(verify: boolean) {
    // The buttons are disabled while a call runs, but the keyboard's submit key in the code field
    // is not, and this line stops it.
    if (busy) return;
    setBusy(true);
    try {
      const typedPhone = phone.trim();
      if (verify) {
        const current = challenge.current;
        // Thrown rather than returned so that the catch shows it. Requesting for 05321234567 and
        // then typing 05329999999 ends here, before any network call.
        if (current === undefined || current.phone !== typedPhone) throw new StateError(CODE_FIRST);
        const answer = await signInCall(apiBaseUrl, "/auth/verify-code", FALLBACK, {
          phone: current.phone,
          challengeId: current.id,
          code: code.trim(),
        });
        if (typeof answer.token !== "string") throw new TypeError("token missing");
        // Stored before the callback runs and kept if the callback fails.
        AuthSession.token = answer.token;
        // Awaited so that the form stays busy until the callback is done and its rejection reaches
        // the catch.
        await onSignedIn(unionMember);
      } else {
        // The wait is checked on the device and sends nothing; at the exact end time the request
        // is allowed again.
        if (resendAllowedAt.current !== undefined && Date.now() < resendAllowedAt.current) {
          throw new StateError(WAIT_FOR_RESEND);
        }
        const answer = await signInCall(apiBaseUrl, "/auth/request-code", FALLBACK, { phone: typedPhone });
        const { challengeId, resendAfterSeconds } = answer;
        // An answer with "60" as a string or 1.5 as a number is rejected here, before the refs
        // change, so an earlier challenge stays usable.
        if (
          typeof challengeId !== "string" ||
          typeof resendAfterSeconds !== "number" ||
          !Number.isInteger(resendAfterSeconds)
        ) {
          throw new TypeError("challenge missing");
        }
        challenge.current = { id: challengeId, phone: typedPhone };
        // Counted from the arrival of the answer: 30 seconds received at 10:00:00 allow the next
        // request from 10:00:30.
        resendAllowedAt.current = Date.now() + resendAfterSeconds * 1000;
        if (!mounted.current) return;
        // Digits typed so far belong to the challenge that was just replaced.
        setCode("");
        setStatus(CODE_ACCEPTED);
      }
    } catch (error) {
      // A StateError carries a sentence meant for the user. Anything else, such as a network
      // failure or the TypeErrors above, becomes the general sentence.
      if (mounted.current) setStatus(error instanceof StateError ? error.message : SIGN_IN_UNREACHABLE);
    } finally {
      // Also runs after the early return above and after a failure, so the form never stays locked
      // while it is on screen.
      if (mounted.current) setBusy(false);
    }
  }

  // With "handled", a tap on a button works while the keyboard is open; by default the first tap
  // would only close the keyboard.
  return (
    <ScrollView ref={scroll} contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
      <View style={styles.column}>
        <Text style={styles.heading} accessibilityRole="header">
          Kovanta
        </Text>
        <Text>Nasıl devam etmek istersiniz?</Text>
        <ChoiceChips
          label="Nasıl devam etmek istersiniz?"
          choices={[
            { value: true, label: "Sendika üyesiyim", testID: "phone.unionMember" },
            { value: false, label: "Bağımsız çalışanım", testID: "phone.independent" },
          ]}
          value={unionMember}
          onChange={setUnionMember}
        />
        <Text>
          {unionMember
            ? "Telefonla girişten sonra sendika ve işyerinizi bildirin. Üyeliğinizi sendikanın yetkilendirdiği görevli doğrular."
            : "Ücretsiz hesapla açık merkez içeriklerini izleyin. "}
        </Text>
        <Button mode="outlined" disabled={busy} onPress={onGuest} testID="phone.guest">
          Misafir olarak incele
        </Button>
        <Text>Misafirler yalnız herkese açık merkez içeriklerini görür.</Text>
        <Text>Hesap açmak ücretsizdir. Giriş telefonla doğrulanır.</Text>
        <TextInput
          {...textFieldProps}
          label="Telefon · 05xx xxx xx xx"
          accessibilityLabel="Telefon · 05xx xxx xx xx"
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          testID="phone.number"
        />
        <Button mode="outlined" disabled={busy} onPress={() => void act(false)} testID="phone.requestCode">
          SMS kodu gönder
        </Button>
        {/* Beside the button that asks for the code, so its answer is in view on a small phone. */}
        <View ref={statusLine}>
          <Text accessibilityLiveRegion="polite" testID="phone.status">
            {status}
          </Text>
        </View>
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
            returnKeyType="go"
            onSubmitEditing={() => void act(true)}
            testID="phone.code"
          />
          <HelperText type="info" style={styles.counter}>
            {`${code.length}/${CODE_LENGTH}`}
          </HelperText>
        </View>
        <Button mode="contained" disabled={busy} onPress={() => void act(true)} testID="phone.signIn">
          {busy ? "Bekleyin…" : "Giriş yap"}
        </Button>
      </View>
    </ScrollView>
  );
}

/**
 * flexGrow lets short content fill the screen and sit in its middle, while longer content still
 * scrolls. The column stops growing at 440 on wide screens.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: "center", alignItems: "center", padding: 24 },
  column: { width: "100%", maxWidth: 440, gap: 12 },
  heading: { fontSize: 30, fontWeight: "700" },
  counter: { textAlign: "right" },
});
