/*
 * Shows what deleting an account removes and keeps, then carries the deletion out once the member
 * has proved who they are and agreed in a dialog. The sign-in mode fetched on mount selects the
 * proof: a password, or an SMS code that must first be requested and is sent back with its
 * challenge id. Deleting follows a fixed order: dialog, detaching push, server request, message,
 * clearing the session. A failure on the server side attaches push again and keeps the session, so
 * the member can retry on the same screen.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { ActivityIndicator, Button, Text, TextInput, useTheme } from "react-native-paper";
import { useSession } from "../../app/session_context";
import { brandColors } from "../../core/app_theme";
import { messageOf } from "../../core/errors";
import { AndroidPush } from "../../data/android_push";
import { AuthSession } from "../../data/auth_session";
import { asText, type JsonObject } from "../../data/json";
import type { PilotStore } from "../../data/pilot_store";
import type { AppUser } from "../../domain/models";
import { PaddedCard, showPrototypeMessage } from "../../widgets/app_widgets";
import { confirmDialog } from "../../widgets/dialog_host";

export const DELETE_ACCOUNT_TITLE = "Hesabımı sil";
export const DELETE_MODE_FAILED = "Giriş yöntemi alınamadı. Yeniden deneyin.";
export const DELETE_CODE_FAILED = "Kod gönderilemedi. Yeniden deneyin.";
export const DELETE_FAILED = "Hesap silinemedi. Yeniden deneyin.";
export const DELETE_DONE = "Hesabınız silindi. Tüm cihazlardaki oturumlarınız kapatıldı.";
export const DELETE_DEMO = "Tanıtım modunda gerçek bir hesap olmadığı için silinecek bir şey yok.";

/**
 * Fixed text, not read from the server, so this list and the next one must be kept in step by hand
 * with what a deletion really does.
 */
const DELETED_ITEMS = [
  "Profiliniz: adınız, telefon numaranız, kullanıcı adınız ve şifreniz",
  "Üye kartınız ve kart görselleri, üyelik başvurularınız",
  "Bildirimleriniz ve tercihleriniz, ödeme işaretleriniz",
  "Deneme krediniz ve deneme sorularınız",
  "Pazar ilanlarınız ve fotoğrafları",
  "Veri kopyalarınız ve kişisel veri talepleriniz",
];

const KEPT_ITEMS = [
  "Sendikaya, avukata ve ilan sahiplerine yazdıklarınız, adınız ve telefonunuz çıkarılarak “Silinmiş kullanıcı” adıyla kalır.",
  "Başlamış dayanışma gruplarında sıranız “Silinmiş kullanıcı” olarak kalır.",
  "Sendikanın üyelik kararları, sendikanın kendi kaydı olarak adınız ve telefonunuz olmadan saklanır.",
];

type Mode = "password" | "sms" | "demo";

/**
 * The item text doubles as the React key, so the entries within one list must differ from each
 * other.
 */
function Items({ items, testID }: { items: readonly string[]; testID: string }) {
  return (
    <View testID={testID}>
      {items.map((item) => (
        <Text key={item} variant="bodyMedium" style={styles.item}>
          {`• ${item}`}
        </Text>
      ))}
    </View>
  );
}

/**
 * Deletes the signed-in member's account after they confirm it with their password (password mode)
 * or a code sent to their phone (sms mode). The server ends every session; the app then signs out
 * here too, and the session host returns to sign-in.
 */
