/*
 * Joins a viewer controller, a store of page images and the document search into one screen with a
 * control panel under the pages. The controller owns position and page count; the component
 * subscribes to its snapshots and sends button presses, chosen pages and selected matches back to
 * it as moves. The first laid-out viewport starts the loading: metadata sets the real page count
 * and ratios, the reader jumps to the requested page, and a phrase or article from the route is
 * searched last. Answers that arrive after unmounting, or after a newer search, are dropped.
 */
import { useFocusEffect } from "@react-navigation/native";
import type { NativeStackNavigationProp, NativeStackScreenProps } from "@react-navigation/native-stack";
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { Keyboard, StyleSheet, View } from "react-native";
import { Button, IconButton, useTheme } from "react-native-paper";
import type { RootStackParamList } from "../../../app/routes";
import { useSessionUser } from "../../../app/session_context";
import { ApiClient } from "../../../data/api_client";
import {
  type DocumentMatch,
  isLaidOut,
  readDocumentMatches,
  readDocumentMetadata,
  type SearchKind,
  searchFailureMessage,
  searchOutcome,
  unionOf,
  ZOOM_STEP,
} from "../../../domain/agreement_document";
import type { MembershipType } from "../../../domain/models";
import { decorativeIcon } from "../../../widgets/app_widgets";
import { snackBars } from "../../../widgets/snack_bar_host";
import { DocumentSearchBar, SEARCH_LABEL, SearchStatus } from "./document_search";
import { DocumentViewer } from "./document_viewer";
import { choosePage } from "./page_chooser";
import { PageImages } from "./page_images";
import { ViewerController } from "./viewer_controller";

export const AGREEMENT_TITLE = "Toplu İş Sözleşmesi";
export const PROTOCOL_TITLE = "Ek Protokol";

type Params = RootStackParamList["AgreementReader"];

/**
 * The route's parameters plus what the page component supplies. Navigation is narrowed to
 * setOptions, the one method used here, so a caller need not provide a whole navigator.
 */
export interface TisDocumentScreenProps extends Params {
  membership: MembershipType;
  navigation: Pick<NativeStackNavigationProp<RootStackParamList, "AgreementReader">, "setOptions">;
}

/**
 * The collective agreement, or one of its protocols, as its page images in one strip: zoom, pan,
 * swipe and jump between pages, and search with the matches boxed on the pages.
 */
