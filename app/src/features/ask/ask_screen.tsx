/*
 * Draws the ask tab and gates it by membership: verified members get four channel cards, a ticket
 * form and their records, and other users get a lock card, with a trial button for independent
 * workers. Picking a card resets the routing choices and scrolls to the form, except for the
 * lawyer card, which opens a separate sheet. Form input is local state, while tickets, legal
 * questions and the refresh error are read from the shared store, whose changes redraw the screen.
 * Async handlers check `mounted` before touching state or showing a message, because their
 * requests can outlive the screen.
 */
import { type NavigationProp, useNavigation } from "@react-navigation/native";
import { type ReactNode, useEffect, useRef, useState } from "react";
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  View,
} from "react-native";
import { Button, Text, TextInput } from "react-native-paper";
import type { RootStackParamList } from "../../app/routes";
import { brandColors, textFieldProps } from "../../core/app_theme";
import { messageOf } from "../../core/errors";
import { type PilotStore, usePilotStore } from "../../data/pilot_store";
import { legalQuestionStatusLabels } from "../../domain/legal_question";
import { type AppUser, MembershipType } from "../../domain/models";
import { formatTicketDate, ticketStatusLabels } from "../../domain/support_ticket";
import {
  BrandTitle,
  DecorativeIcon,
  decorativeIcon,
  NewFeatureBadge,
  PaddedCard,
  PageIntro,
  SectionTitle,
  showPrototypeMessage,
} from "../../widgets/app_widgets";
import { Dropdown } from "../../widgets/dropdown";
import { FeatureHint, useFeatureHints } from "../../widgets/feature_hints";
import type { ListingPhoto } from "../market/listing_photo";
import { photoDataUrl } from "../market/listing_photo";
import { alignedOffset } from "../rights/scroll_align";
import {
  CHIEF_ROUTING,
  type Channel,
  COMMON_POOL,
  defaultTopic,
  POOL_ROUTING,
  PROPOSAL_TOPIC,
  type QuestionRecipient,
  questionRecipients,
  ROUTINGS,
  ticketToSend,
  topicsOf,
} from "./ask_content";
import { openLegalQuestionSheet } from "./legal_question_sheet";
import { StatusPill, showLegalQuestionDetail, showTicketSheet } from "./record_sheets";
import { TicketPhotoPicker } from "./ticket_photo_picker";

export const ASK_SUBTITLE = "Gizli ve takip edilebilir";
export const EMPTY_DESCRIPTION = "Lütfen sorununuzu kısaca yazın.";
/**
 * Used when an attempt failed without a clear refusal. It asks the user to check the list first,
 * because sending again at once could create the same ticket twice.
 */
export const TICKET_UNCONFIRMED = "Kayıt doğrulanamadı. Başvurularım listesini yenileyerek kontrol edin.";
export const REFRESHED = "Başvurular güncellendi.";
/**
 * Says that saved records are still shown because a failed refresh leaves the store's earlier
 * tickets in place.
 */
export const REFRESH_FAILED = "Bağlantı kurulamadı; cihazdaki kayıtlar gösteriliyor.";
export const CHANNELS_CLOSED = "Soru kanalları doğrulanmış sendika üyelerine özeldir.";
/** Where the form's top stands in the viewport once a channel is picked. */
const FORM_ALIGNMENT = 0.1;

/**
 * Each routing's label is also its value, so `_changeRouting` compares the very text the user
 * sees. The list does not depend on props, so it is built once.
 */
const routingOptions = ROUTINGS.map((value) => ({ value, label: value }));

/**
 * The "Soru sor" tab: a verified member asks the representatives, the union or the lawyer and
 * follows the answers; an independent worker gets the way to the trial-credit questions; the
 * channels stay closed to everybody else. Only members' tickets are asked for: nobody else can
 * have any, so nobody else is told they could not be updated.
 */
