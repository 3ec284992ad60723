/*
 * Shows the form for a new or edited listing and saves it in two steps: first the listing, then
 * its photo under the listing's id. `showListingSheet` wraps the form in a bottom sheet and turns
 * its closing into a boolean. The typed fields live in one `ListingForm` state, with the chosen
 * photo, the busy flag and the status sentence beside it. A failure in the first step leaves the
 * sheet open for another try; once the listing is saved, the sheet closes whatever becomes of the
 * photo. Saving goes on if the sheet is dismissed meanwhile, so state updates check `mounted`
 * first.
 */
import { useEffect, useRef, useState } from "react";
import { Image, StyleSheet, View } from "react-native";
import { Button, HelperText, Text, TextInput } from "react-native-paper";
import { brandColors, textFieldProps } from "../../core/app_theme";
import { messageOf, StateError } from "../../core/errors";
import { isJsonObject } from "../../data/json";
import type { PilotStore } from "../../data/pilot_store";
import { MarketListing } from "../../domain/market_listing";
import type { AppUser } from "../../domain/models";
import { decorativeIcon } from "../../widgets/app_widgets";
import { showBottomSheet } from "../../widgets/bottom_sheet";
import { CheckboxRow } from "../../widgets/choices";
import { Dropdown } from "../../widgets/dropdown";
import { MoneyField } from "../../widgets/money_field";
import { pickPhotoBytes } from "../../widgets/photo_picker";
import { snackBars } from "../../widgets/snack_bar_host";
import {
  CONTACT_METHODS,
  editListingBody,
  initialListingForm,
  LISTING_CATEGORIES,
  type ListingForm,
  listingFormProblem,
} from "./listing_form";
import {
  checkedPhoto,
  type ListingPhoto,
  MAX_PHOTO_BYTES,
  PHOTO_PICK_FAILED,
  photoDataUrl,
} from "./listing_photo";

export const LISTING_SHEET_TITLE = "Yeni ilan";
export const CONSENT_LABEL = "Telefonumu ilanı görebilen iş yeri üyeleriyle paylaşmayı onaylıyorum.";
/**
 * The limit is given to the picker, and `checkedPhoto` still examines the bytes that come back, so
 * the sheet does not depend on the picker to enforce it.
 */
export const PHOTO_CHOOSER = {
  maxBytes: MAX_PHOTO_BYTES,
  label: "İlan fotoğrafı seç",
  testID: "listing.sheet.fileInput",
};
/**
 * Ends in a colon and a space because the reason is appended directly to it.
 */
export const PHOTO_FAILED_PREFIX = "İlan kaydedildi; fotoğraf yüklenemedi: ";
const SAVE_FAILED = "İşlem tamamlanamadı.";

export interface ListingSheetOptions {
  store: PilotStore;
  user: AppUser;
  /** The member's own listing to edit; a new listing without it. */
  listing?: MarketListing;
  /** The listing as the backend last answered it, once saved (also when its photo then failed). */
  onSaved?: (listing: MarketListing) => void;
}

/**
 * Opens the new-listing (or edit) sheet; answers true once the listing and its photo are saved,
 * false when the sheet was left or the photo could not be stored.
 */
export async function showListingSheet(options: ListingSheetOptions): Promise<boolean> {
  // Stays false unless the form reports otherwise, so a sheet swiped away or closed from outside
  // counts as not saved.
  let result = false;
  await showBottomSheet(LISTING_SHEET_TITLE, (close) => (
    <ListingSheet
      {...options}
      onDone={(saved) => {
        // Set before `close()`, so the value is in place when the awaiting function resumes and
        // returns it.
        result = saved;
        close();
      }}
    />
  ));
  return result;
}

/** The edited listing as the backend answered it, when it answered one. */
function answeredListing(answer: unknown, fallback: string): MarketListing | undefined {
  // Expects the shape `{ listing: {...} }`; anything else gives undefined, and the caller then
  // carries on without a fresh listing.
  const listing = isJsonObject(answer) ? answer.listing : undefined;
  if (!isJsonObject(listing)) return undefined;
  // The request has already succeeded here, so an answer that cannot be parsed must not look like
  // a failed save.
  try {
    // `isOwn` and `id` come after the spread and so win over the answer's fields. An answer
    // without an id, for a listing "l-3", still yields a listing with id "l-3".
    return MarketListing.fromJson({ ...listing, isOwn: true, id: listing.id ?? fallback });
  } catch {
    return undefined;
  }
}

