/*
 * Draws a read-only field that opens a search dialog, and reports the workplace picked there to
 * the parent, which owns the value. Opening searches at once with an empty text, while typing
 * waits for a pause; both go through run, which turns the promise into one of the three Results
 * that ResultList draws. A counter, raised by each search, each keystroke and closing, decides
 * whether an answer still counts. Whatever changes the text or closes the dialog must therefore
 * raise it and clear the timer as well.
 */
import { useEffect, useRef, useState } from "react";
import { Pressable, ScrollView, StyleSheet, View } from "react-native";
import {
  ActivityIndicator,
  Dialog,
  HelperText,
  List,
  Portal,
  Text,
  TextInput,
  useTheme,
} from "react-native-paper";
import { textFieldProps } from "../core/app_theme";
import { messageOf } from "../core/errors";
import { DecorativeIcon } from "./app_widgets";
import { openOnArrowKeys, radioArrowKeys } from "./arrow_keys";
import { ModalContent } from "./modal_content";
import { spaceKeyPress } from "./space_key";

/**
 * `id` decides which option is checked and keys the list, so it must be unique within one answer.
 * `code` is shown as a second line under the name.
 */
export interface WorkplaceOption {
  id: string;
  name: string;
  code?: string;
}

export const WORKPLACE_SEARCH_HINT = "İşyeri adı veya kodu yazın";
export const NO_WORKPLACE_FOUND = "Bu adla işyeri bulunamadı.";
/**
 * Shown when the search that found nothing was sent with an empty text; a typed text gets the
 * message above instead.
 */
export const NO_WORKPLACE_IN_UNION = "Bu sendikaya bağlı işyeri bulunamadı.";
export const WORKPLACE_SEARCH_FAILED = "İşyerleri alınamadı.";
/** How long typing pauses before the search is sent. */
export const SEARCH_PAUSE_MS = 300;

interface WorkplacePickerProps {
  label: string;
  value: WorkplaceOption | undefined;
  /**
   * Called after the dialog has been told to close. The field shows the choice only once the
   * parent passes it back as `value`.
   */
  onChange: (choice: WorkplaceOption) => void;
  /** The workplaces matching a text (the chosen union's); "" asks for the first ones. */
  search: (text: string) => Promise<WorkplaceOption[]>;
  disabled?: boolean;
  testID?: string;
}

/**
 * What the dialog's list shows. `text` is the trimmed text that was sent, kept with the options so
 * that an empty answer can be explained by the search it belongs to.
 */
type Results =
  | { state: "searching" }
  | { state: "done"; text: string; options: WorkplaceOption[] }
  | { state: "failed"; message: string };

/**
 * A workplace chosen by searching: the field opens a dialog with a search box, and each pause in
 * typing asks `search` for the matches, shown as a radio group. An answer that arrives after a
 * newer search was sent is dropped. The field is one combo box named by its label and the choice,
 * as the drop-down's is; the dialog takes focus, keeps it and closes on Escape.
 */
