import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";
import { Button, ProgressBar, Text } from "react-native-paper";
import { brandColors } from "../../core/app_theme";
import { messageOf } from "../../core/errors";
import { ApiClient } from "../../data/api_client";
import { asText, isJsonObject, type JsonObject, objectList } from "../../data/json";
import { type AppUser, MembershipType } from "../../domain/models";
import { PaddedCard } from "../../widgets/app_widgets";
import { DigitalMemberCard } from "../organization/digital_member_card";
import { profileDate } from "./membership_dates";
import {
  askForInformation,
  askForVerification,
  editWorkerDetails,
  PLATFORM_ONLY_NOTE,
} from "./membership_dialogs";
import {
  cardNameNote,
  type MemberCardData,
  membershipTypeLabel,
  type PanelView,
  panelView,
  pendingCardNameLine,
  statusLabel,
  unionsOf,
} from "./membership_profile";
import { membershipRefresh } from "./membership_refresh";
import { ExpandableCard } from "./profile_rows";

export const SIGN_IN_FOR_PROFILE = "Profil ve üyelik takibi için giriş yapın.";
/**
 * Passed to messageOf as the fallback for errors that bring no sentence of their own.
 */
const REQUEST_FAILED = "İşlem tamamlanamadı.";

export interface MembershipProfilePanelProps {
  /**
   * Goes with each request to the client. A change discards the profile shown and loads again if
   * loading is on; a visitor never loads by itself.
   */
  membership: MembershipType;
  /** Told of every profile the panel receives. */
  onProfile?: (profile: JsonObject) => void;
  /** Present on the profile tab (a compact header); absent on the membership details page. */
  user?: AppUser;
  /** Whether the panel loads the profile by itself. */
  load: boolean;
}

/**
 * Where the user's union membership stands, read from their profile: the member card, or the state
 * of their verification request, and the history of their requests; with their four actions on it.
 * Every change answers the whole profile, which replaces the one shown. Only the answer of the
 * latest request may change the view.
 */
