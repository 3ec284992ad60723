import type { PrivacyRequestType } from "@kovanta/contract";
import { type NavigationProp, useNavigation } from "@react-navigation/native";
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { ActivityIndicator, Button, IconButton, Text, useTheme } from "react-native-paper";
import type { RootStackParamList } from "../../app/routes";
import { useSession } from "../../app/session_context";
import { brandColors } from "../../core/app_theme";
import { asText, isJsonObject, type JsonObject, objectList, RecordFormatError } from "../../data/json";
import type { PilotStore } from "../../data/pilot_store";
import type { AppUser } from "../../domain/models";
import { decorativeIcon, PaddedCard } from "../../widgets/app_widgets";
import { Dropdown } from "../../widgets/dropdown";

export const PRIVACY_TITLE = "Kişisel Veri Taleplerim";
export const PRIVACY_LOAD_FAILED = "Talepler alınamadı. Yeniden deneyin.";
export const PRIVACY_SEND_FAILED = "Talep kaydedilmedi veya bu türde açık talebiniz var. Listeyi yenileyin.";

/**
 * Feeds both the dropdown, in this order, and the label lookup, so a type added here is offered
 * and named at once.
 */
export const privacyRequestTypes: readonly { value: PrivacyRequestType; label: string }[] = [
  { value: "data_copy", label: "Verilerimi öğrenme / kopya" },
  { value: "correction", label: "Düzeltme" },
  { value: "deletion", label: "Silme değerlendirmesi" },
  { value: "account_closure", label: "Hesap kapatma değerlendirmesi" },
];

/**
 * Takes raw JSON, so a missing, non-text or unlisted type falls back to the general "Talep".
 */
export function privacyTypeLabel(type: unknown): string {
  return privacyRequestTypes.find((t) => t.value === asText(type))?.label ?? "Talep";
}

export function privacyStatusLabel(status: unknown): string {
  const text = asText(status);
  if (text === "reviewing") return "İnceleniyor";
  if (text === "answered") return "Yanıtlandı";
  return "Talep alındı";
}

/** What the member reads about the copy attached to an access request, or nothing. */
export function attachedCopyText(value: unknown): string | undefined {
  if (!isJsonObject(value)) return undefined;
  switch (asText(value.status)) {
    case "queued":
    case "preparing":
      return "Verilerinizin kopyası hazırlanıyor.";
    case "ready":
      return "Verilerinizin kopyası hazır.";
    case "expired":
      return "Verilerinizin kopyasının süresi doldu.";
    default:
      return undefined;
  }
}

/**
 * The user's personal-data requests, and a form to file one. Staff act on each from the privacy
 * desk; each row shows the state, the staff's answer and the copy of the data attached to an
 * access request.
 */
export function PrivacyRequestsScreen({ user, store }: { user: AppUser; store: PilotStore }) {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const { colors } = useTheme();
  const [requests, setRequests] = useState<JsonObject[]>([]);
  const [error, setError] = useState<string | undefined>(undefined);
  // The spinner stands only until the first answer, so an empty list does not spin forever.
  const [loaded, setLoaded] = useState(false);
  const [type, setType] = useState<PrivacyRequestType>("data_copy");
  const [sending, setSending] = useState(false);
  const mounted = useRef(true);

  const _load = useCallback(async () => {
    try {
      const answer = await store.communityRequest(user.membership, "/me/privacy-requests");
      if (!Array.isArray(answer.requests)) throw new RecordFormatError("requests");
      if (!mounted.current) return;
      setRequests(objectList(answer.requests));
      setError(undefined);
    } catch {
      if (mounted.current) setError(PRIVACY_LOAD_FAILED);
    } finally {
      if (mounted.current) setLoaded(true);
    }
  }, [store, user.membership]);

  useEffect(() => {
    mounted.current = true;
    void _load();
    return () => {
      mounted.current = false;
    };
  }, [_load]);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <IconButton
          icon={decorativeIcon("refresh")}
          accessibilityLabel="Yenile"
          onPress={() => void _load()}
          testID="privacy.refresh"
        />
      ),
    });
  }, [navigation, _load]);

  async function send() {
    setSending(true);
    try {
      try {
        await store.communityRequest(user.membership, "/me/privacy-requests", {
          method: "POST",
          body: { type },
        });
      } catch {
        if (mounted.current) setError(PRIVACY_SEND_FAILED);
        return;
      }
      await _load();
    } finally {
      if (mounted.current) setSending(false);
    }
  }

  return (
    <ScrollView contentContainerStyle={styles.content} testID="privacy">
      <View style={styles.form}>
        <Text>
          Talep kaydı oluşturulur. Otomatik veri silme veya hesap kapatma yapılmaz. Kimlik, sağlık veya bordro
          belgesi eklemeyin.
        </Text>
        <Dropdown
          label="Talep türü"
          value={type}
          options={privacyRequestTypes}
          onChange={setType}
          disabled={sending}
          testID="privacy.type"
        />
        <Button mode="contained" disabled={sending} onPress={() => void send()} testID="privacy.send">
          Talep kaydı oluştur
        </Button>
        {error !== undefined && (
          <Text style={{ color: colors.error }} accessibilityLiveRegion="polite" testID="privacy.error">
            {error}
          </Text>
        )}
        {!loaded && error === undefined && <ActivityIndicator testID="privacy.loading" />}
      </View>
      {requests.map((request, index) => {
        const answer = asText(request.answer);
        const copy = attachedCopyText(request.export);
        return (
          <PaddedCard key={asText(request.id) ?? String(index)} testID="privacy.request">
            <Text style={styles.bold}>{privacyTypeLabel(request.type)}</Text>
            <Text style={styles.muted}>{privacyStatusLabel(request.status)}</Text>
            {answer !== undefined && answer.trim() !== "" && (
              <Text style={styles.answer} testID="privacy.answer">
                {answer}
              </Text>
            )}
            {copy !== undefined && (
              <View style={styles.copy}>
                <Text testID="privacy.copy">{copy}</Text>
                {isJsonObject(request.export) && asText(request.export.status) === "ready" && (
                  <Button
                    mode="outlined"
                    onPress={() => navigation.navigate("DataCopy")}
                    testID="privacy.openCopy"
                  >
                    Kopyayı indir
                  </Button>
                )}
              </View>
            )}
          </PaddedCard>
        );
      })}
    </ScrollView>
  );
}

/** The pushed page, for the session's user and store. */
export function PrivacyRequestsPage() {
  const { user, store } = useSession();
  return <PrivacyRequestsScreen user={user} store={store} />;
}

const styles = StyleSheet.create({
  content: { paddingTop: 12, paddingBottom: 24 },
  form: { marginHorizontal: 16, marginBottom: 12, gap: 12 },
  bold: { fontWeight: "700", color: brandColors.ink },
  muted: { color: brandColors.muted },
  answer: { marginTop: 8, color: brandColors.ink },
  copy: { marginTop: 8, gap: 8, alignItems: "flex-start" },
});
