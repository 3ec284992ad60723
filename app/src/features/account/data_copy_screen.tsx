/*
 * Lets a member ask for a copy of their stored data, follow its preparation and open the finished
 * file. The latest copy is loaded on mount, and the status it carries drives the rest: a queued or
 * preparing copy starts polling, a ready one triggers the request for its download link, and the
 * others offer the ask button again. Loading and asking both write the same copy state, so a
 * shared generation counter decides which answer may still be applied. Server answers pass through
 * copyOf before they reach the state, so the rendering only meets statuses it knows.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { Linking, ScrollView, StyleSheet, View } from "react-native";
import { ActivityIndicator, Button, ProgressBar, Text, useTheme } from "react-native-paper";
import { useSession } from "../../app/session_context";
import { brandColors } from "../../core/app_theme";
import { messageOf, StateError } from "../../core/errors";
import { asText, isJsonObject } from "../../data/json";
import type { PilotStore } from "../../data/pilot_store";
import type { AppUser } from "../../domain/models";
import { decorativeIcon, PaddedCard } from "../../widgets/app_widgets";
import { notificationTurkeyDateTime } from "../notifications/notification_dates";

export const DATA_COPY_TITLE = "Verilerimin bir kopyası";
export const DATA_COPY_LOAD_FAILED = "Kopyanın durumu alınamadı. Yeniden deneyin.";
/**
 * This text and the link one are fallbacks given to messageOf, so a sentence sent by the server is
 * shown instead of them. The load text above is shown as it stands.
 */
export const DATA_COPY_ASK_FAILED = "Kopya isteği gönderilemedi. Yeniden deneyin.";
export const DATA_COPY_LINK_FAILED = "İndirme bağlantısı alınamadı. Yeniden deneyin.";

/** How often the screen asks again while the copy is being prepared. */
export const DATA_COPY_POLL_MS = 3_000;

type CopyState = "none" | "queued" | "preparing" | "ready" | "failed" | "expired";

interface Copy {
  id: string;
  status: CopyState;
  done: number;
  total: number;
  expiresAt?: string;
  sizeBytes?: number;
  error?: string;
}

/**
 * The runtime check that justifies the cast in copyOf. A status absent from this list makes the
 * whole answer count as no copy, so a new status has to be added here as well as to CopyState.
 */
const STATES: readonly string[] = ["queued", "preparing", "ready", "failed", "expired"];

/** The copy of an answer's "export", read leniently; anything unusable is no copy. */
export function copyOf(value: unknown): Copy | undefined {
  if (!isJsonObject(value)) return undefined;
  const id = asText(value.id);
  const status = asText(value.status) ?? "";
  if (!id || !STATES.includes(status)) return undefined;
  // A missing or malformed progress becomes 0 of 0, which the screen shows as waiting in line
  // rather than as an error.
  const progress = isJsonObject(value.progress) ? value.progress : {};
  // Number(null) is 0 and Number(undefined) is NaN; the check below turns both into undefined, so
  // an unknown size is left out of the text instead of being shown as 0.
  const size = Number(value.sizeBytes);
  return {
    id,
    status: status as CopyState,
    done: Number(progress.done) || 0,
    total: Number(progress.total) || 0,
    expiresAt: asText(value.expiresAt),
    sizeBytes: Number.isFinite(size) && size > 0 ? size : undefined,
    error: asText(value.error),
  };
}

/**
 * Sizes under 1 MiB are whole kilobytes with a floor of 1, so 300 bytes reads "1 KB" rather than
 * "0 KB". Larger ones get one decimal with a Turkish comma: 1,572,864 bytes becomes "1,5 MB".
 */
function sizeText(bytes: number): string {
  if (bytes < 1024 * 1024) return `${Math.max(1, Math.round(bytes / 1024))} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1).replace(".", ",")} MB`;
}

/**
 * The member's copy of everything stored about them, as one JSON file: asked for here, prepared
 * at once or in the background (the progress is shown and asked again every few seconds), then
 * downloaded through a link that works until the copy expires.
 */