export function DeleteAccountScreen({ user, store }: { user: AppUser; store: PilotStore }) {
  const { colors } = useTheme();
  // Undefined while the mode is being fetched and also after a failure; modeFailed tells the two
  // apart and swaps the spinner for the retry button.
  const [mode, setMode] = useState<Mode | undefined>(undefined);
  const [modeFailed, setModeFailed] = useState(false);
  const [password, setPassword] = useState("");
  const [code, setCode] = useState("");
  // Set once a code has been sent. Its presence replaces the send button with the code field and
  // brings up the delete button.
  const [challengeId, setChallengeId] = useState<string | undefined>(undefined);
  // Shared by sending a code and deleting, so the two cannot overlap; it also locks the input
  // fields.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const mounted = useRef(true);

  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // A mode the screen does not know is treated like a failed request, since it could not tell
  // which proof to ask for. Resetting the flag first brings the spinner back during a retry.
  const _loadMode = useCallback(async () => {
    setModeFailed(false);
    try {
      const answer = await store.communityRequest(user.membership, "/auth/config");
      const read = asText(answer.mode);
      if (!mounted.current) return;
      if (read === "password" || read === "sms" || read === "demo") setMode(read);
      else setModeFailed(true);
    } catch {
      if (mounted.current) setModeFailed(true);
    }
  }, [store, user.membership]);

  useEffect(() => {
    void _loadMode();
  }, [_loadMode]);

  const _sendCode = async () => {
    if (busy) return;
    setBusy(true);
    setError(undefined);
    try {
      const answer = await store.communityRequest(user.membership, "/me/account/deletion-code", {
        method: "POST",
        body: {},
      });
      const id = asText(answer.challengeId);
      if (!mounted.current) return;
      // An answer without a challenge id is useless, because the deletion has to name the
      // challenge its code belongs to; the send button therefore stays and the error is shown.
      if (id) setChallengeId(id);
      else setError(DELETE_CODE_FAILED);
    } catch (e) {
      if (mounted.current) setError(messageOf(e, DELETE_CODE_FAILED));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const _delete = async () => {
    if (busy) return;
    const sure = await confirmDialog({
      title: "Hesabınız silinsin mi?",
      text: "Bu işlem geri alınamaz. Hesabınız ve yukarıda sayılan veriler silinecek.",
      cancelLabel: "Vazgeç",
      confirmLabel: "Hesabımı sil",
    });
    // Cancelling ends here, before push is detached or anything is sent, and the typed password or
    // code stays in place. The mounted check covers a screen that was left while the dialog was
    // open.
    if (!sure || !mounted.current) return;
    setBusy(true);
    setError(undefined);
    try {
      // The password is sent untouched because spaces may be part of it, while the code is
      // trimmed: " 123456 " is sent as "123456". The delete button is enabled only with a
      // challenge id in sms mode.
      const body: JsonObject =
        mode === "password" ? { password } : { challengeId: challengeId ?? "", code: code.trim() };
      // The phone is taken back while the session still holds; a deletion that fails gives it again.
      await AndroidPush.instance.detach().catch(() => {});
      // The inner try exists to undo the detach above when the deletion fails; it then rethrows,
      // so that the outer catch shows the message in one place.
      try {
        const answer = await store.communityRequest(user.membership, "/me/account/deletion", {
          method: "POST",
          body,
        });
        // Only an explicit true counts. Signing out on any other answer could leave the member
        // believing that an account still in existence was gone.
        if (answer.deleted !== true) throw new Error("deletion not confirmed");
      } catch (e) {
        // Attaching again makes sense only while a session remains, and the token may have been
        // cleared during the request. It is not awaited and its own failure is swallowed, so the
        // member sees the deletion's error and not this one.
        if (AuthSession.token !== undefined) AndroidPush.instance.attach(user.id).catch(() => {});
        throw e;
      }
      // From here on nothing checks mounted: the account is already gone, so the message and the
      // sign-out must happen even if the member has left the screen meanwhile.
      showPrototypeMessage(DELETE_DONE);
      // The server ended every session; ending this one returns the app to sign-in.
      AuthSession.clear();
    } catch (e) {
      // Reached when the deletion was refused, failed or was not confirmed. The session has not
      // been cleared on that path, and busy is released below, so the button can be pressed again.
      if (mounted.current) setError(messageOf(e, DELETE_FAILED));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // Decides whether the delete button is enabled. Any non-empty password will do, but a code made
  // only of spaces is trimmed to nothing and keeps it disabled. Demo and unknown modes fall into
  // the second branch, which does no harm as the button is not rendered for them.
  const ready =
    mode === "password" ? password.length > 0 : challengeId !== undefined && code.trim().length > 0;

  // The explanation is shown in every mode, even while the mode is loading. The second card
  // depends on the mode: demo gets only a text, password gets its field and the delete button at
  // once, and sms gets the send button first, then the code field with the delete button.
  return (
    <ScrollView contentContainerStyle={styles.content} testID="deleteAccount">
      <PaddedCard testID="deleteAccount.explanation">
        <Text variant="titleMedium" accessibilityRole="header">
          Neler silinir
        </Text>
        <Items items={DELETED_ITEMS} testID="deleteAccount.deleted" />
        <Text variant="titleMedium" accessibilityRole="header" style={styles.heading}>
          Neler kalır
        </Text>
        <Items items={KEPT_ITEMS} testID="deleteAccount.kept" />
        <Text variant="bodyMedium" style={styles.warning}>
          Silme geri alınamaz; tüm cihazlardaki oturumlarınız kapanır.
        </Text>
      </PaddedCard>
      <PaddedCard testID="deleteAccount.confirmation">
        {mode === undefined && !modeFailed && <ActivityIndicator testID="deleteAccount.loading" />}
        {modeFailed && (
          <View>
            <Text style={{ color: colors.error }}>{DELETE_MODE_FAILED}</Text>
            <Button onPress={() => void _loadMode()} testID="deleteAccount.retry">
              Yeniden dene
            </Button>
          </View>
        )}
        {mode === "demo" && <Text testID="deleteAccount.demo">{DELETE_DEMO}</Text>}
        {mode === "password" && (
          <TextInput
            label="Şifre"
            accessibilityLabel="Şifre"
            mode="outlined"
            secureTextEntry
            autoComplete="current-password"
            value={password}
            onChangeText={setPassword}
            disabled={busy}
            testID="deleteAccount.password"
          />
        )}
        {mode === "sms" && challengeId === undefined && (
          <>
            <Text variant="bodyMedium">
              Onay için hesabınıza bağlı telefon numarasına bir kod göndereceğiz.
            </Text>
            <Button
              mode="outlined"
              onPress={() => void _sendCode()}
              disabled={busy}
              style={styles.button}
              testID="deleteAccount.sendCode"
            >
              Kod gönder
            </Button>
          </>
        )}
        {mode === "sms" && challengeId !== undefined && (
          <TextInput
            label="SMS kodu"
            accessibilityLabel="SMS kodu"
            mode="outlined"
            keyboardType="number-pad"
            autoComplete="sms-otp"
            value={code}
            onChangeText={setCode}
            disabled={busy}
            testID="deleteAccount.code"
          />
        )}
        {error !== undefined && (
          <Text
            style={[styles.error, { color: colors.error }]}
            accessibilityLiveRegion="polite"
            testID="deleteAccount.error"
          >
            {error}
          </Text>
        )}
        {(mode === "password" || (mode === "sms" && challengeId !== undefined)) && (
          <Button
            mode="contained"
            buttonColor={colors.error}
            onPress={() => void _delete()}
            disabled={busy || !ready}
            loading={busy}
            style={styles.button}
            testID="deleteAccount.confirm"
          >
            Hesabımı sil
          </Button>
        )}
      </PaddedCard>
    </ScrollView>
  );
}

/**
 * Supplies the session's user and store, which the screen takes as props so that it can be
 * rendered without a session context.
 */
export function DeleteAccountPage() {
  const { user, store } = useSession();
  return <DeleteAccountScreen user={user} store={store} />;
}

const styles = StyleSheet.create({
  content: { paddingTop: 12, paddingBottom: 24 },
  heading: { marginTop: 12 },
  item: { marginTop: 4 },
  warning: { marginTop: 12, color: brandColors.ink, fontWeight: "600" },
  error: { marginTop: 8 },
  button: { marginTop: 12 },
});
