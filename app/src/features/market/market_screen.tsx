/*
 * Shows the members' market and carries out what members do there: filter, add, edit, archive,
 * report and message. The store holds the listings and their load error, and each render filters
 * them anew; the page itself keeps only the chosen chip and the unread count. After adding,
 * editing or archiving, the list is fetched again instead of being patched locally. Sheets and
 * requests can finish after the page is gone, so `mounted` is checked before their results touch
 * it. Visitors get a lock card, and neither loading nor counting sends a request for them.
 */
import { type NavigationProp, useFocusEffect, useNavigation } from "@react-navigation/native";
import * as Clipboard from "expo-clipboard";
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { Badge, FAB, IconButton, Text, TouchableRipple } from "react-native-paper";
import type { RootStackParamList } from "../../app/routes";
import { useSession } from "../../app/session_context";
import { brandColors, CARD_RADIUS, cardFrame } from "../../core/app_theme";
import { messageOf } from "../../core/errors";
import { type PilotStore, usePilotStore } from "../../data/pilot_store";
import { FREE_PRICE_LABEL, IN_REVIEW_LABEL, type MarketListing } from "../../domain/market_listing";
import { type AppUser, MembershipType } from "../../domain/models";
import {
  BrandTitle,
  DecorativeIcon,
  decorativeIcon,
  PaddedCard,
  PageIntro,
  showPrototypeMessage,
} from "../../widgets/app_widgets";
import { type Choice, ChoiceChips } from "../../widgets/choices";
import { snackBars } from "../../widgets/snack_bar_host";
import { type DetailActions, StatusPill, showListingDetail } from "./market_detail_sheet";
import { inboxPageOf } from "./market_inbox";
import { INBOX_TITLE, unreadLabel } from "./market_inbox_screen";
import { ListingPicture } from "./market_picture";
import { askForReportReason } from "./market_report_dialog";
import { showListingSheet } from "./new_listing_sheet";

export const MARKET_TITLE = "Üye Pazarı";
export const MARKET_INTRO =
  "Eşya sat, takas et veya ücretsiz paylaş. Platform ödeme ve teslimatın tarafı değildir.";
/**
 * Shown as a card above the listings already loaded, which stay in place when a refresh fails.
 */
export const REFRESH_FAILED = "İlanlar güncellenemedi. Yenilemeyi deneyin.";
export const VISITORS_LOCKED = "Pazar alanı doğrulanmış çalışan hesaplarına açıktır.";
export const NOTHING_TO_SHOW = "Bu süzgeçte gösterilecek ilan bulunamadı.";
export const LISTING_SAVED = "İlanınız kaydedildi. Durumunu İlanlarım bölümünden izleyebilirsiniz.";
export const REPORT_SAVED = "Bildiriminiz inceleme kuyruğuna kaydedildi.";
/**
 * Used when the failure brings no message of its own; a refusal with the backend's words shows
 * those instead. ARCHIVE_FAILED works the same way.
 */
export const REPORT_FAILED = "Bildirim gönderilemedi. Bağlantıyı kontrol edip yeniden deneyin.";
export const ARCHIVE_FAILED = "İlan arşivlenemedi. Bağlantıyı kontrol edip yeniden deneyin.";
export const PHONE_COPIED = "Numara kopyalandı.";
export const PHONE_NOT_COPIED = "Numara kopyalanamadı.";

/**
 * Ownership, category, price and state share one choice, so filters never combine: picking "free"
 * shows free listings of every category.
 */
type Filter = "all" | "own" | "electronics" | "home" | "sports" | "free" | "review";

/**
 * The order here is the order of the chips. Each value also forms the chip's testID, as in
 * "market.filter.own".
 */
const filters: readonly Choice<Filter>[] = (
  [
    ["all", "Tümü"],
    ["own", "İlanlarım"],
    ["electronics", "Elektronik"],
    ["home", "Ev"],
    ["sports", "Spor"],
    ["free", "Ücretsiz"],
    ["review", "İncelemede"],
  ] as const
).map(([value, label]) => ({ value, label, testID: `market.filter.${value}` }));

/**
 * Holds display names because `listing.category` does: a listing sent as "sports" arrives here as
 * "Spor". A new category chip needs an entry, or its filter compares with undefined.
 */
const categoryOf: Partial<Record<Filter, string>> = { electronics: "Elektronik", home: "Ev", sports: "Spor" };