export function DataCopyScreen({ user, store }: { user: AppUser; store: PilotStore }) {
  const { colors } = useTheme();
  // Undefined both before the first answer and when the member has no copy; loaded tells the two
  // apart, so the ask button does not flash up during the first load.
  const [copy, setCopy] = useState<Copy | undefined>(undefined);
  const [loaded, setLoaded] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [asking, setAsking] = useState(false);
  const [link, setLink] = useState<string | undefined>(undefined);
  // Checked after each awaited request, so an answer that arrives once the screen is gone changes
  // no state.
  const mounted = useRef(true);
  // Number of the newest load or answered ask. A load remembers its number and is ignored if the
  // counter has moved on meanwhile.
  const generation = useRef(0);

  // Memoised because _load and the effects below depend on it: a new identity on every render
  // would reload and restart the polling each time. It changes only with the store or the
  // membership.
  const request = useCallback(
    (path: string, method: "GET" | "POST" = "GET") =>
      store.communityRequest(user.membership, path, method === "POST" ? { method, body: {} } : {}),
    [store, user.membership],
  );

  const _load = useCallback(async () => {
    const mine = ++generation.current;
    try {
      const answer = await request("/me/data-exports/latest");
      if (!mounted.current || mine !== generation.current) return;
      setCopy(copyOf(answer.export));
      setError(undefined);
    } catch {
      // The copy is left as it was, so a failed poll keeps the progress card and the interval
      // running, and the next successful load clears the message.
      if (mounted.current && mine === generation.current) setError(DATA_COPY_LOAD_FAILED);
    } finally {
      if (mounted.current) setLoaded(true);
    }
  }, [request]);

  useEffect(() => {
    // Set again on each run, not just at creation: when _load changes, the cleanup of the previous
    // run has put false here, and every later answer would be dropped.
    mounted.current = true;
    void _load();
    return () => {
      mounted.current = false;
    };
  }, [_load]);

  // The polling effect depends on this boolean rather than on the copy, so going from queued to
  // preparing, or from 7 to 8 finished parts, does not restart the interval. Any other status
  // turns it false and the cleanup stops the timer.
  const preparing = copy?.status === "queued" || copy?.status === "preparing";
  useEffect(() => {
    if (!preparing) return;
    const timer = setInterval(() => void _load(), DATA_COPY_POLL_MS);
    return () => clearInterval(timer);
  }, [preparing, _load]);

  // A ready copy's link is fetched before the button is shown, so a tap opens it at once
  // (a browser lets a tap open a page, not a later answer).
  const readyId = copy?.status === "ready" ? copy.id : undefined;
  // Keyed on the id alone. The old link is cleared first, so the button cannot open the previous
  // copy's file while the new link is on its way.
  useEffect(() => {
    setLink(undefined);
    if (readyId === undefined) return;
    // Belongs to this run of the effect. If the id changes while a request is pending, the cleanup
    // flips it and the late answer for the earlier copy is ignored, even though the screen is
    // still mounted.
    let current = true;
    void (async () => {
      try {
        const answer = await request(`/me/data-exports/${encodeURIComponent(readyId)}/link`, "POST");
        const path = asText(answer.path) ?? "";
        // Only a path under the download prefix is joined to the API base address. Anything else
        // goes to the catch below, which shows the error and leaves the button disabled.
        if (!path.startsWith("/data-exports/download/")) throw new StateError(DATA_COPY_LINK_FAILED);
        if (current && mounted.current) setLink(`${store.api.baseUrl}${path}`);
      } catch (failure) {
        if (current && mounted.current) setError(messageOf(failure, DATA_COPY_LINK_FAILED));
      }
    })();
    return () => {
      current = false;
    };
  }, [readyId, request, store]);

  // Used for a first copy, a replacement for an expired one and a retry after a failed one. The
  // answer's status decides what follows: queued starts the polling, while a copy that is ready at
  // once goes straight to fetching its link.
  async function ask() {
    setAsking(true);
    setError(undefined);
    try {
      const answer = await request("/me/data-exports", "POST");
      // Invalidates loads that started before this answer. If load 1 is still pending when the ask
      // is answered, the counter becomes 2, so its late "no copy" cannot wipe out the copy just
      // created.
      generation.current++;
      if (mounted.current) setCopy(copyOf(answer.export));
    } catch (failure) {
      if (mounted.current) setError(messageOf(failure, DATA_COPY_ASK_FAILED));
    } finally {
      if (mounted.current) setAsking(false);
    }
  }

  function download() {
    if (link !== undefined) void Linking.openURL(link).catch(() => setError(DATA_COPY_LINK_FAILED));
  }

  const askButton = (label: string) => (
    <Button
      mode="contained"
      disabled={asking}
      loading={asking}
      onPress={() => void ask()}
      testID="dataCopy.ask"
    >
      {label}
    </Button>
  );

  // At most one status card is shown, while the error row is independent and can appear beneath
  // it. The bar takes a fraction, so 7 of 20 parts gives 0.35; a total of 0 is caught first to
  // avoid dividing by zero.
  return (
    <ScrollView contentContainerStyle={styles.content} testID="dataCopy">
      <Text style={styles.intro}>
        Hesabınızda saklanan her şeyin (profil, üyelik başvuruları, kart, bildirimler, sorular, ilanlar ve
        mesajlar, gruplar, kişisel veri talepleri, oturumlar) makinece okunabilir bir JSON dosyası hazırlanır.
        Dosya hazır olduktan sonra 7 gün indirilebilir, sonra silinir.
      </Text>
      {!loaded && <ActivityIndicator testID="dataCopy.loading" />}
      {loaded && copy === undefined && askButton("Kopyamı hazırla")}
      {preparing && copy !== undefined && (
        <PaddedCard testID="dataCopy.preparing">
          <Text style={styles.bold}>Kopyanız hazırlanıyor</Text>
          <ProgressBar
            progress={copy.total > 0 ? copy.done / copy.total : 0}
            color={brandColors.accent}
            style={styles.bar}
            testID="dataCopy.progress"
            accessibilityLabel="Hazırlanma durumu"
          />
          <Text style={styles.muted} testID="dataCopy.progressText">
            {copy.total > 0 ? `${copy.done} / ${copy.total} bölüm` : "Sırada bekliyor"}
          </Text>
          <Text style={styles.muted}>Hazır olunca indirme düğmesi burada görünür.</Text>
        </PaddedCard>
      )}
      {copy?.status === "ready" && (
        <PaddedCard testID="dataCopy.ready">
          <Text style={styles.bold}>Kopyanız hazır</Text>
          {copy.expiresAt !== undefined && (
            <Text style={styles.muted} testID="dataCopy.expires">
              {`Son indirme zamanı: ${notificationTurkeyDateTime(copy.expiresAt)}.`}
              {copy.sizeBytes !== undefined ? ` Boyut: ${sizeText(copy.sizeBytes)}.` : ""}
            </Text>
          )}
          <View style={styles.actions}>
            <Button
              mode="contained"
              icon={decorativeIcon("open-in-new")}
              disabled={link === undefined}
              onPress={download}
              testID="dataCopy.download"
            >
              Dosyayı indir
            </Button>
          </View>
        </PaddedCard>
      )}
      {copy?.status === "expired" && (
        <PaddedCard testID="dataCopy.expired">
          <Text style={styles.bold}>Son kopyanızın süresi doldu</Text>
          <Text style={styles.muted}>Dosyası silindi. Yeni bir kopya isteyebilirsiniz.</Text>
          <View style={styles.actions}>{askButton("Yeni kopya hazırla")}</View>
        </PaddedCard>
      )}
      {copy?.status === "failed" && (
        <PaddedCard testID="dataCopy.failed">
          <Text style={styles.bold}>{copy.error ?? "Kopya hazırlanamadı."}</Text>
          <View style={styles.actions}>{askButton("Yeniden dene")}</View>
        </PaddedCard>
      )}
      {error !== undefined && (
        <View style={styles.errorRow}>
          <Text style={{ color: colors.error }} accessibilityLiveRegion="polite" testID="dataCopy.error">
            {error}
          </Text>
          <Button mode="text" onPress={() => void _load()} testID="dataCopy.retry">
            Yeniden dene
          </Button>
        </View>
      )}
    </ScrollView>
  );
}

/** The pushed page, for the session's user and store. */
export function DataCopyPage() {
  // The session is read here and not in DataCopyScreen, which lets the tests render the screen
  // with a user and store of their own.
  const { user, store } = useSession();
  return <DataCopyScreen user={user} store={store} />;
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  intro: { color: brandColors.ink },
  bold: { fontWeight: "700", color: brandColors.ink },
  muted: { color: brandColors.muted, marginTop: 4 },
  bar: { marginTop: 8 },
  actions: { marginTop: 12, flexDirection: "row" },
  errorRow: { gap: 4 },
});