export function TisDocumentScreen({
  membership,
  page,
  article,
  phrase,
  protocolId,
  navigation,
}: TisDocumentScreenProps) {
  const { colors } = useTheme();
  const api = useRef<ApiClient | undefined>(undefined);
  // Page images, metadata and search share one client, created on first use. Unmounting clears the
  // ref, so a later call builds a new client instead of reusing the closed one.
  const _api = () => {
    api.current ??= new ApiClient();
    return api.current;
  };
  // The initializer runs on the first render only, so a later change of the page prop does not
  // move the reader.
  const [controller] = useState(() => new ViewerController(page ?? 1));
  // The loader keeps the membership and protocolId of the first render; the store's stable
  // identity also keeps the cleanup effect below from running before unmount.
  const [images] = useState(
    () => new PageImages((number) => _api().getAgreementPage(membership, number, protocolId)),
  );
  // getSnapshot is handed over unbound, which works because it is an arrow field. It returns the
  // same object until the controller replaces its state, so unchanged state causes no render.
  const view = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const mounted = useRef(true);
  const loadStarted = useRef(false);

  const [searchOpen, setSearchOpen] = useState(false);
  const [searchText, setSearchText] = useState("");
  const [searching, setSearching] = useState(false);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const [matches, setMatches] = useState<DocumentMatch[]>([]);
  const [selected, setSelected] = useState(0);
  // Number of the latest search. A new search, a clearing and unmounting each raise it, which
  // makes the answer of any search still running stale.
  const generation = useRef(0);

  useEffect(() => {
    // Set again here, not just in useRef, because React may run an effect's cleanup and then the
    // effect again on the same component, as Strict Mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
      generation.current += 1;
      images.release();
      api.current?.close();
      api.current = undefined;
    };
  }, [images]);

  // The list is a parameter because state set by _search is not yet visible in its own closure; it
  // passes the new matches directly. An index outside the list does nothing.
  function _selectMatch(index: number, list: readonly DocumentMatch[] = matches) {
    const match = list[index];
    if (!mounted.current || match === undefined) return;
    setSelected(index);
    controller.goTo(match.page, unionOf(match.boxes));
  }

  // Raising the generation drops a running search, and since that search then returns without
  // touching state, the searching flag must be reset here. The typed text survives unless close is
  // set.
  function _clearSearch({ close = false }: { close?: boolean } = {}) {
    generation.current += 1;
    setMatches([]);
    setSearching(false);
    setMessage(undefined);
    if (close) {
      setSearchOpen(false);
      setSearchText("");
    }
  }

  // The parameters shadow the props of the same name: called without arguments, it searches the
  // typed text even when the route brought an article or phrase. An article wins over a phrase.
  async function _search({ article, phrase }: { article?: number; phrase?: string } = {}) {
    const kind: SearchKind = article !== undefined ? "article" : phrase !== undefined ? "phrase" : "text";
    const text = phrase ?? searchText.trim();
    if (kind === "text") Keyboard.dismiss();
    // Submitting an empty field removes the old result and sends no request.
    if (article === undefined && text === "") {
      _clearSearch();
      return;
    }
    // If a search holds ticket 4 and typing raises the counter to 5, its answer finds 4 !== 5 and
    // changes nothing, whichever request finishes first.
    const ticket = ++generation.current;
    const current = () => mounted.current && ticket === generation.current;
    setSearching(true);
    setMessage(undefined);
    setMatches([]);
    try {
      const answer = await _api().searchAgreementDocument(
        membership,
        protocolId,
        article !== undefined ? { article } : { text },
      );
      const found = readDocumentMatches(answer);
      if (!current()) return;
      // The page count is read after the await, so it is the controller's count at the time of the
      // answer.
      const outcome = searchOutcome(found, kind, controller.pageCount, page);
      setMatches(outcome.matches);
      // Stays at 0 when nothing was found; otherwise _selectMatch replaces it with the match
      // chosen by the outcome and moves the reader there.
      setSelected(0);
      setSearching(false);
      setMessage(outcome.message);
      if (outcome.matches.length > 0) _selectMatch(outcome.selected, outcome.matches);
    } catch {
      // The page already shown stays; the message says what is missing.
      if (!current()) return;
      setSearching(false);
      setMessage(searchFailureMessage(kind));
    }
  }

  // Runs once, when the reader first has a size: jumps before that would do nothing.
  async function _loadDocument() {
    // Places the starting page with the default geometry, so the reader has a position while the
    // metadata is requested.
    controller.goTo(controller.currentPage);
    try {
      const metadata = readDocumentMetadata(await _api().getAgreementDocument(membership, protocolId));
      if (!mounted.current) return;
      if (metadata !== undefined) {
        // The geometry must come first. The controller clamped the starting page to the default
        // page count, so the jump is repeated from the original page once the real count is known.
        controller.setDocument(metadata.pageCount, metadata.pageRatios);
        controller.goTo(page ?? 1);
      }
    } catch {
      // Without metadata the reader keeps its default pages; their images are still asked for.
    }
    if (!mounted.current) return;
    // Searching waits for the metadata step so that matches are placed on the document's own page
    // ratios when these are available.
    if (phrase !== undefined) await _search({ phrase });
    else if (article !== undefined) await _search({ article });
  }

  // Without a dependency list this runs after each render. The controller's layout notification
  // causes the render in which the viewport first has a size, and loadStarted blocks every later
  // run.
  useEffect(() => {
    if (!isLaidOut(view.viewport) || loadStarted.current) return;
    loadStarted.current = true;
    void _loadDocument();
  });

  // The header button calls through this ref, so it reaches the latest render's closure although
  // the header options are set again only when their dependencies change.
  const toggle = useRef(() => {});
  toggle.current = () => {
    if (searchOpen) _clearSearch({ close: true });
    else setSearchOpen(true);
  };
  useLayoutEffect(() => {
    navigation.setOptions({
      title: protocolId === undefined ? AGREEMENT_TITLE : PROTOCOL_TITLE,
      headerRight: () => (
        <IconButton
          icon={decorativeIcon(searchOpen ? "close" : "magnify")}
          accessibilityLabel={searchOpen ? "Aramayı kapat" : SEARCH_LABEL}
          onPress={() => toggle.current()}
          testID="tis-search-toggle"
        />
      ),
    });
  }, [navigation, protocolId, searchOpen]);

  // The buttons compute from this snapshot; each applied move renders the component again, so the
  // next press starts from the new scale and page.
  const { scale } = view.transform;
  const { currentPage } = view;
  const pageCount = view.geometry.pageCount;
  // Independent of the search bar: a search started by the route shows its progress and matches
  // while the bar is closed.
  const showStatus = searching || message !== undefined || matches.length > 0;
  // A snack bar (a new notification's stays until closed) sits above the panel, not on its buttons.
  const [panelHeight, setPanelHeight] = useState(0);
  // The result of keepClear is returned to useFocusEffect as its cleanup. useCallback limits
  // reruns on a focused screen to changes of the panel's height.
  useFocusEffect(useCallback(() => snackBars.keepClear(panelHeight), [panelHeight]));
  return (
    <View style={styles.screen}>
      <DocumentViewer controller={controller} images={images} matches={matches} selected={selected} />
      <View
        style={[styles.panel, { backgroundColor: colors.surface }]}
        onLayout={(event) => setPanelHeight(event.nativeEvent.layout.height)}
        testID="tis-panel"
      >
        {searchOpen && (
          <DocumentSearchBar
            text={searchText}
            onChangeText={(text) => {
              setSearchText(text);
              // Matches belong to the old text, so any edit removes them and drops a running
              // search.
              _clearSearch();
            }}
            onSubmit={() => void _search()}
          />
        )}
        {showStatus && (
          <SearchStatus
            searching={searching}
            message={message}
            matches={matches}
            selected={selected}
            barShown={searchOpen}
            onSelect={(index) => _selectMatch(index)}
          />
        )}
        <View style={styles.navigation} testID="tis-navigation">
          <View style={styles.group}>
            <IconButton
              icon={decorativeIcon("minus")}
              size={NAVIGATION_ICON}
              style={styles.iconButton}
              accessibilityLabel="Küçült"
              onPress={() => controller.zoomTo(scale / ZOOM_STEP)}
              testID="tis-zoom-out"
            />
            <IconButton
              icon={decorativeIcon("plus")}
              size={NAVIGATION_ICON}
              style={styles.iconButton}
              accessibilityLabel="Büyüt"
              onPress={() => controller.zoomTo(scale * ZOOM_STEP)}
              testID="tis-zoom-in"
            />
            <Button
              mode="text"
              compact
              labelStyle={styles.label}
              onPress={() => controller.zoomTo(1)}
              testID="tis-zoom-fit"
            >
              Ekrana Sığdır
            </Button>
          </View>
          <View style={styles.group}>
            <IconButton
              icon={decorativeIcon("chevron-left")}
              size={NAVIGATION_ICON}
              style={styles.iconButton}
              accessibilityLabel="Önceki sayfa"
              disabled={currentPage < 2}
              onPress={() => controller.goTo(currentPage - 1)}
              testID="tis-page-previous"
            />
            <Button
              mode="text"
              compact
              labelStyle={styles.label}
              onPress={async () => {
                const chosen = await choosePage(controller.pageCount);
                // The chooser may stay open for long: undefined means no page was chosen, and the
                // screen may have been unmounted meanwhile.
                if (chosen !== undefined && mounted.current) controller.goTo(chosen);
              }}
              testID="tis-page-indicator"
            >
              {`${currentPage} / ${pageCount}`}
            </Button>
            <IconButton
              icon={decorativeIcon("chevron-right")}
              size={NAVIGATION_ICON}
              style={styles.iconButton}
              accessibilityLabel="Sonraki sayfa"
              disabled={currentPage >= pageCount}
              onPress={() => controller.goTo(currentPage + 1)}
              testID="tis-page-next"
            />
          </View>
        </View>
      </View>
    </View>
  );
}

export function TisDocumentPage({
  navigation,
  route,
}: NativeStackScreenProps<RootStackParamList, "AgreementReader">) {
  // Membership and navigation follow the spread, so they win over route parameters of the same
  // name.
  return (
    <TisDocumentScreen {...route.params} membership={useSessionUser().membership} navigation={navigation} />
  );
}

/**
 * The row's six controls stay on one line on a 360 px phone: 36 px icon buttons without margins
 * (4 × 36), the two text buttons (about 105 and 75 px with three-digit pages) and the
 * row's reach into the panel's padding leave room within 352 px.
 */
const NAVIGATION_ICON = 20;

/**
 * The panel pads 12 on each side and the navigation row takes 8 back, leaving 4: 360 − 2 × 4 = 352
 * px. The controls need about 4 × 36 + 105 + 75 = 324 px of that.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  panel: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 4, gap: 4 },
  navigation: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    flexWrap: "nowrap",
    marginHorizontal: -8,
  },
  group: { flexDirection: "row", alignItems: "center", flexShrink: 0 },
  iconButton: { margin: 0 },
  label: { marginHorizontal: 6 },
});
