/*
 * Shows the password change form and sends the change to the backend. A submit first runs the
 * typed values through a pure rule check; the first broken rule is shown and nothing is sent.
 * Otherwise the request goes out through the store with the button disabled, and its outcome
 * becomes either the success text with emptied fields or an error text. State is touched after the
 * request only while the screen is still mounted.
 */
import { useEffect, useRef, useState } from "react";
import { ScrollView, StyleSheet } from "react-native";
import { Button, Text, TextInput, useTheme } from "react-native-paper";
import { useSession } from "../../app/session_context";
import { brandColors, textFieldProps } from "../../core/app_theme";
import { messageOf } from "../../core/errors";
import type { PilotStore } from "../../data/pilot_store";
import type { AppUser } from "../../domain/models";
import { decorativeIcon } from "../../widgets/app_widgets";

export const CHANGE_PASSWORD_TITLE = "Şifremi değiştir";
export const PASSWORDS_MISSING = "Mevcut şifrenizi ve yeni şifrenizi girin.";
export const NEW_PASSWORD_SHORT = "Yeni şifre en az 12 karakter olmalı.";
export const NEW_PASSWORD_BLANK =
  "Şifre yalnızca boşluklardan oluşamaz; harf, rakam veya işaret de kullanın.";
export const PASSWORDS_DIFFER = "Yeni şifre ile tekrarı aynı değil.";
/**
 * Fallback handed to `messageOf` for a failed request; a refusal with a sentence from the server
 * shows that sentence instead.
 */
export const PASSWORD_CHANGE_FAILED = "Şifre değiştirilemedi. Bağlantınızı kontrol edip yeniden deneyin.";
export const PASSWORD_CHANGED = "Şifreniz değişti. Diğer cihazlardaki oturumlarınız kapatıldı.";
/**
 * The number 12 is also written out in NEW_PASSWORD_SHORT and in the label of the new password
 * field, so the three have to change together.
 */
const MIN_LENGTH = 12;

/** Blanks of every kind and the common invisible format characters; the server's count is the rule. */
const BLANKS = /[\s\u00ad\u061c\u180e\u200b-\u200f\u202a-\u202e\u2060-\u206f\ufeff]/g;

/** The first rule the typed passwords break, checked before anything is sent; the server checks again. */
export function passwordFormProblem(current: string, next: string, repeat: string): string | undefined {
  // The order decides which message wins: an empty new password is reported as missing, not as too
  // short. An empty repeat falls through to the comparison at the end.
  if (current === "" || next === "") return PASSWORDS_MISSING;
  if (next.length < MIN_LENGTH) return NEW_PASSWORD_SHORT;
  // Runs after the length check, so it catches input that is long enough but invisible: twelve
  // spaces strip to "" and are refused, while eleven spaces and an "a" leave "a" and pass. The
  // stripped text is only tested; the password itself is never trimmed.
  if (next.replace(BLANKS, "") === "") return NEW_PASSWORD_BLANK;
  if (next !== repeat) return PASSWORDS_DIFFER;
  return undefined;
}

/**
 * Password mode: the member changes their password, giving the current one; every other session
 * of the account ends, this one stays.
 */
export function ChangePasswordScreen({ user, store }: { user: AppUser; store: PilotStore }) {
  const { colors } = useTheme();
  const [current, setCurrent] = useState("");
  const [next, setNext] = useState("");
  const [repeat, setRepeat] = useState("");
  // One switch for all three fields: the eye icon in any of them reveals or hides them together.
  const [shown, setShown] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [done, setDone] = useState<string | undefined>(undefined);
  // A ref rather than state, so that a submit still waiting for its answer reads the current value
  // and not the one from its own render.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  async function submit() {
    const problem = passwordFormProblem(current, next, repeat);
    // Cleared before the rule check returns, so an earlier success text cannot stand beside a new
    // error.
    setDone(undefined);
    if (problem !== undefined) {
      setError(problem);
      return;
    }
    setBusy(true);
    setError(undefined);
    try {
      await store.api.profileRequest(user.membership, {
        path: "/me/password",
        method: "POST",
        body: { currentPassword: current, newPassword: next },
      });
      // The `finally` block still runs after this return, and makes the same check before it
      // touches `busy`.
      if (!mounted.current) return;
      setCurrent("");
      setNext("");
      setRepeat("");
      setDone(PASSWORD_CHANGED);
    } catch (failure) {
      // The fields keep their values on failure, so the member can correct one and submit again.
      if (mounted.current) setError(messageOf(failure, PASSWORD_CHANGE_FAILED));
    } finally {
      if (mounted.current) setBusy(false);
    }
  }

  // A plain function called during render, not a component: a component type created anew on each
  // render would remount the inputs and lose focus at every keystroke.
  const field = (label: string, value: string, onChange: (text: string) => void, testID: string) => (
    <TextInput
      {...textFieldProps}
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChange}
      secureTextEntry={!shown}
      autoCapitalize="none"
      autoCorrect={false}
      spellCheck={false}
      right={
        <TextInput.Icon
          icon={decorativeIcon(shown ? "eye-off" : "eye")}
          onPress={() => setShown((s) => !s)}
          accessibilityLabel={shown ? "Şifreyi gizle" : "Şifreyi göster"}
        />
      }
      testID={testID}
    />
  );

  return (
    <ScrollView
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="account.password"
    >
      <Text>Şifreniz değişince bu cihaz dışındaki bütün oturumlarınız kapanır.</Text>
      {field("Mevcut şifre", current, setCurrent, "account.password.current")}
      {field("Yeni şifre (en az 12 karakter)", next, setNext, "account.password.new")}
      {field("Yeni şifre (tekrar)", repeat, setRepeat, "account.password.repeat")}
      {error !== undefined && (
        <Text
          style={{ color: colors.error }}
          accessibilityLiveRegion="polite"
          testID="account.password.error"
        >
          {error}
        </Text>
      )}
      {done !== undefined && (
        <Text style={styles.done} accessibilityLiveRegion="polite" testID="account.password.done">
          {done}
        </Text>
      )}
      <Button mode="contained" disabled={busy} onPress={() => void submit()} testID="account.password.submit">
        {busy ? "Lütfen bekleyin…" : "Şifremi değiştir"}
      </Button>
    </ScrollView>
  );
}

/** The pushed page, for the session's user and store. */
export function ChangePasswordPage() {
  const { user, store } = useSession();
  return <ChangePasswordScreen user={user} store={store} />;
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  done: { color: brandColors.secondaryInk, fontWeight: "700" },
});
