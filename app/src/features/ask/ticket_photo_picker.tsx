/*
 * Lets the member add and remove photos on a ticket being written, while the parent form owns the
 * list. Bytes from the shared picker are checked and turned into a photo, and a new array goes up
 * through onChange; the change shows once the parent passes it back as photos. Problems go up
 * through onRefusal instead, leaving the list as it was.
 */
import { Image, StyleSheet, View } from "react-native";
import { Button, Text } from "react-native-paper";
import { brandColors } from "../../core/app_theme";
import { messageOf } from "../../core/errors";
import { TICKET_PHOTO_LIMIT } from "../../domain/question_thread";
import { decorativeIcon } from "../../widgets/app_widgets";
import type { PhotoChooser } from "../../widgets/photo_chooser";
import { pickPhotoBytes } from "../../widgets/photo_picker";
import {
  checkedPhoto,
  type ListingPhoto,
  MAX_PHOTO_BYTES,
  PHOTO_PICK_FAILED,
  photoDataUrl,
} from "../market/listing_photo";

/**
 * Shares its size limit with listing photos, so changing MAX_PHOTO_BYTES affects tickets as well.
 */
export const TICKET_PHOTO_CHOOSER: PhotoChooser = {
  maxBytes: MAX_PHOTO_BYTES,
  label: "Başvuruya fotoğraf ekle",
  testID: "ask.ticket.form.fileInput",
};

/**
 * Up to three photos for a ticket (a payslip, a notice), chosen through the app's one photo picker
 * and checked by their bytes as listing photos are; each can be taken out again before sending.
 */
export function TicketPhotoPicker({
  photos,
  onChange,
  onRefusal,
  disabled,
}: {
  photos: readonly ListingPhoto[];
  onChange: (photos: ListingPhoto[]) => void;
  /** A photo that cannot be added, said as a finished sentence. */
  onRefusal: (message: string) => void;
  disabled: boolean;
}) {
  // The try covers both picking and checking, so a picker failure and a file of the wrong type end
  // in the same onRefusal call.
  async function add() {
    try {
      const bytes = await pickPhotoBytes(TICKET_PHOTO_CHOOSER);
      // No bytes means nothing was chosen: the list stays as it is and no message is shown.
      if (bytes === undefined) return;
      // checkedPhoto throws on bytes it does not accept, which skips onChange. The array is copied
      // because the prop is read-only and the parent needs a new reference to render again.
      onChange([...photos, checkedPhoto(bytes)]);
    } catch (error) {
      onRefusal(messageOf(error, PHOTO_PICK_FAILED));
    }
  }

  // The index is part of each key because the same picture can be added twice, and its data URL
  // alone would then give duplicate keys. The limit is kept by leaving out the add button: with
  // two photos it reads 2/3, with three it is not drawn.
  return (
    <View style={styles.area}>
      <Text style={styles.small}>
        Bordro, tebligat gibi en fazla {TICKET_PHOTO_LIMIT} fotoğraf ekleyebilirsiniz (JPG, PNG veya WebP).
        Fotoğrafları yalnız siz ve başvurunuzu yanıtlayanlar görür.
      </Text>
      {photos.length > 0 && (
        <View style={styles.row}>
          {photos.map((photo, index) => (
            <View key={photoDataUrl(photo).slice(-32) + String(index)} style={styles.item}>
              <Image
                source={{ uri: photoDataUrl(photo) }}
                style={styles.thumb}
                resizeMode="cover"
                accessibilityLabel={`Eklenen ${index + 1}. fotoğraf`}
                testID={`ask.ticket.form.photo.${index}`}
              />
              <Button
                mode="text"
                compact
                onPress={() => onChange(photos.filter((_, at) => at !== index))}
                disabled={disabled}
                accessibilityLabel={`${index + 1}. fotoğrafı çıkar`}
                testID={`ask.ticket.form.photo.${index}.remove`}
              >
                Çıkar
              </Button>
            </View>
          ))}
        </View>
      )}
      {photos.length < TICKET_PHOTO_LIMIT && (
        <Button
          mode="outlined"
          icon={decorativeIcon("image-plus")}
          onPress={() => void add()}
          disabled={disabled}
          testID="ask.ticket.form.addPhoto"
        >
          {`Fotoğraf ekle (${photos.length}/${TICKET_PHOTO_LIMIT})`}
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { gap: 8 },
  small: { fontSize: 12, color: brandColors.muted },
  row: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  item: { alignItems: "center" },
  thumb: { width: 72, height: 72, borderRadius: 8 },
});
