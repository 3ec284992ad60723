/*
 * Shows one listing in a bottom sheet and offers the actions that fit its state and its viewer.
 * Two pure functions, `listingContact` and `messageAction`, turn the listing into the contact line
 * and the main button, so these rules can be checked without rendering. The sheet does no work
 * itself: `showListingDetail` lets the caller build the actions around the sheet's `close`, and
 * the buttons call them. The one state held here is whether an archive request is running.
 */
import { useState } from "react";
import { StyleSheet, View } from "react-native";
import { Button, Divider, IconButton, Text } from "react-native-paper";
import { brandColors } from "../../core/app_theme";
import type { PilotStore } from "../../data/pilot_store";
import { IN_REVIEW_LABEL, type MarketListing } from "../../domain/market_listing";
import type { MembershipType } from "../../domain/models";
import { DecorativeIcon, decorativeIcon } from "../../widgets/app_widgets";
import { showBottomSheet } from "../../widgets/bottom_sheet";
import { ListingPicture } from "./market_picture";

/**
 * Besides being a text, this is compared with `listing.statusLabel` to decide whether the listing
 * is published. It must stay equal to the label the model gives that state, or the message and
 * report actions disappear for other viewers.
 */
export const PUBLISHED_LABEL = "Yayında";
/**
 * Compared with `listing.statusLabel` as well: an owner's listing with this label gets no archive
 * button.
 */
export const ARCHIVED_LABEL = "Arşivlendi";
export const IN_APP_CONTACT = "Uygulama içi özel mesaj";
export const SAFETY_NOTE =
  "Güvenlik: Ödeme ve teslimat kullanıcılar arasındadır. Ürünü görmeden ödeme yapmayın.";

/**
 * The keys are values of `contactMethod`. "in_app" is absent because it is handled before the
 * lookup.
 */
const methodLabels = { phone: "Telefon", whatsapp: "WhatsApp" };

/** How a buyer reaches the seller, as the sheet shows it. */
export type ListingContact = { kind: "in_app" } | { kind: "phone"; text: string; phone: string };

/**
 * A number is shown only when the listing carries one (the backend sends it only to viewers the
 * seller agreed to share it with); without one, or with a blank one, the buyer writes in the app.
 */
export function listingContact(listing: MarketListing): ListingContact {
  // An absent number and one made of spaces both become "", so one comparison below covers the
  // two.
  const phone = listing.contactPhone?.trim() ?? "";
  // The method is tested as well as the number: a listing set to "in_app" that still carries a
  // number must not show it.
  if (listing.contactMethod === "in_app" || phone === "") return { kind: "in_app" };
  // `Object.hasOwn` limits the lookup to the keys written above; a plain index with a method such
  // as "toString" would find an inherited function. An unknown method that comes with a number is
  // labelled "Telefon".
  const method = Object.hasOwn(methodLabels, listing.contactMethod)
    ? methodLabels[listing.contactMethod as keyof typeof methodLabels]
    : "Telefon";
  // `text` is for reading and `phone` for copying: "whatsapp" with " 0532 " gives the text
  // "WhatsApp: 0532" and the phone "0532".
  return { kind: "phone", text: `${method}: ${phone}`, phone };
}

/** The conversation button's label, and whether it opens the thread. */
export function messageAction(listing: MarketListing): { label: string; enabled: boolean } {
  // Used only for other viewers. An owner returns before it matters, so an owner's button is
  // enabled in each state.
  const published = listing.statusLabel === PUBLISHED_LABEL;
  if (listing.isOwn) {
    // The owner reads the threads in any state; only a listing in review still waits.
    return { label: listing.statusLabel === IN_REVIEW_LABEL ? "Onay bekleniyor" : "Mesajlar", enabled: true };
  }
  // Any state but published disables the button for someone who does not own the listing.
  return published
    ? { label: "Satıcıya mesaj gönder", enabled: true }
    : { label: "Onay bekleniyor", enabled: false };
}

/**
 * What the buttons of the sheet do. The sheet does not close itself after any of them, so an
 * action that should leave it has to call the `close` it was built with.
 */
export interface DetailActions {
  edit: () => void;
  /** Settles once the archive request has been answered; the sheet stays open after a failure. */
  archive: () => Promise<void>;
  report: () => void;
  openMessages: () => void;
  /**
   * Gets the trimmed number alone, without the method name shown in front of it.
   */
  copyPhone: (phone: string) => void;
}

/** The detail sheet of one listing; `actions` gets the sheet's `close`. */
export function showListingDetail(options: {
  listing: MarketListing;
  store: PilotStore;
  membership: MembershipType;
  /**
   * A function and not a ready object, because `close` exists only once the sheet is being shown.
   */
  actions: (close: () => void) => DetailActions;
}): Promise<void> {
  // The explicit `actions` has to follow the spread: `options.actions` is the function that builds
  // the actions, and the later prop replaces it with the result of calling it with `close`.
  return showBottomSheet(options.listing.title, (close) => (
    <ListingDetail {...options} close={close} actions={options.actions(close)} />
  ));
}