export function MembershipProfilePanel({ membership, onProfile, user, load }: MembershipProfilePanelProps) {
  const [profile, setProfile] = useState<JsonObject | undefined>(undefined);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const generation = useRef(0);
  const mounted = useRef(true);
  const api = useRef<ApiClient | undefined>(undefined);
  const membershipRef = useRef(membership);
  membershipRef.current = membership;
  const onProfileRef = useRef(onProfile);
  onProfileRef.current = onProfile;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      api.current?.close();
      api.current = undefined;
    };
  }, []);

  const _api = useCallback(() => {
    api.current ??= new ApiClient();
    return api.current;
  }, []);

  const _load = useCallback(
    async (send: (client: ApiClient, membership: MembershipType) => Promise<JsonObject> = readProfile) => {
      const ticket = ++generation.current;
      const current = () => mounted.current && ticket === generation.current;
      setBusy(true);
      setFailure(undefined);
      try {
        const answer = await send(_api(), membershipRef.current);
        if (!current()) return;
        setProfile(answer);
        onProfileRef.current?.(answer);
      } catch (error) {
        if (current()) setFailure(messageOf(error, REQUEST_FAILED));
      } finally {
        if (current()) setBusy(false);
      }
    },
    [_api],
  );

  // At start, and whenever the membership type or the load flag changes.
  const previous = useRef<{ membership: MembershipType; load: boolean } | undefined>(undefined);
  useEffect(() => {
    const before = previous.current;
    previous.current = { membership, load };
    const typeChanged = before !== undefined && before.membership !== membership;
    if (typeChanged) {
      generation.current++;
      setProfile(undefined);
      setFailure(undefined);
      setBusy(false);
    }
    const wanted = before === undefined || !before.load || typeChanged;
    if (load && membership !== MembershipType.visitor && wanted) void _load();
  }, [membership, load, _load]);

  // Whether shown or not: the profile it reads also rebuilds the session's user (the home screen).
  useEffect(
    () =>
      membershipRefresh.subscribe(() => {
        if (membershipRef.current !== MembershipType.visitor) void _load();
      }),
    [_load],
  );

  const view = panelView(profile, membership, user);

  async function _apply() {
    if (profile === undefined) return;
    const unions = unionsOf(profile);
    if (unions.length === 0) return;
    const choice = await askForVerification(unions, (unionId, text) =>
      _api().searchWorkplaces(unionId, text),
    );
    if (choice === undefined || !mounted.current) return;
    await _load((client, type) => client.createMembershipRequest(type, choice));
  }

  async function _reply(requestId: string) {
    const note = await askForInformation();
    if (note === undefined || !mounted.current) return;
    await _load((client, type) =>
      client.updateMembershipRequest(type, requestId, { status: "submitted", note }),
    );
  }

  function _withdraw(requestId: string) {
    void _load((client, type) => client.updateMembershipRequest(type, requestId, { status: "withdrawn" }));
  }

  async function _edit() {
    const person = isJsonObject(profile?.user) ? profile.user : undefined;
    if (person === undefined) return;
    const details = await editWorkerDetails(
      {
        displayName: asText(person.displayName) ?? "",
        jobTitle: asText(person.jobTitle) ?? "",
        city: asText(person.city) ?? "",
      },
      cardNameNote(profile?.card),
    );
    if (details === undefined || !mounted.current) return;
    await _load((client, type) => client.updateProfile(type, details));
  }

  if (membership === MembershipType.visitor && user === undefined) {
    return (
      <PaddedCard testID="membership.signIn">
        <Text>{SIGN_IN_FOR_PROFILE}</Text>
      </PaddedCard>
    );
  }

  const card = (data: MemberCardData) => (
    <DigitalMemberCard
      key={data.identity}
      holder={data.holder}
      unionName={data.unionName}
      workplaceName={data.workplaceName}
      memberNumber={data.memberNumber}
      membershipDate={data.membershipDate}
      imageLoader={data.hasImages ? () => _api().getMemberCardImages(membershipRef.current) : undefined}
    />
  );
  const profileUser = isJsonObject(profile?.user) ? profile.user : undefined;
  const pendingName = pendingCardNameLine(profile?.card);
  const editButton = (enabled: boolean) => (
    <Button
      mode="outlined"
      disabled={busy || !enabled}
      onPress={() => void _edit()}
      style={styles.editButton}
      testID="membership.edit"
    >
      Bilgilerimi düzenle
    </Button>
  );

  return (
    <View testID="membership.panel">
      {user !== undefined && view.memberCard !== undefined && (
        <View style={styles.cardBlock}>
          {card(view.memberCard)}
          {pendingName !== undefined && (
            <Text style={styles.muted} testID="membership.card.pendingName">
              {pendingName}
            </Text>
          )}
          {profileUser !== undefined && editButton(true)}
        </View>
      )}
      {user !== undefined && view.memberCard === undefined && (
        <PaddedCard testID="membership.header">
          <Text variant="titleMedium" style={styles.bold}>
            {asText(profileUser?.displayName) ?? user.displayName}
          </Text>
          <Text testID="membership.status">
            {view.statusLabel ??
              (user.membershipPending ? "Doğrulama bekleniyor" : membershipTypeLabel(membership))}
          </Text>
          {view.affiliationLine !== "" && (
            <Text style={styles.muted} testID="membership.affiliation">
              {view.affiliationLine}
            </Text>
          )}
          {membership !== MembershipType.visitor && editButton(profileUser !== undefined)}
        </PaddedCard>
      )}
      {busy && <ProgressBar indeterminate style={styles.progress} testID="membership.progress" />}
      {failure !== undefined && (
        <PaddedCard testID="membership.failure">
          <Text accessibilityLiveRegion="polite" testID="membership.failure.text">
            {failure}
          </Text>
          <Button mode="text" disabled={busy} onPress={() => void _load()} testID="membership.retry">
            Tekrar dene
          </Button>
        </PaddedCard>
      )}
      {user === undefined && profile !== undefined && (
        <MembershipDetails
          profile={profile}
          view={view}
          busy={busy}
          card={card}
          onApply={() => void _apply()}
          onReply={(id) => void _reply(id)}
          onWithdraw={_withdraw}
        />
      )}
    </View>
  );
}

/**
 * A function declaration is hoisted, so it can serve as the default argument of _load further up.
 */
function readProfile(client: ApiClient, membership: MembershipType): Promise<JsonObject> {
  return client.profileRequest(membership);
}

/**
 * The details page's content, rendered only when there is a profile and no user. It holds no state
 * and reports presses to the panel.
 */