function passes(listing: MarketListing, filter: Filter): boolean {
  switch (filter) {
    case "all":
      return true;
    case "own":
      return listing.isOwn;
    case "free":
      // Compares the label the card shows, so chip and card cannot disagree. A price of 0 passes,
      // while a missing price has another label and does not.
      return listing.priceLabel === FREE_PRICE_LABEL;
    case "review":
      return listing.statusLabel === IN_REVIEW_LABEL;
    // Reached by the category filters only; the others have their own case above.
    default:
      return listing.category === categoryOf[filter];
  }
}

/**
 * Used for the button's position as well as the clearance below, so both move together: 16 + 56 =
 * 72.
 */
const FAB_MARGIN = 16;
/** The height from the screen's bottom to the top of "Yeni ilan" (Paper's FAB is 56 high). */
export const FAB_CLEARANCE = FAB_MARGIN + 56;

/** Light backgrounds that alternate along the grid, where a listing has no photo or it is loading. */
const PICTURE_BACKGROUNDS = ["#E7EEEA", "#FBE7DC"] as const;

/** The members' market: the filtered listings in two columns, a listing's sheet, one's own listings. */
export function MarketScreen({ user, store }: { user: AppUser; store: PilotStore }) {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // Subscribes to the store. Without it a finished refresh would change `store.listings` but not
  // redraw the page.
  usePilotStore(store);
  const visitor = user.membership === MembershipType.visitor;
  const [filter, setFilter] = useState<Filter>("all");
  // Keeps its last value when a later count fails.
  const [unread, setUnread] = useState(0);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development; the ref would otherwise stay false and silence every later message.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Changes identity only with the account type or the store, which is what makes the effects
  // depending on it run again. It never rejects, so callers may leave it unawaited.
  const refresh = useCallback(async () => {
    if (visitor) return;
    // The store records the failure, and its notice brings the failure card.
    await store.refreshListings(user.membership).catch(() => {});
  }, [visitor, store, user.membership]);

  // Loads on mounting, and again when the member or store changes.
  useEffect(() => {
    void refresh();
  }, [refresh]);

  // The unread count of Mesajlarım, read again whenever the market comes back into view; without
  // an answer the entry simply shows no count.
  useFocusEffect(
    useCallback(() => {
      if (visitor) return;
      // One conversation is the smallest page to ask for, as only the total beside it is used.
      store.communityRequest(user.membership, "/market/conversations?limit=1").then(
        (answer) => {
          if (mounted.current) setUnread(inboxPageOf(answer).unreadTotal);
        },
        () => {},
      );
    }, [visitor, store, user.membership]),
  );

  // A snack bar sits above "Yeni ilan" while the market is shown, never on it.
  useFocusEffect(useCallback(() => (visitor ? undefined : snackBars.keepClear(FAB_CLEARANCE)), [visitor]));

  // A layout effect sets the header before the screen is painted. It depends on `refresh`, so the
  // button never keeps a function made for an earlier account.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerTitle: () => <BrandTitle subtitle="Doğrulanmış çalışan pazarı" />,
      headerRight: () => (
        <IconButton
          icon={decorativeIcon("refresh")}
          accessibilityLabel="İlanları yenile"
          onPress={() => void refresh()}
          testID="market.refresh"
        />
      ),
    });
  }, [navigation, refresh]);

  // For messages that follow a wait: once the page is gone, nothing is said.
  const say = (text: string) => {
    if (mounted.current) showPrototypeMessage(text);
  };

  // Reloads whether or not the sheet saved, and moves the member to their own listings only after
  // a save. A new listing may still be in review, and that chip shows it in any state.
  async function addListing() {
    const saved = await showListingSheet({ store, user });
    if (!mounted.current) return;
    // The store's copy of a new listing lacks the photo sent after it; the backend's list has it.
    void refresh();
    if (saved) {
      setFilter("own");
      showPrototypeMessage(LISTING_SAVED);
    }
  }

  async function report(listing: MarketListing) {
    const reason = await askForReportReason();
    // Undefined or empty means there is nothing to send. The dialog hands the reason over trimmed,
    // so one made of spaces ends here too.
    if (reason === undefined || reason === "") return;
    try {
      // Encoding keeps the id within one path segment: "a/b" would be sent as "a%2Fb".
      await store.communityRequest(user.membership, `/listings/${encodeURIComponent(listing.id)}/reports`, {
        method: "POST",
        body: { reason },
      });
      say(REPORT_SAVED);
    } catch (failure) {
      say(messageOf(failure, REPORT_FAILED));
    }
  }

  // Builds the sheet's actions for one listing. `close` comes from the sheet, so each action
  // decides when, or whether, the sheet goes away.
  function detailActions(listing: MarketListing, close: () => void): DetailActions {
    return {
      edit: () => {
        // The detail sheet goes first, so the edit sheet does not open over it with the old values
        // behind.
        close();
        void showListingSheet({ store, user, listing }).then(() => {
          if (mounted.current) void refresh();
        });
      },
      // The order matters: the sheet closes only after the backend accepted the change. On failure
      // the early return leaves it open with the reason in the snack bar.
      archive: async () => {
        try {
          await store.communityRequest(user.membership, `/listings/${encodeURIComponent(listing.id)}`, {
            method: "PATCH",
            body: { status: "archived" },
          });
        } catch (failure) {
          say(messageOf(failure, ARCHIVE_FAILED));
          return;
        }
        if (!mounted.current) return;
        // Not awaited, so the sheet closes at once and the card changes when the new list arrives.
        void refresh();
        close();
      },
      // Leaves the sheet open; the dialog and the snack bar give the answer.
      report: () => void report(listing),
      openMessages: () => {
        // The sheet sits above every page; the thread is pushed below it.
        close();
        navigation.navigate("MarketConversation", { listingId: listing.id });
      },
      // Confirms only once the clipboard has accepted the number, and says so when it refuses.
      copyPhone: (phone) => {
        Clipboard.setStringAsync(phone).then(
          () => say(PHONE_COPIED),
          () => say(PHONE_NOT_COPIED),
        );
      },
    };
  }

  // The actions keep the listing as it was when pressed; a refresh behind the open sheet does not
  // change it.
  const openDetail = (listing: MarketListing) =>
    void showListingDetail({
      listing,
      store,
      membership: user.membership,
      actions: (close) => detailActions(listing, close),
    });

  // Derived on each render and never stored, so a listing whose state changed moves between chips
  // by itself. Filtering keeps the store's order.
  const shown = store.listings.filter((listing) => passes(listing, filter));

  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} testID="market.screen">
        {store.listingsError !== undefined && (
          <PaddedCard testID="market.error">
            <Text accessibilityLiveRegion="polite">{REFRESH_FAILED}</Text>
          </PaddedCard>
        )}
        <PageIntro title={MARKET_TITLE} subtitle={MARKET_INTRO} />
        {visitor ? (
          <PaddedCard testID="market.visitor">
            <View style={styles.row}>
              <DecorativeIcon source="lock-outline" size={22} color={brandColors.muted} />
              <Text style={styles.rowText}>{VISITORS_LOCKED}</Text>
            </View>
          </PaddedCard>
        ) : (
          <>
            <PaddedCard
              onPress={() => navigation.navigate("MarketInbox")}
              testID="market.inbox"
              accessibilityLabel={unread > 0 ? `${INBOX_TITLE}, ${unreadLabel(unread)}` : INBOX_TITLE}
            >
              <View style={styles.row}>
                <DecorativeIcon source="message-text-outline" size={22} color={brandColors.ink} />
                {/* The space keeps the title and the count two words, as the entry's name says them. */}
                <Text style={styles.inboxText}>{`${INBOX_TITLE} `}</Text>
                {unread > 0 && (
                  <Badge style={styles.badge} testID="market.inbox.unread">
                    {unread > 99 ? "99+" : unread}
                  </Badge>
                )}
              </View>
            </PaddedCard>
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.chips}
            >
              <ChoiceChips label="İlan süzgeci" choices={filters} value={filter} onChange={setFilter} />
            </ScrollView>
            {shown.length === 0 ? (
              <PaddedCard testID="market.empty">
                <Text>{NOTHING_TO_SHOW}</Text>
              </PaddedCard>
            ) : (
              <ListingGrid listings={shown} store={store} membership={user.membership} onOpen={openDetail} />
            )}
          </>
        )}
      </ScrollView>
      {!visitor && (
        <FAB
          icon={decorativeIcon("plus")}
          accessibilityLabel="Yeni ilan"
          onPress={() => void addListing()}
          color={brandColors.white}
          style={styles.fab}
          testID="market.add"
        />
      )}
    </View>
  );
}

