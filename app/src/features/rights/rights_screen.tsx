/*
 * Gives a verified union member a search over agreement articles, topics to unfold, protocols and
 * the way into the reader, while other users get general topic cards, the Labour Law and a prompt
 * to verify. One effect loads the topics and, for a member, the protocols and the articles for an
 * empty query; typing and submitting later feed the same search function. Answers can arrive late,
 * so a ticket counter, a mounted flag and a ref to the open topic decide whether they may still
 * change the state. Search hits and topic hits share one text component and one function that
 * opens the reader.
 */
import { type NavigationProp, useNavigation } from "@react-navigation/native";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { Button, IconButton, ProgressBar, Text, TextInput, TouchableRipple } from "react-native-paper";
import type { RootStackParamList } from "../../app/routes";
import { brandColors, cardFrame, textFieldProps } from "../../core/app_theme";
import { messageOf } from "../../core/errors";
import { ApiClient } from "../../data/api_client";
import { type AppUser, MembershipType } from "../../domain/models";
import {
  BrandTitle,
  DecorativeIcon,
  decorativeIcon,
  NewFeatureBadge,
  PaddedCard,
  PageIntro,
  SectionTitle,
} from "../../widgets/app_widgets";
import { Expandable } from "../../widgets/expandable";
import { FeatureHint, useFeatureHints } from "../../widgets/feature_hints";
import {
  type AgreementProtocolRow,
  BUILT_IN_TOPICS,
  documentLinkLabel,
  protocolLine,
  protocolRows,
  RIGHT_TOPICS,
  type RightsResult,
  readerParams,
  resultHeading,
  rightsResults,
  type TopicChild,
  type TopicGroup,
  topicGroups,
  topicPhrase,
} from "./rights_content";
import { useScrollAlign } from "./scroll_align";

export const RIGHTS_TITLE = "Hak ve TİS rehberi";
/**
 * The wait restarts with each keystroke: changes at 0, 100 and 200 ms lead to one search at 480
 * ms.
 */
export const SEARCH_DEBOUNCE_MS = 280;
/**
 * Serves as the card's title and also as the heading state of an empty query. The render compares
 * against it, so that the same words don't appear twice in the card.
 */
export const ARTICLES_HEADING = "Sözleşme Maddeleri";
/** What a failed search shows after "Arama alınamadı: " when the backend gave no sentence. */
export const SEARCH_FALLBACK = "Hak araması yapılamadı.";
/**
 * Shown whatever the reason was: unlike the search, a topic's failure does not pass on the
 * backend's sentence.
 */
export const CHILD_FAILED = "Sözleşme maddeleri şu anda alınamadı.";
/**
 * This hint and the next one are both placeholder and accessibility label of the search field, so
 * a screen reader still has a name for it once text is typed.
 */
const MEMBER_HINT = "Örn. evlilik izni kaç gün?";
const OTHER_HINT = "İş Kanunu içinde konu ara";
/**
 * Caps a topic's panel: of 15 matches the first 12 are drawn, in the order rightsResults returned
 * them. The search list has no such cap.
 */
const CHILD_RESULTS_SHOWN = 12;
/** An opened topic whose row ends closer than this to the screen's bottom is scrolled up. */
const CHILD_ROOM = 115;
/**
 * Share of the viewport's height left above a topic row that is scrolled up: in a viewport 600
 * high the row ends up 108 below its top.
 */
const CHILD_ALIGNMENT = 0.18;

/**
 * The one unfolded topic. The key finds its row and panel; the query is what is sent to the
 * backend and what the reader's phrase is derived from.
 */
interface OpenChild {
  key: string;
  query: string;
}

/**
 * The "Haklar" tab: search over the member's agreement and its protocols, its topics, the way into
 * the agreement and the Labour Law; for everybody else the general topics and the law.
 */