export function WorkplacePicker({
  label,
  value,
  onChange,
  search,
  disabled = false,
  testID,
}: WorkplacePickerProps) {
  const [open, setOpen] = useState(false);
  const [text, setText] = useState("");
  const [results, setResults] = useState<Results>({ state: "searching" });
  const theme = useTheme();
  // The number of the latest search or cancellation. It is a ref, so an answer that arrives many
  // renders later still compares with the current number, and raising it draws nothing.
  const generation = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);
  // Names the dialog and its parts when no testID is given; pickers on one screen need a testID
  // each to keep these names apart. The field itself gets testID only as passed.
  const id = testID ?? "workplacePicker";
  const layer = `${id}.dialog`;

  // Unmounting cancels a search still waiting for its pause and outdates one already sent.
  useEffect(
    () => () => {
      mounted.current = false;
      generation.current += 1;
      clearTimeout(timer.current);
    },
    [],
  );

  // Sends one search and shows its answer only if nothing has raised the counter since. Opening
  // takes number 1; typing "li" makes it 2 and its search takes 3; typing "de" makes it 4 and its
  // search takes 5. An answer to "li" then still holds 3 and is dropped, and so is its failure.
  async function run(query: string) {
    const mine = ++generation.current;
    setResults({ state: "searching" });
    try {
      // Inside the try, so a search that throws at once is shown like one whose promise rejects.
      const options = await search(query.trim());
      if (mounted.current && mine === generation.current)
        setResults({ state: "done", text: query.trim(), options });
    } catch (error) {
      if (mounted.current && mine === generation.current)
        setResults({ state: "failed", message: messageOf(error, WORKPLACE_SEARCH_FAILED) });
    }
  }

  // Starts afresh each time: the box is emptied, and run sets "searching" before it waits, so the
  // list of the last opening does not show again.
  function show() {
    setOpen(true);
    setText("");
    clearTimeout(timer.current);
    void run("");
  }

  function close() {
    setOpen(false);
    clearTimeout(timer.current);
    // An answer still on its way belongs to a closed dialog and must not fill the list.
    generation.current += 1;
  }

  function type(next: string) {
    setText(next);
    clearTimeout(timer.current);
    // Answers to earlier texts no longer count, even before the new search leaves.
    generation.current += 1;
    // The old list goes at the first keystroke, so no option that answers an earlier text can be
    // picked during the pause.
    setResults({ state: "searching" });
    // `next` is passed along because `text` in this closure still holds the value from before the
    // keystroke.
    timer.current = setTimeout(() => void run(next), SEARCH_PAUSE_MS);
  }

  return (
    <View>
      <Pressable
        disabled={disabled}
        onPress={show}
        {...openOnArrowKeys(show)}
        role="combobox"
        aria-label={value ? `${label}: ${value.name}` : label}
        aria-expanded={open}
        aria-disabled={disabled}
        testID={testID}
      >
        <View pointerEvents="none" aria-hidden>
          <TextInput
            {...textFieldProps}
            label={label}
            value={value?.name ?? ""}
            placeholder={WORKPLACE_SEARCH_HINT}
            editable={false}
            disabled={disabled}
            contentStyle={styles.fieldText}
            // Drawn as text, not as an input: a button may hold nothing focusable.
            render={({ style, value: shown, onLayout, testID: inputID }) => {
              // Height and growth go to the box and the rest of the style to the text, so the box
              // can centre a single line within the field's full height.
              const { height, flexGrow, ...textStyle } = StyleSheet.flatten(style) ?? {};
              return (
                <View style={[styles.fieldBox, { height, flexGrow }]} onLayout={onLayout}>
                  <Text style={textStyle} numberOfLines={1} testID={inputID}>
                    {shown}
                  </Text>
                </View>
              );
            }}
          />
          <View style={styles.chevron}>
            <DecorativeIcon
              source="magnify"
              size={24}
              color={disabled ? theme.colors.onSurfaceDisabled : theme.colors.onSurfaceVariant}
            />
          </View>
        </View>
      </Pressable>
      <Portal>
        <Dialog visible={open} onDismiss={close} testID={layer}>
          <ModalContent
            label={label}
            onEscape={close}
            layer={layer}
            active={open}
            testID={`${layer}.content`}
          >
            <Dialog.Title style={styles.title}>{label}</Dialog.Title>
            {/* ↓ from the search field to the first workplace, then along the list. */}
            <View {...radioArrowKeys()} testID={`${layer}.options`}>
              <Dialog.Content>
                <TextInput
                  {...textFieldProps}
                  label={`${label} ara`}
                  accessibilityLabel={`${label} ara`}
                  placeholder={WORKPLACE_SEARCH_HINT}
                  value={text}
                  onChangeText={type}
                  autoCorrect={false}
                  autoFocus
                  returnKeyType="search"
                  testID={`${id}.search`}
                />
              </Dialog.Content>
              <Dialog.ScrollArea style={styles.area}>
                <ScrollView keyboardShouldPersistTaps="handled">
                  <ResultList
                    results={results}
                    label={label}
                    value={value}
                    testID={id}
                    choose={(option) => {
                      // Closing comes first, so the dialog's timer and counter are settled before
                      // the parent's handler runs.
                      close();
                      onChange(option);
                    }}
                  />
                </ScrollView>
              </Dialog.ScrollArea>
            </View>
          </ModalContent>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * Draws exactly one of four things: a spinner, an error, a sentence for an empty answer, or the
 * radio group. The first two states return early, which leaves only "done", with its options, for
 * the code below them.
 */
function ResultList({
  results,
  label,
  value,
  testID,
  choose,
}: {
  results: Results;
  label: string;
  value: WorkplaceOption | undefined;
  testID: string;
  choose: (option: WorkplaceOption) => void;
}) {
  if (results.state === "searching") {
    return (
      <View style={styles.status} accessibilityLiveRegion="polite" testID={`${testID}.loading`}>
        <ActivityIndicator size="small" accessibilityLabel="Aranıyor" />
      </View>
    );
  }
  if (results.state === "failed") {
    return (
      <HelperText type="error" visible accessibilityLiveRegion="polite" testID={`${testID}.error`}>
        {results.message}
      </HelperText>
    );
  }
  // The sentence follows the text that was sent, not the one in the box. Spaces alone are trimmed
  // to "" and so count as no text.
  if (results.options.length === 0) {
    return (
      <Text style={styles.status} accessibilityLiveRegion="polite" testID={`${testID}.empty`}>
        {results.text === "" ? NO_WORKPLACE_IN_UNION : NO_WORKPLACE_FOUND}
      </Text>
    );
  }
  return (
    <View role="radiogroup" aria-label={label}>
      {results.options.map((option) => {
        // Compared by id, since each search may answer with new objects for the same workplace.
        // With no value yet, nothing is checked.
        const checked = option.id === value?.id;
        // Shared by touch and the Space key, so both close the dialog and report the choice in the
        // same way.
        const pick = () => choose(option);
        return (
          <List.Item
            key={option.id}
            title={option.name}
            description={option.code}
            left={(props) => (
              <View style={[styles.optionIcon, props.style]}>
                <DecorativeIcon
                  source={checked ? "radiobox-marked" : "radiobox-blank"}
                  size={24}
                  color={props.color}
                />
              </View>
            )}
            onPress={pick}
            {...spaceKeyPress(pick)}
            role="radio"
            aria-checked={checked}
            testID={`${testID}.option.${option.id}`}
          />
        );
      })}
    </View>
  );
}

/**
 * The field text's right padding of 44 keeps a long name clear of the icon, which takes 24 points
 * at 12 from the edge: 36 in all, with 8 to spare.
 */
const styles = StyleSheet.create({
  // Dialog gives its first child this margin; here that child is the focus-holding content.
  title: { marginTop: 24 },
  area: { maxHeight: 360, paddingHorizontal: 0 },
  optionIcon: { alignItems: "center", justifyContent: "center" },
  fieldText: { paddingRight: 44 },
  fieldBox: { justifyContent: "center" },
  chevron: { position: "absolute", right: 12, top: 6, bottom: 0, justifyContent: "center" },
  status: { padding: 24, alignItems: "center" },
});