function MembershipDetails({
  profile,
  view,
  busy,
  card,
  onApply,
  onReply,
  onWithdraw,
}: {
  profile: JsonObject;
  /**
   * Derived from the same profile in the same render, so the two agree.
   */
  view: PanelView;
  busy: boolean;
  /**
   * Passed in as a function because the image loader needs the panel's client and current
   * membership type.
   */
  card: (data: MemberCardData) => ReactNode;
  onApply: () => void;
  onReply: (requestId: string) => void;
  onWithdraw: (requestId: string) => void;
}) {
  // The raw card, not view.memberCard: the latter is undefined when the number is blank or the
  // start date unreadable, while the dates that can be read should still be shown.
  const memberCard = isJsonObject(profile.card) ? profile.card : undefined;
  const verifiedAt = profileDate(memberCard?.verifiedAt, true);
  const startDate = profileDate(memberCard?.membershipStartDate);
  const open = view.openRequest;
  // Read only by the reply and withdraw buttons, which appear only when there is an open request.
  const openId = asText(open?.id) ?? "";
  const requests = objectList(profile.requests);
  // Applying needs both no card and no open request. Withdrawing needs just the open request, and
  // replying also needs its status to be needs_information, so those two can appear together. A
  // card that exists but cannot be built shows the pending text.
  return (
    <>
      <PaddedCard testID="membership.details">
        <View style={styles.details}>
          <Text variant="titleMedium" style={styles.bold} testID="membership.status">
            {view.statusLabel ?? "Henüz doğrulama başvurunuz yok."}
          </Text>
          {view.affiliationLine !== "" && <Text testID="membership.affiliation">{view.affiliationLine}</Text>}
          {verifiedAt !== undefined && (
            <Text testID="membership.verifiedAt">{`Platformda doğrulama: ${verifiedAt}`}</Text>
          )}
          {startDate !== undefined && (
            <Text testID="membership.startDate">{`Üyelik başlangıcı: ${startDate}`}</Text>
          )}
          <Text style={styles.muted}>{PLATFORM_ONLY_NOTE}</Text>
          {!view.hasCard && open === undefined && (
            <Button mode="contained" disabled={busy} onPress={onApply} testID="membership.apply">
              Platform üyelik doğrulaması iste
            </Button>
          )}
          {asText(open?.status) === "needs_information" && (
            <Button
              mode="contained"
              disabled={busy}
              onPress={() => onReply(openId)}
              testID="membership.reply"
            >
              İstenen bilgiyi ilet
            </Button>
          )}
          {open !== undefined && (
            <Button
              mode="outlined"
              disabled={busy}
              onPress={() => onWithdraw(openId)}
              testID="membership.withdraw"
            >
              Doğrulama talebini geri çek
            </Button>
          )}
        </View>
      </PaddedCard>
      {view.hasCard &&
        (view.memberCard !== undefined ? (
          <ExpandableCard
            icon="badge-account-horizontal-outline"
            title="Üye kartımı görüntüle"
            testID="membership.card"
          >
            <View style={styles.unfolded}>{card(view.memberCard)}</View>
          </ExpandableCard>
        ) : (
          <PaddedCard testID="membership.cardPending">
            <Text>Üye kartı henüz hazır değil</Text>
          </PaddedCard>
        ))}
      {requests.length > 0 && (
        <ExpandableCard icon="history" title="Üyelik geçmişini gör" testID="membership.history">
          <View style={styles.history}>
            {requests.map((request, index) => (
              <RequestHistory key={asText(request.id) ?? String(index)} request={request} />
            ))}
          </View>
        </ExpandableCard>
      )}
    </>
  );
}

/**
 * One request with its entries in the answer's order. Unlisted statuses and a missing union name
 * get general texts, so an unknown code from the backend never appears raw.
 */
function RequestHistory({ request }: { request: JsonObject }) {
  return (
    <View style={styles.request} testID="membership.history.request">
      <View style={styles.requestHead}>
        <Text style={[styles.bold, styles.grow]}>{asText(request.unionName) ?? "Sendika"}</Text>
        <Text>{statusLabel(request.status) ?? "Başvuru durumu"}</Text>
      </View>
      {objectList(request.history).map((entry, index) => {
        // Keeps the date and note that have something to show. With an unreadable date and an
        // empty note the list is empty and the second text is left out.
        const lines = [profileDate(entry.createdAt, true), asText(entry.note)].filter(
          (line): line is string => line !== undefined && line !== "",
        );
        return (
          // History entries carry no id; their order never changes within one answer.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <View key={index} style={styles.entry} testID="membership.history.entry">
            <Text style={styles.bold}>{statusLabel(entry.status) ?? "Durum güncellendi"}</Text>
            {lines.length > 0 && <Text style={styles.muted}>{lines.join("\n")}</Text>}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  cardBlock: { marginHorizontal: 16, marginBottom: 12, gap: 8 },
  editButton: { alignSelf: "flex-start", marginTop: 8 },
  bold: { fontWeight: "700", color: brandColors.ink },
  muted: { color: brandColors.muted },
  grow: { flex: 1 },
  progress: { marginHorizontal: 16, marginBottom: 12 },
  details: { gap: 8 },
  unfolded: { paddingVertical: 8 },
  history: { gap: 12, paddingBottom: 8 },
  request: { gap: 6 },
  requestHead: { flexDirection: "row", gap: 8 },
  entry: { paddingLeft: 12, borderLeftWidth: 2, borderLeftColor: brandColors.fieldBorder },
});