/**
 * Lays the listings out in pairs. A last row with a single card gets an empty cell beside it, so
 * that card keeps its half width instead of stretching.
 */
function ListingGrid({
  listings,
  store,
  membership,
  onOpen,
}: {
  listings: readonly MarketListing[];
  store: PilotStore;
  membership: MembershipType;
  onOpen: (listing: MarketListing) => void;
}) {
  const rows: MarketListing[][] = [];
  // Five listings give rows of 2, 2 and 1, as slice stops at the end of the list. No row is ever
  // empty, so taking the first listing's id as the row's key is sound.
  for (let i = 0; i < listings.length; i += 2) rows.push(listings.slice(i, i + 2));
  return (
    <View style={styles.grid} testID="market.grid">
      {rows.map((row, rowIndex) => (
        <View key={row[0].id} style={styles.gridRow}>
          {row.map((listing, column) => (
            <ListingCard
              key={listing.id}
              listing={listing}
              position={rowIndex * 2 + column}
              store={store}
              membership={membership}
              onOpen={onOpen}
            />
          ))}
          {row.length === 1 && <View style={styles.gridCell} />}
        </View>
      ))}
    </View>
  );
}

/** A grid card; its visible texts name it, the picture only decorates. */
function ListingCard({
  listing,
  position,
  store,
  membership,
  onOpen,
}: {
  listing: MarketListing;
  /**
   * The index in the filtered list: row 1, column 0 is 2. Its remainder by two picks the
   * background, so each column keeps one colour.
   */
  position: number;
  store: PilotStore;
  membership: MembershipType;
  onOpen: (listing: MarketListing) => void;
}) {
  // The tap area, picture and state pill add their own suffix to this, as in
  // "market.listing.a.tap".
  const testID = `market.listing.${listing.id}`;
  // Without a city only the note is shown, so no separator is left hanging.
  const place = listing.city === "" ? listing.conditionNote : `${listing.conditionNote} · ${listing.city}`;
  return (
    <View style={[styles.card, styles.gridCell]} testID={testID}>
      <TouchableRipple
        onPress={() => onOpen(listing)}
        borderless
        style={styles.ripple}
        accessibilityRole="button"
        testID={`${testID}.tap`}
      >
        <View>
          <ListingPicture
            listing={listing}
            store={store}
            membership={membership}
            emojiSize={42}
            style={{ ...styles.picture, backgroundColor: PICTURE_BACKGROUNDS[position % 2] }}
            testID={`${testID}.picture`}
          />
          <View style={styles.cardText}>
            <Text style={styles.cardTitle} numberOfLines={1}>
              {listing.title}
            </Text>
            <Text style={styles.cardPlace} numberOfLines={1}>
              {place}
            </Text>
            <Text style={styles.cardPrice}>{listing.priceLabel}</Text>
            {/* Others' listings reach the grid only once published; one's own shows where it stands. */}
            {listing.isOwn && <StatusPill text={listing.statusLabel} testID={`${testID}.status`} />}
          </View>
        </View>
      </TouchableRipple>
    </View>
  );
}