/**
 * The sheet covers the page, so a refusal that keeps it open is said inside it; only the photo
 * failure after a saved listing, which closes it, goes to the snack bar.
 */
function ListingSheet({
  store,
  user,
  listing,
  onSaved,
  onDone,
}: ListingSheetOptions & { onDone: (saved: boolean) => void }) {
  // The initializer function runs on the first render only, so a later change of the `listing`
  // prop does not overwrite what has been typed.
  const [form, setForm] = useState<ListingForm>(() => initialListingForm(listing));
  const [photo, setPhoto] = useState<ListingPhoto | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState<string | undefined>(undefined);
  // A ref and not state, because `choosePhoto` and `save` read it after an await and need the
  // current value, not the one from the render they started in.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect: React's Strict Mode runs the cleanup and the effect
    // once more in development, which would otherwise leave it false on a mounted sheet.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Merges into the latest form, not the rendered one, so two field changes in the same batch are
  // both kept.
  const change = (fields: Partial<ListingForm>) => setForm((current) => ({ ...current, ...fields }));

  async function choosePhoto() {
    try {
      const bytes = await pickPhotoBytes(PHOTO_CHOOSER);
      // Undefined means nothing was picked; an earlier photo and the current status stay as they
      // are.
      if (bytes === undefined || !mounted.current) return;
      // `checkedPhoto` throws on a refused file before `setPhoto` runs, so a photo chosen earlier
      // stays selected and would still be sent.
      setPhoto(checkedPhoto(bytes));
      setStatus(undefined);
    } catch (error) {
      // A `StateError` carries a sentence meant for the reader; any other error is replaced by the
      // general one.
      if (mounted.current) setStatus(error instanceof StateError ? error.message : PHOTO_PICK_FAILED);
    }
  }

  async function save() {
    // Checked before the sheet becomes busy, so a form with a problem sends nothing and the
    // buttons stay usable.
    const problem = listingFormProblem(form);
    if (problem !== undefined) {
      setStatus(problem);
      return;
    }
    setBusy(true);
    setStatus(undefined);
    // Kept apart from `id`: after an edit whose answer could not be read, `saved` is undefined,
    // yet the photo step still needs the id.
    let saved: MarketListing | undefined;
    let id: string;
    try {
      if (listing === undefined) {
        saved = await store.createListing({ ...form, membership: user.membership });
        id = saved.id;
      } else {
        id = listing.id;
        const answer = await store.communityRequest(user.membership, `/listings/${encodeURIComponent(id)}`, {
          method: "PATCH",
          body: editListingBody(form),
        });
        saved = answeredListing(answer, id);
      }
    } catch (error) {
      // The only place that ends the busy state. Past this step the sheet closes, so the buttons
      // are not enabled again.
      if (mounted.current) {
        setStatus(messageOf(error, SAVE_FAILED));
        setBusy(false);
      }
      return;
    }
    // From here on the listing exists. Leaving a new listing's sheet open after a failed photo
    // would let the next press create it a second time, so a failure is noted and the function
    // runs on to close it.
    let stored = true;
    if (photo !== undefined) {
      try {
        // The photo travels as a data URL inside a JSON body. If its answer cannot be read, the
        // listing from the first step is kept.
        const answer = await store.communityRequest(
          user.membership,
          `/listings/${encodeURIComponent(id)}/photo`,
          { method: "POST", body: { photoDataUrl: photoDataUrl(photo) } },
        );
        // The photo's answer is the listing with its photo path.
        saved = answeredListing(answer, id) ?? saved;
      } catch (error) {
        // Not tied to `mounted`: the snack bar lies outside the sheet, so the message also appears
        // when the sheet was dismissed during the upload.
        snackBars.show(PHOTO_FAILED_PREFIX + messageOf(error, SAVE_FAILED));
        stored = false;
      }
    }
    // Also runs after a dismissal, so the caller learns of the saved listing even though the
    // sheet's result stays false.
    if (saved !== undefined) onSaved?.(saved);
    if (mounted.current) onDone(stored);
  }

  // Hiding the phone and consent fields does not clear them in the form, so switching to in-app
  // and back brings the typed number back.
  const phoneContact = form.contactMethod !== "in_app";
  // The photo and send buttons are disabled while busy, but the text fields are not. `save` works
  // with the form and photo of the render whose button was pressed, so text typed during a request
  // is not part of it.
  return (
    <View style={styles.sheet} testID="listing.sheet">
      <Text variant="headlineSmall" style={styles.title} accessibilityRole="header">
        {LISTING_SHEET_TITLE}
      </Text>
      <TextInput
        {...textFieldProps}
        label="İlan başlığı"
        accessibilityLabel="İlan başlığı"
        value={form.title}
        onChangeText={(title) => change({ title })}
        testID="listing.sheet.title"
      />
      <View>
        <TextInput
          {...textFieldProps}
          label="Açıklama"
          accessibilityLabel="Açıklama"
          value={form.description}
          onChangeText={(description) => change({ description })}
          multiline
          numberOfLines={3}
          style={[textFieldProps.style, styles.multiline]}
          testID="listing.sheet.description"
        />
        <HelperText type="info">Ürünün durumunu ve varsa kusurlarını yazın</HelperText>
      </View>
      <Dropdown
        label="Kategori"
        value={form.category}
        options={LISTING_CATEGORIES.map((category) => ({ value: category, label: category }))}
        onChange={(category) => change({ category })}
        testID="listing.sheet.category"
      />
      <View style={styles.row}>
        <View style={styles.half}>
          <MoneyField
            label="Fiyat"
            value={form.price}
            onChangeText={(price) => change({ price })}
            testID="listing.sheet.price"
          />
        </View>
        <View style={styles.half}>
          <TextInput
            {...textFieldProps}
            label="Şehir"
            accessibilityLabel="Şehir"
            value={form.city}
            onChangeText={(city) => change({ city })}
            testID="listing.sheet.city"
          />
        </View>
      </View>
      <Button
        mode="outlined"
        icon={decorativeIcon("image-plus")}
        onPress={() => void choosePhoto()}
        disabled={busy}
        testID="listing.sheet.photo"
      >
        {photo === undefined ? "İlan fotoğrafı seç" : "Fotoğrafı değiştir"}
      </Button>
      {photo !== undefined && (
        <>
          <Image
            source={{ uri: photoDataUrl(photo) }}
            style={styles.preview}
            resizeMode="contain"
            accessibilityLabel="Seçilen ilan fotoğrafı"
            testID="listing.sheet.preview"
          />
          <Button
            mode="text"
            onPress={() => setPhoto(undefined)}
            disabled={busy}
            testID="listing.sheet.removePhoto"
          >
            Seçimi kaldır
          </Button>
        </>
      )}
      <Text style={styles.muted}>JPG, PNG veya WebP · en fazla 512 KB</Text>
      <Dropdown
        label="İletişim yöntemi"
        value={form.contactMethod}
        options={CONTACT_METHODS}
        onChange={(contactMethod) => change({ contactMethod })}
        testID="listing.sheet.contact"
      />
      {phoneContact && (
        <>
          <TextInput
            {...textFieldProps}
            label="Cep telefonu"
            accessibilityLabel="Cep telefonu"
            value={form.contactPhone}
            onChangeText={(contactPhone) => change({ contactPhone })}
            keyboardType="phone-pad"
            autoComplete="tel"
            testID="listing.sheet.phone"
          />
          <CheckboxRow
            label={CONSENT_LABEL}
            checked={form.sharePhoneConsent}
            onPress={() => change({ sharePhoneConsent: !form.sharePhoneConsent })}
            testID="listing.sheet.consent"
          />
        </>
      )}
      {status !== undefined && (
        <Text style={styles.alert} accessibilityLiveRegion="polite" testID="listing.sheet.status">
          {status}
        </Text>
      )}
      <Button mode="contained" onPress={() => void save()} disabled={busy} testID="listing.sheet.send">
        İncelemeye gönder
      </Button>
    </View>
  );
}

/**
 * The preview has a fixed height and the image uses "contain", so a tall or wide photo is shown
 * whole and does not stretch the sheet.
 */
const styles = StyleSheet.create({
  sheet: { gap: 12 },
  title: { fontWeight: "800", color: brandColors.ink },
  muted: { color: brandColors.muted },
  alert: { color: "#B3261E" },
  row: { flexDirection: "row", gap: 12 },
  half: { flex: 1 },
  // Three to five lines.
  multiline: { minHeight: 88, maxHeight: 136 },
  preview: { height: 140, width: "100%" },
});
