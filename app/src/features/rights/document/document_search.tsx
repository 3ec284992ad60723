/*
 * Draws the search controls of the document reader: the field, the status row and the sheet of
 * results. It neither searches nor keeps search state; text, matches and the selected index come
 * in as props, and typing, submitting and choosing go out through callbacks. The arrows, the
 * counter and the sheet all refer to the same zero-based position in matches, so the list's order
 * must agree with the index the owner keeps.
 */
import { useEffect, useRef } from "react";
import { type TextInput as NativeTextInput, StyleSheet, View } from "react-native";
import { Button, IconButton, List, ProgressBar, Text, TextInput, useTheme } from "react-native-paper";
import { type DocumentMatch, HIGHLIGHT_UNAVAILABLE } from "../../../domain/agreement_document";
import { decorativeIcon } from "../../../widgets/app_widgets";
import { showBottomSheet } from "../../../widgets/bottom_sheet";

export const SEARCH_LABEL = "Sözleşmede ara";

/** The one-line search field, focused as soon as it shows, with its search button. */
export function DocumentSearchBar({
  text,
  onChangeText,
  onSubmit,
}: {
  text: string;
  onChangeText: (text: string) => void;
  /**
   * Called by both the keyboard's search key and the magnifier icon. It carries no text and blank
   * input is not filtered here, so the owner works from the value it last got through
   * onChangeText.
   */
  onSubmit: () => void;
}) {
  const field = useRef<NativeTextInput>(null);
  // Runs once after mounting, when the ref is already filled. Focus returns on a later opening
  // only if the bar was unmounted in between.
  useEffect(() => {
    field.current?.focus();
  }, []);
  return (
    <TextInput
      ref={field}
      mode="outlined"
      dense
      label={SEARCH_LABEL}
      accessibilityLabel={SEARCH_LABEL}
      value={text}
      onChangeText={onChangeText}
      onSubmitEditing={onSubmit}
      returnKeyType="search"
      right={
        <TextInput.Icon
          icon={decorativeIcon("magnify")}
          accessibilityLabel="Ara"
          onPress={onSubmit}
          testID="tis-search-submit"
        />
      }
      testID="tis-search-field"
    />
  );
}

export interface SearchStatusProps {
  /**
   * Independent of matches, so the progress bar can stand above the row of an earlier result.
   */
  searching: boolean;
  message: string | undefined;
  matches: readonly DocumentMatch[];
  /**
   * Zero-based, while the counter shows one more: 2 of four matches reads "3 / 4 eşleşme", with
   * the arrows leading to 1 and 3. Previous is disabled at 0 and next at 3, which keeps the arrows
   * within the list.
   */
  selected: number;
  /** "Sonuçlar" is offered only while the search bar is shown. */
  barShown: boolean;
  onSelect: (index: number) => void;
}

/** Under the bar: progress, the message, and the row that steps through the matches. */
export function SearchStatus({
  searching,
  message,
  matches,
  selected,
  barShown,
  onSelect,
}: SearchStatusProps) {
  const { colors } = useTheme();
  // Undefined when the list is empty or the index lies outside it, and then the note about a
  // missing highlight is left out as well.
  const current = matches[selected];
  return (
    <View style={styles.status}>
      {searching && <ProgressBar indeterminate accessibilityLabel="Aranıyor" testID="tis-search-progress" />}
      {message !== undefined && (
        <Text
          style={[styles.message, { color: colors.onSurfaceVariant }]}
          accessibilityLiveRegion="polite"
          testID="tis-search-message"
        >
          {message}
        </Text>
      )}
      {matches.length > 0 && (
        <View style={styles.matchRow} testID="tis-match-row">
          <IconButton
            icon={decorativeIcon("arrow-up")}
            accessibilityLabel="Önceki eşleşme"
            disabled={selected < 1}
            onPress={() => onSelect(selected - 1)}
            testID="tis-match-previous"
          />
          <Text accessibilityLiveRegion="polite" testID="tis-match-counter">
            {`${selected + 1} / ${matches.length} eşleşme`}
          </Text>
          <IconButton
            icon={decorativeIcon("arrow-down")}
            accessibilityLabel="Sonraki eşleşme"
            disabled={selected + 1 >= matches.length}
            onPress={() => onSelect(selected + 1)}
            testID="tis-match-next"
          />
          {barShown && (
            <Button
              mode="text"
              compact
              onPress={() => showResults(matches, onSelect)}
              testID="tis-match-results"
            >
              Sonuçlar
            </Button>
          )}
        </View>
      )}
      {current !== undefined && current.boxes.length === 0 && (
        <Text style={[styles.message, { color: colors.onSurfaceVariant }]} testID="tis-match-unboxed">
          {HIGHLIGHT_UNAVAILABLE}
        </Text>
      )}
    </View>
  );
}

/** Every match in a sheet: its page and its snippet; choosing one closes the sheet and selects it. */
function showResults(matches: readonly DocumentMatch[], onSelect: (index: number) => void): void {
  // The sheet works with the matches and callback it was opened with, and a chosen index refers to
  // that list. The result of showBottomSheet is dropped because the choice travels through
  // onSelect.
  void showBottomSheet("Sonuçlar", (close) => (
    <View testID="tis-results">
      {matches.map((match, index) => (
        <List.Item
          // biome-ignore lint/suspicious/noArrayIndexKey: matches are fixed while the sheet shows them
          key={index}
          title={`Sayfa ${match.page}`}
          description={match.snippet}
          descriptionNumberOfLines={3}
          onPress={() => {
            close();
            onSelect(index);
          }}
          role="button"
          testID={`tis-results-${index}`}
        />
      ))}
    </View>
  ));
}

const styles = StyleSheet.create({
  status: { gap: 4 },
  message: { textAlign: "center", paddingHorizontal: 8 },
  matchRow: { flexDirection: "row", alignItems: "center", justifyContent: "center", flexWrap: "wrap" },
});
