/*
 * Loads the law once per mount, lists its articles as collapsible cards with at most one open, and
 * steps through search hits. Typing only refreshes the hits; submitting, the arrows or the result
 * sheet select one, which expands its article and stores a reveal request. An effect scrolls to
 * the target after React has committed the expanded card. Articles, query, hits and expanded key
 * are also held in refs, so callbacks can stay stable and still read the newest values, while the
 * state copies drive rendering. Stable callbacks matter because the cards are memoized.
 */
import { type RouteProp, useNavigation, useRoute } from "@react-navigation/native";
import {
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { Button, IconButton, Text, TextInput, TouchableRipple } from "react-native-paper";
import type { RootStackParamList } from "../../app/routes";
import { brandColors, textFieldProps } from "../../core/app_theme";
import { ApiClient } from "../../data/api_client";
import { deviceLawSources, type LoadedLaw, lawSourceLine, loadLaborLaw } from "../../data/labor_law_storage";
import {
  articleHeading,
  bodyChunks,
  headingRanges,
  hitSnippet,
  type LawArticle,
  type LawHit,
  searchLaw,
} from "../../domain/labor_law";
import { decorativeIcon, PaddedCard } from "../../widgets/app_widgets";
import { showBottomSheet } from "../../widgets/bottom_sheet";
import { Expandable } from "../../widgets/expandable";
import { type InViewTest, useScrollAlign } from "./scroll_align";

export const LABOR_LAW_TITLE = "4857 sayılı İş Kanunu";
export const LAW_NOTE =
  "Bu alan herkese açıktır. Kuruma özel toplu sözleşmeler Toplu Sözleşmem bölümündedir.";
export const LAW_FAILED = "İş Kanunu metni açılamadı.";
const SEARCH_LABEL = "Madde numarası veya konu ara";
/**
 * Bounds for the A− and A+ buttons, which change the size by 1 per press from a start of 15.
 */
const MIN_TEXT_SIZE = 12;
const MAX_TEXT_SIZE = 26;
const REVEAL_ALIGNMENT = 0.16;

/** A target is in view enough when it is well below the top and its bottom well above the screen's. */
const inViewEnough: InViewTest = (box, screenHeight) =>
  box.top > 100 && box.top + box.height + 95 < screenHeight;

// ARGB 0x88FFE000, 0x99FFE000 and 0x55FFE000: the ink stays readable on all three.
const HEADING_MARK = "rgba(255, 224, 0, 0.53)";
/**
 * The alpha is the first ARGB byte divided by 255: 0x99 is 153, and 153 / 255 = 0.6. The selected
 * hit is thus stronger than the others, at 0x55 = 85 and 85 / 255 = 0.33.
 */
const CURRENT_MARK = "rgba(255, 224, 0, 0.6)";
const OTHER_MARK = "rgba(255, 224, 0, 0.33)";

/**
 * Start and end offsets into a text; the end is exclusive, as in slice.
 */
type Range = readonly [number, number];
/**
 * One shared empty array: a new one per render would count as a changed prop and defeat the memo
 * on collapsed cards.
 */
const NO_RANGES: readonly Range[] = [];

/**
 * Each request is a new object, so selecting the same hit twice still runs the reveal effect twice
 * and scrolls back to it.
 */
interface RevealRequest {
  target: "header" | "match";
  key: string;
  onlyIfNeeded: boolean;
}

/** The text with the given ranges on a coloured ground. */
function Marked({
  text,
  ranges,
  colorOf,
}: {
  text: string;
  /**
   * Must be in ascending order without overlaps, since the text is cut in one forward pass and
   * each start serves as a React key.
   */
  ranges: readonly Range[];
  colorOf: (index: number) => string;
}) {
  if (ranges.length === 0) return text;
  const parts: ReactNode[] = [];
  // End of the text already emitted. For "abcdef" with [1, 3] and [4, 5] the parts are "a", marked
  // "bc", "d", marked "e" and "f".
  let at = 0;
  ranges.forEach(([start, end], index) => {
    // No plain part is added when a range starts the text or touches the one before it.
    if (start > at) parts.push(text.slice(at, start));
    parts.push(
      <Text key={start} style={{ backgroundColor: colorOf(index) }}>
        {text.slice(start, end)}
      </Text>,
    );
    at = end;
  });
  if (at < text.length) parts.push(text.slice(at));
  return parts;
}

/**
 * The callbacks take the article's key, so the screen can hand the same two functions to all cards
 * instead of a closure per card, which would break the memo.
 */
interface ArticleCardProps {
  article: LawArticle;
  expanded: boolean;
  /** The query whose matches are marked in the heading (the expanded article while searching). */
  headingQuery: string | undefined;
  /** The article's text hits, and the selected one when it is among them. */
  hits: readonly Range[];
  /**
   * Undefined when no hit is selected, when the selected one is in another article, or when it has
   * no position in the text.
   */
  current: Range | undefined;
  /**
   * Applies to the body only; the heading keeps its fixed size.
   */
  textSize: number;
  onToggle: (key: string) => void;
  setCardRef: (key: string, view: View | null) => void;
  matchRef: RefObject<View | null>;
}

/** One article: its heading, and its text cut into chunks while it is the expanded one. */
const ArticleCard = memo(function ArticleCard({
  article,
  expanded,
  headingQuery,
  hits,
  current,
  textSize,
  onToggle,
  setCardRef,
  matchRef,
}: ArticleCardProps) {
  const heading = articleHeading(article);
  // The ranges are offsets into the built heading, not into the article's text, so they must be
  // computed from the same string that Marked receives.
  const marks = headingQuery === undefined ? NO_RANGES : headingRanges(heading, headingQuery);
  const title = (
    <View style={styles.heading}>
      <Text style={styles.headingText}>
        <Marked text={heading} ranges={marks} colorOf={() => HEADING_MARK} />
      </Text>
      {article.repealed && (
        <View style={styles.repealed}>
          <Text style={styles.repealedText}>Mülga</Text>
        </View>
      )}
    </View>
  );
  return (
    <PaddedCard
      ref={(view) => setCardRef(article.key, view)}
      padding={{ left: 15, right: 15, top: 4, bottom: 4 }}
    >
      <Expandable
        title={title}
        description={article.page === undefined ? undefined : `Resmî PDF · sayfa ${article.page}`}
        expanded={expanded}
        onToggle={() => onToggle(article.key)}
        testID={`law.article.${article.label}`}
      >
        <ArticleBody
          article={article}
          hits={hits}
          current={current}
          textSize={textSize}
          matchRef={matchRef}
        />
      </Expandable>
    </PaddedCard>
  );
});

/**
 * Hits arrive as offsets into the whole article, while each chunk renders its own slice, so they
 * are shifted to the chunk's start before marking.
 */
function ArticleBody({
  article,
  hits,
  current,
  textSize,
  matchRef,
}: {
  article: LawArticle;
  hits: readonly Range[];
  current: Range | undefined;
  textSize: number;
  matchRef: RefObject<View | null>;
}) {
  const chunks = bodyChunks(article.text, hits, current);
  // The line height grows with the chosen size: 15 gives 15 × 1.4 = 21.
  const textStyle = { fontSize: textSize, lineHeight: textSize * 1.4 };
  return (
    <View style={styles.body} testID={`law.article.${article.label}.body`}>
      {chunks.map((chunk) => {
        // A chunk starting at 1000 turns the hit [1040, 1047] into [40, 47].
        const ranges = chunk.hits.map(([start, end]) => [start - chunk.start, end - chunk.start] as const);
        // The index counts hits within this chunk, so it cannot identify the selected one. The
        // article-wide start offset does, as chunk.hits keeps the unshifted values.
        const isCurrent = (index: number) => current !== undefined && chunk.hits[index][0] === current[0];
        // Only the chunk with the selected hit takes matchRef, so revealing scrolls to that chunk
        // and not to the article's top. collapsable={false} keeps React Native from flattening the
        // view away, which would leave nothing to measure.
        return (
          <View key={chunk.start} ref={chunk.holdsCurrent ? matchRef : undefined} collapsable={false}>
            <Text selectable style={[styles.bodyText, textStyle]}>
              <Marked
                text={article.text.slice(chunk.start, chunk.end)}
                ranges={ranges}
                colorOf={(index) => (isCurrent(index) ? CURRENT_MARK : OTHER_MARK)}
              />
            </Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The Labour Law No. 4857, article by article, from the backend, the device's copy or the app's own;
 * searched on the device as the user types.
 */
export function LaborLawScreen({ initialQuery }: { initialQuery: string }) {
  const navigation = useNavigation();
  const { scroll, frame, onScroll, align } = useScrollAlign();
  const [query, setQuery] = useState(initialQuery);
  // Read once the law has loaded, so text typed during loading is searched, not the query the
  // screen opened with.
  const queryRef = useRef(initialQuery);
  const [loaded, setLoaded] = useState<LoadedLaw | undefined>(undefined);
  // Empty until the law has loaded; a search before that runs over no articles and is repeated
  // when loading ends.
  const articlesRef = useRef<readonly LawArticle[]>([]);
  const [error, setError] = useState<string | undefined>(undefined);
  const [hits, setHits] = useState<LawHit[]>([]);
  const hitsRef = useRef<LawHit[]>([]);
  // Index into hits; −1 means none is selected, which the counter shows as 0 of the total and
  // which disables the previous button.
  const [current, setCurrent] = useState(-1);
  const [expandedKey, setExpandedKey] = useState<string | undefined>(undefined);
  const expandedRef = useRef<string | undefined>(undefined);
  const [textSize, setTextSize] = useState(15);
  const [searchOpen, setSearchOpen] = useState(initialQuery !== "");
  // Opened by its button, the bar takes the keyboard; opened with a query, the hit is what counts.
  const [focusField, setFocusField] = useState(false);
  const [reveal, setReveal] = useState<RevealRequest | undefined>(undefined);
  const cardRefs = useRef(new Map<string, View>());
  // Shared by all cards. This works because only the expanded article receives a selected range.
  const matchRef = useRef<View>(null);
  const mounted = useRef(true);

  // Sets ref and state together: onToggle decides by the ref, rendering by the state, and the two
  // must not drift apart.
  const expand = useCallback((key: string | undefined) => {
    expandedRef.current = key;
    setExpandedKey(key);
  }, []);

  // The list defaults to the newest hits in the ref; _search and the result sheet pass their own.
  // An index outside the list is ignored.
  const _select = useCallback(
    (index: number, list: LawHit[] = hitsRef.current) => {
      const hit = list[index];
      if (hit === undefined) return;
      setCurrent(index);
      expand(hit.articleKey);
      // A hit without a start has no place in the text, so its article's card becomes the target.
      setReveal({
        target: hit.start === undefined ? "header" : "match",
        key: hit.articleKey,
        onlyIfNeeded: false,
      });
    },
    [expand],
  );

  // Any new search drops the selection, since old indexes mean nothing in the new list. Without
  // revealFirst the expanded article and scroll position stay put, so the page does not jump while
  // the user types.
  const _search = useCallback(
    (text: string, revealFirst: boolean) => {
      const found = searchLaw(articlesRef.current, text);
      hitsRef.current = found;
      setHits(found);
      setCurrent(-1);
      if (revealFirst && found.length > 0) _select(0, found);
    },
    [_select],
  );

  // _search depends on _select and that on expand, none of which ever change, so the law is loaded
  // once per mount.
  useEffect(() => {
    mounted.current = true;
    const api = new ApiClient();
    void (async () => {
      let law: LoadedLaw;
      try {
        law = await loadLaborLaw(deviceLawSources(() => api.getLaborLaw()));
      } catch {
        if (mounted.current) setError(LAW_FAILED);
        return;
      } finally {
        // Closes the client after success and failure alike; the cleanup below also closes it when
        // the user leaves during loading.
        api.close();
      }
      if (!mounted.current) return;
      // Must precede _search, which reads the articles from this ref; the state set on the next
      // line is visible only in a later render.
      articlesRef.current = law.law.articles;
      setLoaded(law);
      // A query given at opening goes straight to its first hit; with an empty one nothing is
      // selected or expanded.
      _search(queryRef.current, queryRef.current !== "");
    })();
    return () => {
      mounted.current = false;
      api.close();
    };
  }, [_search]);

  // After the expanded article or the selected hit is laid out, bring it into view.
  useEffect(() => {
    if (reveal === undefined) return;
    // Refs are attached before effects run, so a card or chunk rendered for this request is
    // already found here. The target is null if it is not mounted.
    const target = reveal.target === "match" ? matchRef.current : (cardRefs.current.get(reveal.key) ?? null);
    // Only a tapped heading passes the test. On a screen 800 high, a box at 300 with height 200
    // passes it, as 300 > 100 and 300 + 200 + 95 = 595 < 800.
    align(target, REVEAL_ALIGNMENT, reveal.onlyIfNeeded ? inViewEnough : undefined);
  }, [reveal, align]);

  // Clearing the ref also keeps a law that finishes loading later from searching the abandoned
  // query. The expanded article stays open.
  const _closeSearch = useCallback(() => {
    queryRef.current = "";
    setQuery("");
    hitsRef.current = [];
    setHits([]);
    setCurrent(-1);
    setSearchOpen(false);
  }, []);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <IconButton
          icon={decorativeIcon(searchOpen ? "close" : "magnify")}
          accessibilityLabel="Madde ara"
          accessibilityState={{ expanded: searchOpen }}
          onPress={() => {
            if (searchOpen) _closeSearch();
            else {
              // autoFocus takes effect when the field mounts, so the flag is set in the same
              // update that opens the bar.
              setFocusField(true);
              setSearchOpen(true);
            }
          }}
          testID="law.searchToggle"
        />
      ),
    });
  }, [navigation, searchOpen, _closeSearch]);

  const onToggle = useCallback(
    (key: string) => {
      // Reads the ref, not the state, so the callback keeps its identity when the expanded article
      // changes. A second tap collapses the article without scrolling.
      if (expandedRef.current === key) {
        expand(undefined);
        return;
      }
      expand(key);
      // Opening one article collapses another, and if that one lies above, the tapped heading
      // moves up and may leave the screen.
      setReveal({ target: "header", key, onlyIfNeeded: true });
    },
    [expand],
  );

  // The card passes an inline ref function, so React calls this with null and then with the view
  // whenever a card renders again. Deleting and setting the entry leaves the map correct after
  // each commit.
  const setCardRef = useCallback((key: string, view: View | null) => {
    if (view === null) cardRefs.current.delete(key);
    else cardRefs.current.set(key, view);
  }, []);

  // The ref is kept in step for the submit actions and the loader; the search itself takes the
  // text directly because the state has not changed yet.
  const onChangeText = (text: string) => {
    queryRef.current = text;
    setQuery(text);
    _search(text, false);
  };

  const showResults = () => {
    // The sheet keeps the list it was opened with, so a row's index and the list given to _select
    // belong together.
    const list = hitsRef.current;
    // Looked up by key once per row, which avoids scanning all articles for each hit. A hit whose
    // article is not found shows empty lines.
    const byKey = new Map(articlesRef.current.map((article) => [article.key, article]));
    void showBottomSheet("Sonuçlar", (close) => (
      <View>
        {list.map((hit, index) => {
          const article = byKey.get(hit.articleKey);
          return (
            <TouchableRipple
              // biome-ignore lint/suspicious/noArrayIndexKey: a hit is its place in the list
              key={index}
              accessibilityRole="button"
              onPress={() => {
                // The sheet is told to close before the selection starts scrolling the page
                // beneath it.
                close();
                _select(index, list);
              }}
              style={styles.sheetRow}
              testID={`law.results.${index}`}
            >
              <View>
                <Text style={styles.sheetTitle}>{article === undefined ? "" : articleHeading(article)}</Text>
                <Text style={styles.sheetSnippet}>
                  {article === undefined ? "" : hitSnippet(article, hit)}
                </Text>
              </View>
            </TouchableRipple>
          );
        })}
      </View>
    ));
  };

  const currentHit = current >= 0 ? hits[current] : undefined;
  const articles = loaded?.law.articles ?? [];

  return (
    <View style={styles.page}>
      {searchOpen && (
        <View style={styles.searchBar}>
          <TextInput
            {...textFieldProps}
            dense
            label={SEARCH_LABEL}
            accessibilityLabel={SEARCH_LABEL}
            autoFocus={focusField}
            value={query}
            onChangeText={onChangeText}
            onSubmitEditing={() => _search(queryRef.current, true)}
            returnKeyType="search"
            autoCapitalize="none"
            autoCorrect={false}
            right={
              <TextInput.Icon
                icon={decorativeIcon("magnify")}
                accessibilityLabel="Ara"
                onPress={() => _search(queryRef.current, true)}
                testID="law.search.submit"
              />
            }
            testID="law.search"
          />
          <View style={styles.controls}>
            <Button
              compact
              mode="outlined"
              onPress={() => setTextSize((size) => Math.max(MIN_TEXT_SIZE, size - 1))}
              testID="law.textSmaller"
            >
              A−
            </Button>
            <Button
              compact
              mode="outlined"
              onPress={() => setTextSize((size) => Math.min(MAX_TEXT_SIZE, size + 1))}
              testID="law.textLarger"
            >
              A+
            </Button>
            {hits.length > 0 && (
              <>
                <View style={styles.spacer} />
                <IconButton
                  icon={decorativeIcon("arrow-up")}
                  accessibilityLabel="Önceki eşleşme"
                  disabled={current < 1}
                  onPress={() => _select(current - 1)}
                  testID="law.hits.previous"
                />
                <Text testID="law.hits.counter">{`${current + 1} / ${hits.length}`}</Text>
                <IconButton
                  icon={decorativeIcon("arrow-down")}
                  accessibilityLabel="Sonraki eşleşme"
                  disabled={current + 1 >= hits.length}
                  onPress={() => _select(current + 1)}
                  testID="law.hits.next"
                />
                <Button compact mode="text" onPress={showResults} testID="law.hits.list">
                  Sonuçlar
                </Button>
              </>
            )}
          </View>
          {query !== "" && loaded !== undefined && hits.length === 0 && (
            <Text style={styles.muted} accessibilityLiveRegion="polite" testID="law.noHits">
              Eşleşen madde bulunamadı.
            </Text>
          )}
        </View>
      )}
      <View ref={frame} style={styles.frame} collapsable={false}>
        <ScrollView
          ref={scroll}
          onScroll={onScroll}
          scrollEventThrottle={32}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          testID="law.scroll"
        >
          {error !== undefined ? (
            <Text style={styles.status} testID="law.error">
              {error}
            </Text>
          ) : loaded === undefined ? (
            <Text style={styles.status} testID="law.loading">
              İş Kanunu yükleniyor…
            </Text>
          ) : (
            <>
              <Text style={styles.note}>{LAW_NOTE}</Text>
              <Text style={styles.source} testID="law.source">
                {lawSourceLine(loaded)}
              </Text>
              {articles.map((article) => {
                const expanded = article.key === expandedKey;
                // Collapsed cards get the shared empty array and an undefined query, so typing
                // does not render them again. The expanded card receives a new array on each
                // render.
                const own = expanded ? textHits(hits, article.key) : NO_RANGES;
                // Matches the selected hit to one of the article's own ranges by its start. A hit
                // on the article as a whole has no start and marks nothing as current.
                const selected =
                  expanded && currentHit?.articleKey === article.key && currentHit.start !== undefined
                    ? own.find(([start]) => start === currentHit.start)
                    : undefined;
                return (
                  <ArticleCard
                    key={article.key}
                    article={article}
                    expanded={expanded}
                    headingQuery={expanded && searchOpen ? query : undefined}
                    hits={own}
                    current={selected}
                    textSize={textSize}
                    onToggle={onToggle}
                    setCardRef={setCardRef}
                    matchRef={matchRef}
                  />
                );
              })}
            </>
          )}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * Keeps the order of the hits, on which the marking relies, and leaves out those without a text
 * position.
 */
function textHits(hits: readonly LawHit[], key: string): Range[] {
  const ranges: Range[] = [];
  for (const hit of hits) {
    // Compares with undefined instead of testing for truth, because 0 is a valid start: a match at
    // the very beginning of the text.
    if (hit.articleKey === key && hit.start !== undefined && hit.end !== undefined)
      ranges.push([hit.start, hit.end]);
  }
  return ranges;
}

/** The pushed page, with the query it was opened with (an article's address searches its number). */
export function LaborLawPage() {
  const { initialQuery, article } = useRoute<RouteProp<RootStackParamList, "LaborLaw">>().params;
  // An article parameter takes precedence over initialQuery: 18 becomes "Madde 18". The screen
  // then opens with the search bar shown and selects the first hit after loading.
  return <LaborLawScreen initialQuery={article === undefined ? initialQuery : `Madde ${article}`} />;
}

/**
 * bodyText has no font size because ArticleBody adds the adjustable one. headingText may shrink so
 * that a long heading wraps within the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brandColors.pageBackground },
  frame: { flex: 1 },
  content: { paddingTop: 12, paddingBottom: 24 },
  searchBar: { backgroundColor: brandColors.white, paddingHorizontal: 16, paddingVertical: 8, gap: 4 },
  controls: { flexDirection: "row", alignItems: "center", gap: 8, flexWrap: "wrap" },
  spacer: { flex: 1 },
  muted: { color: brandColors.muted },
  status: { margin: 24, textAlign: "center", color: brandColors.ink },
  note: { marginHorizontal: 16, marginBottom: 4, color: brandColors.ink },
  source: { marginHorizontal: 16, marginBottom: 12, fontSize: 12, color: brandColors.muted },
  heading: { flexDirection: "row", alignItems: "center", flexWrap: "wrap", gap: 8 },
  headingText: { fontSize: 15, fontWeight: "700", color: brandColors.ink, flexShrink: 1 },
  repealed: { backgroundColor: "#ECEFF3", borderRadius: 999, paddingHorizontal: 8, paddingVertical: 1 },
  repealedText: { fontSize: 11, fontWeight: "700", color: "#4A5666" },
  body: { paddingBottom: 12 },
  bodyText: { color: brandColors.ink },
  sheetRow: { paddingVertical: 10, paddingHorizontal: 16 },
  sheetTitle: { fontWeight: "700", color: brandColors.ink },
  sheetSnippet: { color: brandColors.muted, fontSize: 13 },
});