function ListingDetail({
  listing,
  store,
  membership,
  close,
  actions,
}: {
  listing: MarketListing;
  store: PilotStore;
  membership: MembershipType;
  close: () => void;
  actions: DetailActions;
}) {
  // Disables both editing and archiving while the request runs, so the listing is neither archived
  // twice nor opened for editing halfway through.
  const [archiving, setArchiving] = useState(false);
  const contact = listingContact(listing);
  const message = messageAction(listing);
  // Decides whether the report button appears, which needs a published listing that belongs to
  // someone else.
  const published = listing.statusLabel === PUBLISHED_LABEL;

  // `finally` enables the buttons again whether the request went through or not, which matters
  // after a refusal because the sheet is then still open and the owner may try again.
  async function archive() {
    setArchiving(true);
    // The sheet may close on success; its state then no longer matters.
    await actions.archive().finally(() => setArchiving(false));
  }

  return (
    <View style={styles.sheet} testID="market.detail">
      <View style={styles.closeRow}>
        <IconButton
          icon={decorativeIcon("close")}
          accessibilityLabel="İlan detayını kapat"
          onPress={close}
          testID="market.detail.close"
        />
      </View>
      <ListingPicture
        listing={listing}
        store={store}
        membership={membership}
        emojiSize={72}
        style={styles.picture}
        testID="market.detail.picture"
      />
      <View style={styles.titleRow}>
        <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
          {listing.title}
        </Text>
        <StatusPill text={listing.statusLabel} testID="market.detail.status" />
      </View>
      <Text style={styles.price}>{listing.priceLabel}</Text>
      {listing.description !== "" && <Text style={styles.description}>{listing.description}</Text>}
      <Divider style={styles.divider} />
      <DetailLine icon="tag-outline" text={listing.category} />
      <DetailLine icon="information-outline" text={listing.conditionNote} />
      {listing.city !== "" && <DetailLine icon="map-marker-outline" text={listing.city} />}
      <DetailLine icon="account-check" text={listing.sellerName} />
      {contact.kind === "in_app" ? (
        <DetailLine icon="chat-outline" text={IN_APP_CONTACT} testID="market.detail.contact" />
      ) : (
        <View style={styles.contactRow}>
          <DetailLine icon="phone" text={contact.text} testID="market.detail.contact" />
          <Button compact onPress={() => actions.copyPhone(contact.phone)} testID="market.detail.copy">
            Kopyala
          </Button>
        </View>
      )}
      <View style={styles.safety}>
        <Text style={styles.safetyText}>{SAFETY_NOTE}</Text>
      </View>
      {listing.isOwn ? (
        <View style={styles.actions}>
          <Button
            mode="outlined"
            icon={decorativeIcon("pencil-outline")}
            onPress={actions.edit}
            disabled={archiving}
            testID="market.detail.edit"
          >
            Düzenle
          </Button>
          {listing.statusLabel !== ARCHIVED_LABEL && (
            <Button
              mode="outlined"
              icon={decorativeIcon("archive-outline")}
              onPress={() => void archive()}
              disabled={archiving}
              testID="market.detail.archive"
            >
              Arşivle
            </Button>
          )}
        </View>
      ) : (
        published && (
          <View style={styles.actions}>
            <Button
              mode="outlined"
              icon={decorativeIcon("flag-outline")}
              onPress={actions.report}
              testID="market.detail.report"
            >
              İlanı bildir
            </Button>
          </View>
        )
      )}
      <Button
        mode="contained"
        icon={decorativeIcon("chat-outline")}
        onPress={actions.openMessages}
        disabled={!message.enabled}
        testID="market.detail.messages"
      >
        {message.label}
      </Button>
    </View>
  );
}

/** A small label in the shape of a chip; it shows a state and does nothing when tapped. */
export function StatusPill({ text, testID }: { text: string; testID?: string }) {
  return (
    <View style={styles.pill} testID={testID}>
      <Text style={styles.pillText}>{text}</Text>
    </View>
  );
}

/**
 * One icon and text row. The `testID` sits on the text and not on the row, so a test reads the
 * line's words from it directly.
 */
function DetailLine({ icon, text, testID }: { icon: string; text: string; testID?: string }) {
  return (
    <View style={styles.line}>
      <DecorativeIcon source={icon} size={18} color={brandColors.muted} />
      <Text style={styles.lineText} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

/**
 * `flex: 1` on `line` and `lineText` makes long texts wrap inside the sheet, and in `contactRow`
 * it leaves the copy button its own width. `titleRow` may wrap, so the status pill drops below a
 * long title.
 */
const styles = StyleSheet.create({
  sheet: { gap: 10 },
  closeRow: { flexDirection: "row", justifyContent: "flex-end", marginTop: -12, marginRight: -12 },
  picture: { height: 190, borderRadius: 18, backgroundColor: "#E7EEEA" },
  titleRow: { flexDirection: "row", alignItems: "center", flexWrap: "wrap", gap: 8 },
  title: { flexShrink: 1, fontWeight: "800", color: brandColors.ink },
  price: { fontSize: 22, fontWeight: "800", color: brandColors.accent },
  description: { fontSize: 14, lineHeight: 21, color: brandColors.ink },
  divider: { marginVertical: 4 },
  line: { flexDirection: "row", alignItems: "center", gap: 10, flex: 1 },
  lineText: { flex: 1, color: brandColors.ink },
  contactRow: { flexDirection: "row", alignItems: "center", gap: 8 },
  safety: { borderRadius: 12, padding: 12, backgroundColor: brandColors.highlightBackground },
  safetyText: { fontSize: 13, lineHeight: 18, color: brandColors.ink },
  actions: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  pill: {
    alignSelf: "flex-start",
    borderRadius: 8,
    borderWidth: 1,
    borderColor: brandColors.cardBorder,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  pillText: { fontSize: 12, fontWeight: "600", color: brandColors.ink },
});