/** The pushed page, for the session's user and store. */
export function MarketPage() {
  // Read here and passed down as props, so MarketScreen itself can be rendered without a session,
  // as the tests do.
  const { user, store } = useSession();
  return <MarketScreen user={user} store={store} />;
}

/**
 * The content's bottom padding of 96 lets the last row scroll clear of the floating button, whose
 * top is at 72. A flex basis of 0 gives both cells of a row equal widths whatever their texts, and
 * the card's hidden overflow clips the picture to its frame.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brandColors.pageBackground },
  content: { paddingTop: 12, paddingBottom: 96 },
  row: { flexDirection: "row", alignItems: "center", gap: 12 },
  rowText: { flex: 1, color: brandColors.ink },
  inboxText: { flex: 1, fontWeight: "700", color: brandColors.ink },
  badge: { backgroundColor: brandColors.accentInk, color: brandColors.white },
  chips: { paddingHorizontal: 16, paddingBottom: 12 },
  grid: { marginHorizontal: 16, gap: 12 },
  gridRow: { flexDirection: "row", gap: 12 },
  gridCell: { flex: 1, flexBasis: 0 },
  card: { ...cardFrame, overflow: "hidden" },
  ripple: { borderRadius: CARD_RADIUS },
  picture: { height: 110 },
  cardText: { padding: 10, gap: 3 },
  cardTitle: { fontWeight: "700", color: brandColors.ink },
  cardPlace: { fontSize: 12, color: brandColors.muted },
  cardPrice: { fontWeight: "700", color: brandColors.accentInk },
  fab: { position: "absolute", right: 16, bottom: FAB_MARGIN, backgroundColor: brandColors.accent },
});