export function AskScreen({ user, store }: { user: AppUser; store: PilotStore }) {
  // Called for its subscription; the result is not used. `store.tickets` and the other fields are
  // read directly below, and without this hook a refresh or a new ticket would not redraw them.
  usePilotStore(store);
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const hints = useFeatureHints();
  // The gate for requests, channel cards, form and lists alike. A user who is neither `member` nor
  // `worker`, such as a guest, sees just the lock card.
  const member = user.membership === MembershipType.verifiedUnionMember;
  const worker = user.membership === MembershipType.independentWorker;

  // Undefined until a card is picked, and the form is not drawn while it is.
  const [channel, setChannel] = useState<Channel | undefined>(undefined);
  // The starting value is never shown, since `_selectRecipient` sets the topic in the same update
  // that makes the form appear.
  const [topic, setTopic] = useState(defaultTopic("representative"));
  const [routing, setRouting] = useState(POOL_ROUTING);
  const [representatives, setRepresentatives] = useState<QuestionRecipient[]>([]);
  // Holds the chosen representative's id; undefined means the common pool, and the drop-down
  // translates between the two.
  const [representative, setRepresentative] = useState<string | undefined>(undefined);
  const [description, setDescription] = useState("");
  const [photos, setPhotos] = useState<ListingPhoto[]>([]);
  const [sending, setSending] = useState(false);
  // A ref and not state, because handlers that resume after an `await` need the current value, not
  // the one captured when they started.
  const mounted = useRef(true);

  const scroll = useRef<ScrollView>(null);
  // `frame` and `form` are measured natively, which is why their views are marked
  // `collapsable={false}`: Android may otherwise flatten a plain view away and leave nothing to
  // measure.
  const frame = useRef<View>(null);
  const form = useRef<View>(null);
  // The current scroll position, kept in a ref so that scrolling does not redraw the screen.
  const offset = useRef(0);

  useEffect(() => {
    // Set on every run, not just initially: when a dependency changes, the cleanup sets it to
    // false before the effect runs again, and async results would be ignored from then on.
    mounted.current = true;
    if (member) {
      // Not awaited, so the representatives load at the same time. A failure reaches the user
      // through `store.ticketsError`.
      void store.refreshTickets();
      // If this request fails, the list becomes empty and the form simply offers no named
      // representative; tickets can still be sent. Clearing it also avoids offering people loaded
      // for an earlier membership.
      store
        .communityRequest(user.membership, "/question-recipients")
        .then((answer) => mounted.current && setRepresentatives(questionRecipients(answer)))
        .catch(() => mounted.current && setRepresentatives([]));
    }
    return () => {
      mounted.current = false;
    };
  }, [member, store, user.membership]);

  function _scrollToForm() {
    // On the first pick the form does not exist yet, as the state change has still to be rendered.
    // Waiting a frame gives it time to mount; if a ref is still null, the scroll is skipped.
    requestAnimationFrame(() => {
      const viewport = frame.current;
      const target = form.current;
      if (viewport === null || target === null || scroll.current === null) return;
      // Both measurements are in window coordinates and arrive through callbacks, so they are
      // nested to have the two rectangles together. The current offset is passed along because
      // `scrollTo` expects a position within the content, not within the window.
      viewport.measureInWindow((_x, top, _w, height) => {
        target.measureInWindow((_tx, targetTop, _tw, targetHeight) => {
          const y = alignedOffset(
            { top, height },
            { top: targetTop, height: targetHeight },
            offset.current,
            FORM_ALIGNMENT,
          );
          // The scroll view may have gone while the measurements were under way, hence the
          // optional call.
          scroll.current?.scrollTo({ y, animated: false });
        });
      });
    });
  }

  // Starts the form afresh for a channel but keeps the description and photos, so changing the
  // recipient does not lose typed work. For example, the proposal card pressed while chief routing
  // is set gives the union channel, pool routing and `PROPOSAL_TOPIC`. The topic has to be reset
  // too, since each channel has its own list of topics.
  function _selectRecipient(next: Channel, nextTopic?: string) {
    setChannel(next);
    setRepresentative(undefined);
    setRouting(POOL_ROUTING);
    setTopic(nextTopic ?? defaultTopic(next));
    _scrollToForm();
  }

  function _changeRouting(value: string) {
    setRouting(value);
    // Chief routing hides the assignee drop-down, so a name picked earlier must be dropped or it
    // would remain in the state handed to `ticketToSend`. Switching back to the pool does not
    // restore it; the user picks again.
    if (value === CHIEF_ROUTING) setRepresentative(undefined);
  }

  async function _send() {
    // Without a channel there is no recipient, and while a send is running a second one would
    // create another ticket.
    if (channel === undefined || sending) return;
    // Trimming here only decides whether there is any text, so a description of spaces is refused
    // before a request is made. The state itself keeps what was typed.
    if (description.trim() === "") {
      showPrototypeMessage(EMPTY_DESCRIPTION);
      return;
    }
    setSending(true);
    try {
      // The photos are turned into data URLs at send time; until then the state holds them as
      // picked. With no photos an empty list is passed.
      const ticket = await store.createTicket({
        ...ticketToSend({ channel, topic, routing, representative, description }),
        photos: photos.map(photoDataUrl),
      });
      // The ticket is already stored by now; leaving the screen only skips clearing the form and
      // the confirmation.
      if (!mounted.current) return;
      // Cleared only after success, so a failed attempt keeps the text and photos for another try.
      // Channel, topic and routing stay as chosen, ready for a further ticket.
      setDescription("");
      setPhotos([]);
      showPrototypeMessage(`Başvurunuz #${ticket.id} oluşturuldu · ${ticket.deliveryLabel}.`);
    } catch (error) {
      // Anything but a refusal may have left the ticket stored with its answer lost.
      if (mounted.current) showPrototypeMessage(messageOf(error, TICKET_UNCONFIRMED));
    } finally {
      // `finally` also runs after the early return above, so it needs its own check. Resetting
      // here covers success and failure alike; otherwise the button would stay disabled after an
      // error.
      if (mounted.current) setSending(false);
    }
  }

  async function _refresh() {
    // A failed refresh is reported as false and not thrown, so no `catch` is needed. The lasting
    // error line comes from the store; the message below just confirms this tap.
    const ok = await store.refreshTickets();
    if (mounted.current) showPrototypeMessage(ok ? REFRESHED : REFRESH_FAILED);
  }

  async function _askLawyer() {
    // Resolves to undefined when the sheet is closed without a stored question, and then nothing
    // is announced. Refusals are shown inside the sheet itself.
    const created = await openLegalQuestionSheet(store);
    if (created !== undefined && mounted.current) {
      // The label is lowercased because it continues a sentence. The Turkish locale matters: there
      // "I" becomes "ı" and "İ" becomes "i", which the default rules get wrong.
      showPrototypeMessage(`Hukuk sorunuz ${created.deliveryLabel.toLocaleLowerCase("tr-TR")}.`);
    }
  }

  // Without hints from the surrounding scope the card counts as already seen, so it shows neither
  // highlight nor badge.
  const proposalIsNew = hints?.isNew(FeatureHint.proposal) ?? false;
  const tickets = store.tickets;
  const legalQuestions = store.legalQuestions;
  // A named representative can be chosen only when three things hold: the ticket goes to
  // representatives, it is not routed to the chief, and the backend supplied at least one name.
  // Otherwise the drop-down would be misleading or hold nothing but the pool.
  const showAssignee =
    channel === "representative" && routing !== CHIEF_ROUTING && representatives.length > 0;

  return (
    <View style={styles.page} testID="tab.Soru sor">
      <View style={styles.topBar}>
        <BrandTitle subtitle={ASK_SUBTITLE} />
      </View>
      <View ref={frame} style={styles.frame} collapsable={false}>
        <ScrollView
          ref={scroll}
          onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
            // Feeds `_scrollToForm`. Events are throttled to about one per 32 ms, which is
            // accurate enough for a jump that begins with a tap on a card.
            offset.current = event.nativeEvent.contentOffset.y;
          }}
          scrollEventThrottle={32}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          testID="ask.scroll"
        >
          <PageIntro
            title="Kime sormak istersin?"
            subtitle="Önce muhatabını seç. Sorun seçtiğin kanala iletilir ve Başvurularım listesinde görünür."
          />
          {worker && (
            <Button
              mode="contained"
              icon={decorativeIcon("help-circle-outline")}
              style={styles.trial}
              onPress={() => navigation.navigate("TrialCredit")}
              testID="ask.trial"
            >
              Merkeze genel bilgi sor · kredi denemesi
            </Button>
          )}
          {member && store.ticketsError !== undefined && (
            <Text style={[styles.alert, styles.pageLine]} accessibilityLiveRegion="polite" testID="ask.error">
              {store.ticketsError}
            </Text>
          )}
          {member ? (
            <>
              <ChannelCard
                id="lawyer"
                icon="gavel"
                title="Avukata Sor"
                text="Hukuki sorunuz avukat kuyruğuna alınır ve sendikanın belirlediği zamanlarda yanıtlanır."
                onPress={() => void _askLawyer()}
              />
              <ChannelCard
                id="proposal"
                icon="file-document-outline"
                title={PROPOSAL_TOPIC}
                text="Önerini sendika başvurusu olarak ilet ve Başvurularım’dan takip et."
                highlighted={proposalIsNew}
                badge={proposalIsNew && <NewFeatureBadge />}
                onPress={() => {
                  // Opening the card is what marks the feature as seen, whether or not a proposal
                  // is sent afterwards; the badge and highlight then disappear.
                  hints?.markSeen(FeatureHint.proposal);
                  _selectRecipient("union", PROPOSAL_TOPIC);
                }}
              />
              <ChannelCard
                id="representative"
                icon="account-group-outline"
                title="Temsilciye Sor"
                text="İzin, rapor, bordro ve iş yerindeki günlük sorunlar."
                onPress={() => _selectRecipient("representative")}
              />
              <ChannelCard
                id="union"
                icon="forum"
                title="Sendikama Sor"
                text="Üyelik, sendika hizmetleri ve sendika yönetimine talepler."
                onPress={() => _selectRecipient("union")}
              />
            </>
          ) : (
            <PaddedCard testID="ask.locked">
              <View style={styles.row}>
                <DecorativeIcon source="lock-outline" size={26} color={brandColors.accent} />
                <View style={styles.rowText}>
                  <Text style={styles.bold}>{CHANNELS_CLOSED}</Text>
                  <Text style={styles.small}>
                    Bağımsız çalışanlar genel hak rehberlerini ve hesaplama araçlarını kullanabilir.
                  </Text>
                </View>
              </View>
            </PaddedCard>
          )}
          {member && channel !== undefined && (
            <View ref={form} style={styles.form} collapsable={false} testID="ask.ticket.form">
              <Text style={styles.formTitle} accessibilityRole="header" testID="ask.ticket.form.heading">
                {channel === "union"
                  ? "Sendika yönetimine soruyorsun"
                  : "İş yerinin temsilcilerine soruyorsun"}
              </Text>
              <Dropdown
                label="Konu"
                value={topic}
                options={topicsOf(channel).map((value) => ({ value, label: value }))}
                onChange={setTopic}
                testID="ask.ticket.form.topic"
              />
              <TextInput
                {...textFieldProps}
                label="Açıklama"
                accessibilityLabel="Açıklama"
                placeholder="Durumu kişisel bilgi paylaşmadan kısaca anlatın..."
                value={description}
                onChangeText={setDescription}
                multiline
                numberOfLines={4}
                style={[textFieldProps.style, styles.multiline]}
                testID="ask.ticket.form.description"
              />
              {channel === "representative" && (
                <Dropdown
                  label="Yanıtlayacak temsilci"
                  value={routing}
                  options={routingOptions}
                  onChange={_changeRouting}
                  testID="ask.ticket.form.routing"
                />
              )}
              {showAssignee && (
                <Dropdown
                  label="Kime gitsin?"
                  value={representative ?? COMMON_POOL.value}
                  options={[COMMON_POOL, ...representatives.map((r) => ({ value: r.id, label: r.name }))]}
                  onChange={(value) => setRepresentative(value === COMMON_POOL.value ? undefined : value)}
                  testID="ask.ticket.form.assignee"
                />
              )}
              <TicketPhotoPicker
                photos={photos}
                onChange={setPhotos}
                onRefusal={showPrototypeMessage}
                disabled={sending}
              />
              <Button
                mode="contained"
                onPress={() => void _send()}
                disabled={sending}
                testID="ask.ticket.form.send"
              >
                {sending ? "Gönderiliyor…" : channel === "union" ? "Sendikama ilet" : "Temsilciye ilet"}
              </Button>
            </View>
          )}
          {member && (
            <>
              <SectionTitle
                title={`Başvurularım (${tickets.length})`}
                actionLabel="Yenile"
                onAction={() => void _refresh()}
                testID="ask.ticketsTitle"
              />
              {tickets.map((ticket) => (
                <PaddedCard
                  key={`${ticket.deliveryLabel}|${ticket.id}`}
                  onPress={() => void showTicketSheet(ticket, store)}
                  testID={`ask.tickets.${ticket.id}`}
                >
                  <View style={styles.row}>
                    <View style={styles.rowText}>
                      <Text style={styles.recipient}>{ticket.recipientLabel}</Text>
                      <Text style={styles.bold}>{ticket.subject}</Text>
                      <Text style={styles.small}>
                        {`Başvuru #${ticket.id} · ${formatTicketDate(ticket.createdAt)}`}
                      </Text>
                      <Text style={styles.delivery}>{ticket.deliveryLabel}</Text>
                    </View>
                    <StatusPill text={ticketStatusLabels[ticket.status]} />
                  </View>
                </PaddedCard>
              ))}
            </>
          )}
          {member && legalQuestions.length > 0 && (
            <>
              <SectionTitle title={`Hukuk sorularım (${legalQuestions.length})`} />
              {legalQuestions.map((question, index) => (
                <PaddedCard
                  // Questions carry no id on the device; the list is replaced by every refresh.
                  // biome-ignore lint/suspicious/noArrayIndexKey: the order is the store's, newest first
                  key={index}
                  onPress={() => void showLegalQuestionDetail(question, store)}
                  testID={`ask.legal.questions.${index}`}
                >
                  <View style={styles.row}>
                    <DecorativeIcon source="gavel" size={22} color={brandColors.secondary} />
                    <View style={styles.rowText}>
                      <Text style={styles.bold}>{question.subject}</Text>
                      <Text style={styles.small}>{question.deliveryLabel}</Text>
                    </View>
                    <StatusPill text={legalQuestionStatusLabels[question.status]} />
                  </View>
                </PaddedCard>
              ))}
            </>
          )}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * The shared look of the four channel entries: icon, title, explanation and a chevron, with the
 * whole card as the press target. It keeps no state; what a press does is entirely up to the
 * caller.
 */