export function RightsScreen({ user }: { user: AppUser }) {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // Can be undefined, hence the optional calls below; without hints the law card is not
  // highlighted and opening it marks nothing.
  const hints = useFeatureHints();
  // Decides which cards appear, whether typing starts a search and where submitting leads. Each
  // other membership value takes the general path.
  const member = user.membership === MembershipType.verifiedUnionMember;
  const { scroll, frame, onScroll, align } = useScrollAlign();

  const [text, setText] = useState("");
  // Mirrors the text state for _search. A timer set in onChangeText belongs to the render before
  // the new text, so reading the state there would search one keystroke behind.
  const textRef = useRef("");
  // Controlled here rather than inside Expandable, because a search with text has to unfold the
  // card by itself.
  const [articlesOpen, setArticlesOpen] = useState(false);
  const [heading, setHeading] = useState<string | undefined>(undefined);
  const [searchError, setSearchError] = useState<string | undefined>(undefined);
  const [results, setResults] = useState<RightsResult[]>([]);
  const [protocols, setProtocols] = useState<AgreementProtocolRow[]>([]);
  // Starts with the built-in topics, so the card has content before the backend answers and keeps
  // it if the request fails.
  const [topics, setTopics] = useState<readonly TopicGroup[]>(BUILT_IN_TOPICS);
  const [openChild, setOpenChild] = useState<OpenChild | undefined>(undefined);
  // Holds the same object as the openChild state, but readable at once after an await, when the
  // state captured by the running function is out of date.
  const openChildRef = useRef<OpenChild | undefined>(undefined);
  const [childError, setChildError] = useState<string | undefined>(undefined);
  // Undefined means the topic's request is still running, an empty array that it came back without
  // a match. ChildPanel shows a progress bar for the first and a sentence for the second.
  const [childResults, setChildResults] = useState<RightsResult[] | undefined>(undefined);
  // Native views of the topic rows by child key, kept so that _toggleTopic can measure the row
  // that was pressed.
  const childRows = useRef(new Map<string, View>());

  const api = useRef<ApiClient | undefined>(undefined);
  const mounted = useRef(true);
  // Number of the latest search. Each search takes the next one, and an answer counts only while
  // its number is still the latest.
  const generation = useRef(0);
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Creates the client on first use and hands out the same one until the effect's cleanup closes
  // and drops it. The empty dependency list keeps the function stable, so it never causes the
  // effect to run again.
  const _api = useCallback(() => {
    api.current ??= new ApiClient();
    return api.current;
  }, []);

  // Runs one article search. Without an argument it takes the trimmed field text; the effect
  // passes an empty string, which the ?? operator keeps as a query of its own. It catches its
  // request's failures itself, so callers can drop the promise with void.
  const _search = useCallback(
    async (query?: string) => {
      const ticket = ++generation.current;
      // Example: the search for "iz" holds ticket 2 and the one for "izin" ticket 3. If the answer
      // to 2 comes last, 2 no longer equals the counter and the answer is dropped instead of
      // replacing the newer hits.
      const current = () => mounted.current && ticket === generation.current;
      const q = query ?? textRef.current.trim();
      // A typed query unfolds the articles so its hits are visible. An empty one leaves the card
      // as it is, so the first load does not open it.
      if (q !== "") setArticlesOpen(true);
      setHeading(q === "" ? ARTICLES_HEADING : `“${q}” için sonuç`);
      setSearchError(undefined);
      // Agreement search is for members; for everybody else no request leaves from here.
      if (!member) return;
      try {
        const answer = await _api().getRights(q);
        if (current()) setResults(rightsResults(answer));
      } catch (error) {
        // A search that was overtaken must not show its failure either, or it would wipe the hits
        // of the newer one.
        if (!current()) return;
        // Hits of an earlier query must go, or they would come back as soon as the next search
        // clears the error.
        setResults([]);
        // A sentence from the backend is shown as it is; a lost connection or a garbled answer is not.
        setSearchError(messageOf(error, SEARCH_FALLBACK));
      }
    },
    [member, _api],
  );

  // Loads the content side by side: topics, protocols and articles don't wait for each other, and
  // a failure of one leaves the others alone. It runs again when the membership changes.
  useEffect(() => {
    // Set here as well as in useRef, because a cleanup followed by another run of the effect would
    // otherwise leave it false and all later answers would be ignored.
    mounted.current = true;
    void (async () => {
      try {
        const groups = topicGroups(await _api().getRightsTopics());
        // An undefined result of topicGroups also keeps the built-in topics, just like a failed
        // request.
        if (mounted.current && groups !== undefined) setTopics(groups);
      } catch {
        // The built-in topics stay.
      }
    })();
    if (member) {
      void (async () => {
        try {
          const answer = await _api().profileRequest(user.membership, {
            path: "/agreements/current/protocols",
          });
          if (mounted.current) setProtocols(protocolRows(answer));
        } catch {
          // Without protocols their card is simply not shown.
        }
      })();
    }
    void _search("");
    return () => {
      // Goes first, so an answer or failure that arrives from now on finds the flag false. The
      // timer is cleared too, since a pending search would otherwise create a new client after
      // this one is closed.
      mounted.current = false;
      clearTimeout(debounce.current);
      api.current?.close();
      // Dropping the closed client makes the next call of _api build a fresh one, which a second
      // run of the effect depends on.
      api.current = undefined;
    };
  }, [member, user.membership, _api, _search]);

  // The shared way to the Labour Law, from its card, from a general topic and from a submitted
  // search. Each of them marks the hint as seen, so the badge does not outlive the first visit.
  const openLaw = (initialQuery = "") => {
    hints?.markSeen(FeatureHint.laborLaw);
    navigation.navigate("LaborLaw", { initialQuery });
  };

  // Keeps state and ref in step, then restarts the timer for a member. For others typing sends
  // nothing; their text is used when they submit.
  const onChangeText = (value: string) => {
    setText(value);
    textRef.current = value;
    if (!member) return;
    clearTimeout(debounce.current);
    debounce.current = setTimeout(() => void _search(), SEARCH_DEBOUNCE_MS);
  };

  const onSubmit = () => {
    // The search starts at once below, so a timer still waiting would only send the same query a
    // second time.
    clearTimeout(debounce.current);
    if (member) void _search();
    else openLaw(textRef.current.trim());
  };

  // Opens the reader at a hit. Topic panels add a phrase taken from the topic's query, while hits
  // of the free search come without one.
  const openResult = (result: RightsResult, phrase?: string) =>
    navigation.navigate("AgreementReader", readerParams(result, phrase));

  // Closes the topic if it is the open one, otherwise opens it in place of the previous one and
  // loads its articles. This request is outside the search's ticket counter, so searching and
  // opening a topic don't cancel each other.
  const _toggleTopic = async (child: TopicChild) => {
    if (openChildRef.current?.key === child.key) {
      // Clearing the ref also makes stillOpen false for a request under way, so its answer is
      // ignored.
      openChildRef.current = undefined;
      setOpenChild(undefined);
      return;
    }
    // A new object for each opening. stillOpen compares identity, not the key, so closing and
    // reopening the same topic during a slow request leaves the first answer without effect.
    const opened = { key: child.key, query: child.query };
    openChildRef.current = opened;
    setOpenChild(opened);
    // The panel is shared by all topics, so error and hits of the previous one are cleared before
    // the new request; undefined hits bring up the progress bar.
    setChildError(undefined);
    setChildResults(undefined);
    const stillOpen = () => mounted.current && openChildRef.current === opened;
    try {
      const answer = await _api().getRights(child.query);
      if (!stillOpen()) return;
      setChildResults(rightsResults(answer));
    } catch {
      if (!stillOpen()) return;
      setChildError(CHILD_FAILED);
    }
    // Its results should show under the row: a row near the screen's bottom comes up.
    align(childRows.current.get(child.key) ?? null, CHILD_ALIGNMENT, (row, screenHeight) => {
      // Returning true leaves the scroll position alone. On a screen 800 high, a row at 600 with
      // height 50 gives 765 and stays; at 650 it gives 815 and is scrolled up. The check runs
      // after measuring, so a topic closed in the meantime does not move the page.
      return !stillOpen() || row.top + row.height + CHILD_ROOM <= screenHeight;
    });
  };

  const lawIsNew = hints?.isNew(FeatureHint.laborLaw) ?? false;
  // Follows the open topic, not the search field, so text typed above has no influence on what a
  // topic's hits pass to the reader.
  const childPhrase = openChild === undefined ? undefined : topicPhrase(openChild.query);

  return (
    <View style={styles.page} testID="tab.Haklar">
      <View style={styles.topBar}>
        <BrandTitle subtitle={RIGHTS_TITLE} />
      </View>
      <View ref={frame} style={styles.frame} collapsable={false}>
        <ScrollView
          ref={scroll}
          onScroll={onScroll}
          scrollEventThrottle={32}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          testID="rights.scroll"
        >
          <PageIntro
            title="Hakkını ara"
            subtitle="Sorunu yaz; ilgili sözleşme maddesine veya genel çalışma hakkına ulaş."
          />
          {member && (
            <PaddedCard onPress={() => navigation.navigate("AgreementReader", {})} testID="rights.agreement">
              <CardRow icon="file-document-outline" title="Sözleşmenin tamamını aç">
                <Text style={styles.small}>Üyelik doğrulaması ve bağlantı gerekir</Text>
              </CardRow>
            </PaddedCard>
          )}
          <PaddedCard onPress={() => openLaw()} highlighted={lawIsNew} testID="rights.law">
            <CardRow icon="book-open-variant" title="4857 İş Kanunu içinde ara">
              {lawIsNew && <NewFeatureBadge />}
            </CardRow>
          </PaddedCard>
          <View style={styles.searchRow}>
            <DecorativeIcon source="magnify" size={24} color={brandColors.muted} />
            <TextInput
              {...textFieldProps}
              style={[textFieldProps.style, styles.searchField]}
              dense
              placeholder={member ? MEMBER_HINT : OTHER_HINT}
              accessibilityLabel={member ? MEMBER_HINT : OTHER_HINT}
              value={text}
              onChangeText={onChangeText}
              onSubmitEditing={onSubmit}
              returnKeyType="search"
              testID="rights.search"
            />
            <IconButton
              icon={decorativeIcon("arrow-right")}
              accessibilityLabel="Ara"
              onPress={onSubmit}
              testID="rights.search.submit"
            />
          </View>
          {member && protocols.length > 0 && (
            <PaddedCard testID="rights.protocols">
              <Expandable title="Ek protokoller" testID="rights.protocols.toggle">
                {protocols.map((protocol) => (
                  <TouchableRipple
                    key={protocol.id}
                    onPress={() => navigation.navigate("AgreementReader", { protocolId: protocol.id })}
                    accessibilityRole="button"
                    style={styles.protocol}
                    testID={`rights.protocol.${protocol.id}`}
                  >
                    <View>
                      <Text style={styles.bold}>{protocol.title}</Text>
                      <Text style={styles.small}>{protocol.subLine}</Text>
                    </View>
                  </TouchableRipple>
                ))}
              </Expandable>
            </PaddedCard>
          )}
          {member && (
            <PaddedCard
              onPress={() =>
                navigation.navigate("PaymentTracking", { calendarFirst: true, period: "monthly" })
              }
              testID="rights.information"
            >
              <CardRow icon="calendar" title="Sözleşme bilgilendirmeleri" />
            </PaddedCard>
          )}
          {member && (
            <PaddedCard testID="rights.articles">
              <Expandable
                title={ARTICLES_HEADING}
                expanded={articlesOpen}
                onToggle={() => setArticlesOpen((open) => !open)}
                testID="rights.articles.toggle"
              >
                <View style={styles.articles}>
                  {heading !== undefined && heading !== ARTICLES_HEADING && (
                    <Text style={styles.bold} testID="rights.heading">
                      {heading}
                    </Text>
                  )}
                  {searchError !== undefined ? (
                    <Text style={styles.alert} accessibilityLiveRegion="polite" testID="rights.error">
                      {`Arama alınamadı: ${searchError}`}
                    </Text>
                  ) : results.length === 0 ? (
                    <Text style={styles.muted} testID="rights.empty">
                      Eşleşme bulunamadı. Daha kısa bir ifade deneyin veya sorunuzu temsilciye gönderin.
                    </Text>
                  ) : (
                    results.map((result, index) => (
                      <TouchableRipple
                        // Results have no id of their own; a new search replaces the whole list.
                        // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced, never reordered
                        key={index}
                        onPress={() => openResult(result)}
                        accessibilityRole="button"
                        borderless
                        style={styles.result}
                        testID={`rights.result.${index}`}
                      >
                        <View>
                          <ResultText result={result} />
                          <Text style={styles.link}>{documentLinkLabel(result)}</Text>
                        </View>
                      </TouchableRipple>
                    ))
                  )}
                </View>
              </Expandable>
            </PaddedCard>
          )}
          {member && (
            <PaddedCard testID="rights.topics">
              <Expandable title="İşyerime Ait TİS Hakları" initiallyExpanded testID="rights.topics.toggle">
                {topics.map((group, groupIndex) => (
                  <View key={group.id ?? `built-in-${groupIndex}`} style={styles.group}>
                    <Expandable
                      title={<Text style={styles.groupTitle}>{group.title}</Text>}
                      testID={`rights.group.${groupIndex}`}
                    >
                      {group.children.map((child) => {
                        // At most one key is held in openChild, so opening a topic folds up the
                        // one before it. The Expandable gets an empty body; the panel is drawn
                        // beside it, which keeps the measured row to the topic's own line.
                        const open = openChild?.key === child.key;
                        return (
                          <View key={child.key}>
                            <View
                              ref={(row) => {
                                // React calls this with null when the row goes away, for instance
                                // when its group is folded. Removing the entry keeps a view that
                                // is gone from being measured.
                                if (row === null) childRows.current.delete(child.key);
                                else childRows.current.set(child.key, row);
                              }}
                              collapsable={false}
                            >
                              <Expandable
                                title={child.label}
                                expanded={open}
                                onToggle={() => void _toggleTopic(child)}
                                testID={`rights.topic.${child.key}`}
                              >
                                {null}
                              </Expandable>
                            </View>
                            {open && (
                              <ChildPanel
                                testID={`rights.topic.${child.key}.panel`}
                                error={childError}
                                results={childResults}
                                onOpen={(result) => openResult(result, childPhrase)}
                              />
                            )}
                          </View>
                        );
                      })}
                    </Expandable>
                  </View>
                ))}
              </Expandable>
            </PaddedCard>
          )}
          {!member && (
            <>
              <SectionTitle title="Genel hak başlıkları" />
              {RIGHT_TOPICS.filter((topic) => !topic.membersOnly).map((topic) => (
                <PaddedCard key={topic.title} onPress={() => openLaw(topic.title)} testID="rights.general">
                  <View style={styles.row}>
                    <View style={styles.emojiBox} aria-hidden>
                      <Text style={styles.emoji}>{topic.emoji}</Text>
                    </View>
                    <View style={styles.rowText}>
                      <Text style={styles.bold}>{topic.title}</Text>
                      <Text style={styles.small}>{topic.subtitle}</Text>
                    </View>
                    <DecorativeIcon source="chevron-right" size={22} color={brandColors.muted} />
                  </View>
                </PaddedCard>
              ))}
              <PaddedCard testID="rights.locked">
                <View style={styles.row}>
                  <DecorativeIcon source="lock-outline" size={26} color={brandColors.accent} />
                  <Text style={styles.rowText}>
                    Kuruma özel sözleşme ve temsilci içeriği doğrulanmış sendika üyelerine açılır.
                  </Text>
                </View>
                <Button
                  mode="contained"
                  style={styles.verify}
                  // Membership verification lives with the membership details, as on the Profil tab.
                  onPress={() => navigation.navigate("MembershipDetails", { reportsProfile: true })}
                  testID="rights.verify"
                >
                  Doğrula
                </Button>
              </PaddedCard>
            </>
          )}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * Row shared by the navigating cards: icon, title and chevron, with optional children such as a
 * badge or a small line stacked under the title. The middle column takes the free width, which
 * keeps the chevron at the right edge.
 */
function CardRow({ icon, title, children }: { icon: string; title: string; children?: ReactNode }) {
  return (
    <View style={styles.row}>
      <DecorativeIcon source={icon} size={26} color={brandColors.secondary} />
      <View style={styles.rowText}>
        <Text style={styles.bold}>{title}</Text>
        {children}
      </View>
      <DecorativeIcon source="chevron-right" size={22} color={brandColors.muted} />
    </View>
  );
}

/**
 * Text of one hit, used by the search list and the topic panel so both look alike. The protocol
 * line is left out when protocolLine returns undefined.
 */
function ResultText({ result }: { result: RightsResult }) {
  const protocol = protocolLine(result);
  return (
    <>
      <Text style={styles.bold}>{resultHeading(result)}</Text>
      {protocol !== undefined && <Text style={styles.protocolLine}>{protocol}</Text>}
      <Text style={styles.body}>{result.body}</Text>
    </>
  );
}

/**
 * What stands under an open topic. It holds no state: the screen passes the error and hits of the
 * open topic, and each press goes back through onOpen, which adds the topic's phrase.
 */
function ChildPanel({
  error,
  results,
  onOpen,
  testID,
}: {
  error: string | undefined;
  results: RightsResult[] | undefined;
  onOpen: (result: RightsResult) => void;
  testID: string;
}) {
  // The error has to be tested first. After a failure the hits are still undefined, so testing
  // them first would leave the progress bar running for good.
  return (
    <View style={styles.panel} testID={testID}>
      {error !== undefined ? (
        <Text style={styles.alert} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : results === undefined ? (
        <ProgressBar indeterminate accessibilityLabel="Maddeler yükleniyor" />
      ) : results.length === 0 ? (
        <Text style={styles.muted}>Bu başlıkta eşleşen madde bulunamadı.</Text>
      ) : (
        results.slice(0, CHILD_RESULTS_SHOWN).map((result, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced, never reordered
          <View key={index} style={styles.childResult}>
            <ResultText result={result} />
            <Button
              mode="text"
              compact
              style={styles.childLink}
              labelStyle={styles.linkLabel}
              onPress={() => onOpen(result)}
              testID={`${testID}.result.${index}`}
            >
              {documentLinkLabel(result)}
            </Button>
          </View>
        ))
      )}
    </View>
  );
}

/**
 * In the result style the spread of cardFrame comes first, so the radius and padding written after
 * it win. rowText sits on views and on one plain text, which is why it carries a colour besides
 * its layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brandColors.pageBackground },
  topBar: { backgroundColor: brandColors.white, paddingHorizontal: 16, paddingVertical: 6 },
  frame: { flex: 1 },
  content: { paddingTop: 12, paddingBottom: 24 },
  row: { flexDirection: "row", alignItems: "center", gap: 12 },
  rowText: { flex: 1, gap: 2, color: brandColors.ink },
  bold: { fontWeight: "700", color: brandColors.ink },
  small: { fontSize: 12, color: brandColors.muted },
  muted: { color: brandColors.muted },
  alert: { color: "#B3261E" },
  body: { color: brandColors.ink, marginTop: 4 },
  protocolLine: { color: brandColors.secondaryInk, fontSize: 12, marginTop: 2 },
  protocol: { paddingVertical: 8 },
  result: { ...cardFrame, borderRadius: 14, padding: 12 },
  link: { marginTop: 8, fontSize: 12, fontWeight: "700", color: brandColors.secondaryInk },
  linkLabel: { fontSize: 12, fontWeight: "700", color: brandColors.secondaryInk, marginHorizontal: 0 },
  searchRow: { flexDirection: "row", alignItems: "center", gap: 4, marginHorizontal: 16, marginBottom: 12 },
  searchField: { flex: 1 },
  articles: { gap: 8, paddingTop: 4 },
  group: { borderTopWidth: 1, borderTopColor: brandColors.fieldBorder },
  groupTitle: { fontSize: 15, fontWeight: "700", color: brandColors.ink },
  panel: { backgroundColor: "#F3F7F6", borderRadius: 12, padding: 12, marginBottom: 8, gap: 8 },
  childResult: { gap: 2 },
  childLink: { alignSelf: "flex-start" },
  emojiBox: {
    width: 46,
    height: 46,
    borderRadius: 14,
    backgroundColor: "#FFF0EC",
    alignItems: "center",
    justifyContent: "center",
  },
  emoji: { fontSize: 21 },
  verify: { alignSelf: "flex-start", marginTop: 12 },
});