function ChannelCard({
  id,
  icon,
  title,
  text,
  onPress,
  highlighted = false,
  badge,
}: {
  /**
   * Becomes part of the test ID, so "union" gives `ask.channel.union`. Changing an id breaks the
   * lookups that rely on it.
   */
  id: string;
  icon: string;
  title: string;
  text: string;
  onPress: () => void;
  highlighted?: boolean;
  /**
   * Callers may pass `condition && element`; when the condition is false, React draws nothing for
   * it.
   */
  badge?: ReactNode;
}) {
  return (
    <PaddedCard onPress={onPress} highlighted={highlighted} testID={`ask.channel.${id}`}>
      <View style={styles.row}>
        <DecorativeIcon source={icon} size={26} color={brandColors.secondary} />
        <View style={styles.rowText}>
          <Text style={styles.bold}>{title}</Text>
          <Text style={styles.small}>{text}</Text>
          {badge}
        </View>
        <DecorativeIcon source="chevron-right" size={22} color={brandColors.muted} />
      </View>
    </PaddedCard>
  );
}

/**
 * `rowText` takes the width left between the icons, so long text wraps instead of pushing the
 * chevron or status pill out. The description box grows from 104 to 176: the 72 units between them
 * cover three more lines at 24 each, which leaves 8 over in both cases (4 × 24 + 8 and 7 × 24 +
 * 8). Beyond that the text scrolls inside the box.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brandColors.pageBackground },
  topBar: { backgroundColor: brandColors.white, paddingHorizontal: 16, paddingVertical: 6 },
  frame: { flex: 1 },
  content: { paddingTop: 12, paddingBottom: 24 },
  trial: { marginHorizontal: 16, marginBottom: 12 },
  pageLine: { marginHorizontal: 16, marginBottom: 12 },
  row: { flexDirection: "row", alignItems: "center", gap: 12 },
  rowText: { flex: 1, gap: 2 },
  bold: { fontWeight: "700", color: brandColors.ink },
  small: { fontSize: 12, color: brandColors.muted },
  alert: { color: "#B3261E" },
  recipient: { fontSize: 12, fontWeight: "700", color: brandColors.secondaryInk },
  delivery: { fontSize: 12, color: "#B3261E" },
  form: { marginHorizontal: 16, marginBottom: 16, gap: 12 },
  formTitle: { fontSize: 17, fontWeight: "800", color: brandColors.ink },
  // Four to seven lines.
  multiline: { minHeight: 104, maxHeight: 176 },
});
