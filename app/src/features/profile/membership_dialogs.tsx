/*
 * Offers three dialogs as promises: choosing a union and workplace to verify, writing a reply, and
 * editing a worker's details. Each exported function hands its content component a `close`
 * callback through `showDialog`. The component keeps the draft in its own state and passes the
 * result to `close`, or undefined on cancel. Typed text is trimmed on the way out, and input that
 * is not acceptable leaves the dialog open. Saving or sending the result is up to the caller.
 */
import { useState } from "react";
import { StyleSheet, View } from "react-native";
import { Button, Dialog, HelperText, Text, TextInput } from "react-native-paper";
import { textFieldProps } from "../../core/app_theme";
import { MEMBER_NUMBER_LIMIT } from "../../data/api_client";
import { asText, type JsonObject } from "../../data/json";
import { showDialog } from "../../widgets/dialog_host";
import { Dropdown } from "../../widgets/dropdown";
import { type WorkplaceOption, WorkplacePicker } from "../../widgets/workplace_picker";

export const PLATFORM_ONLY_NOTE = "Bu işlem yalnızca platform üyeliğini doğrular.";
export const NAME_TOO_SHORT = "En az iki karakter girin.";
/**
 * Applies to the text as typed, before trimming, so surrounding spaces use up part of the limit.
 */
const REPLY_LIMIT = 1000;

/**
 * The two ids belong together: the workplace is one found by searching under that union.
 */
export interface MembershipChoice {
  unionId: string;
  workplaceId: string;
  /** The number on the union's card or register, when the member wrote one. */
  memberNumber?: string;
}

/**
 * Used both for the values the edit dialog starts from and for those it returns. Its keys also
 * type the field table below, so a new property needs an entry there and in the trimming step.
 */
export interface WorkerDetails {
  displayName: string;
  jobTitle: string;
  city: string;
}

/** A union's workplaces whose words or code begin with `text`. */
export type WorkplaceSearch = (unionId: string, text: string) => Promise<WorkplaceOption[]>;

/** The union and workplace a verification request names; absent when the dialog was left. */
export function askForVerification(
  unions: JsonObject[],
  search: WorkplaceSearch,
): Promise<MembershipChoice | undefined> {
  const title = "Platform üyelik doğrulaması";
  return showDialog<MembershipChoice | undefined>(
    title,
    (close) => <ApplyDialog title={title} unions={unions} search={search} close={close} />,
    undefined,
  );
}

function ApplyDialog({
  title,
  unions,
  search,
  close,
}: {
  title: string;
  unions: JsonObject[];
  search: WorkplaceSearch;
  close: (choice: MembershipChoice | undefined) => void;
}) {
  // The first union is preselected. With an empty list, or an id that is not text, this becomes ""
  // instead of failing.
  const [unionId, setUnionId] = useState(asText(unions[0]?.id) ?? "");
  // The whole option is kept because the picker displays it; only its id goes into the result.
  const [workplace, setWorkplace] = useState<WorkplaceOption | undefined>(undefined);
  const [memberNumber, setMemberNumber] = useState("");
  // Undefined until a workplace is picked, which disables the submit button. The press handler
  // tests it again, which also narrows the type to a plain string for `close`.
  const workplaceId = workplace?.id;
  // Spaces alone count as no number: " 42 " is returned as "42", while "  " leaves the
  // `memberNumber` key out of the result altogether.
  const writtenNumber = memberNumber.trim();
  return (
    <>
      <Dialog.Title style={styles.title}>{title}</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <Text variant="bodyMedium">{PLATFORM_ONLY_NOTE}</Text>
        <Dropdown
          label="Sendika"
          value={unionId}
          options={unions.map((o) => ({ value: asText(o.id) ?? "", label: asText(o.name) ?? "" }))}
          onChange={(id) => {
            setUnionId(id);
            // A workplace belongs to the union it was found under. Without this reset, the new
            // union could be submitted with the old union's workplace. The picker is also keyed by
            // the union id, so it is mounted afresh and keeps none of its internal state from the
            // previous search.
            setWorkplace(undefined);
          }}
          testID="membership.apply.union"
        />
        <WorkplacePicker
          key={unionId}
          label="İşyeri"
          value={workplace}
          onChange={setWorkplace}
          search={(text) => search(unionId, text)}
          testID="membership.apply.workplace"
        />
        <TextInput
          {...textFieldProps}
          label="Üye numarası (isteğe bağlı)"
          accessibilityLabel="Üye numarası (isteğe bağlı)"
          value={memberNumber}
          onChangeText={setMemberNumber}
          maxLength={MEMBER_NUMBER_LIMIT}
          autoCapitalize="characters"
          autoCorrect={false}
          testID="membership.apply.memberNumber"
        />
        <HelperText type="info">
          Sendika kartınızdaki numara; sendikanın üye kaydıyla karşılaştırılır.
        </HelperText>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(undefined)}>Vazgeç</Button>
        <Button
          disabled={workplaceId === undefined}
          onPress={() =>
            workplaceId !== undefined &&
            close({ unionId, workplaceId, ...(writtenNumber === "" ? {} : { memberNumber: writtenNumber }) })
          }
          testID="membership.apply.submit"
        >
          Doğrulama iste
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** The trimmed information the reviewer asked for; absent when the dialog was left. */
export function askForInformation(): Promise<string | undefined> {
  const title = "İstenen bilgiyi ilet";
  return showDialog<string | undefined>(
    title,
    (close) => <ReplyDialog title={title} close={close} />,
    undefined,
  );
}

function ReplyDialog({ title, close }: { title: string; close: (note: string | undefined) => void }) {
  const [note, setNote] = useState("");
  return (
    <>
      <Dialog.Title style={styles.title}>{title}</Dialog.Title>
      <Dialog.Content>
        <TextInput
          {...textFieldProps}
          accessibilityLabel={title}
          placeholder="T.C. kimlik numarası, sağlık bilgisi veya belge eklemeyin."
          value={note}
          onChangeText={setNote}
          maxLength={REPLY_LIMIT}
          multiline
          numberOfLines={4}
          testID="membership.reply.note"
        />
        <CharacterCount length={note.length} limit={REPLY_LIMIT} />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(undefined)}>Vazgeç</Button>
        <Button
          onPress={() => {
            // The counter shows the raw length while the trimmed text is returned: "  ab " counts
            // as 5 but gives "ab". If nothing remains after trimming, the press does nothing and
            // the dialog stays open.
            const trimmed = note.trim();
            if (trimmed !== "") close(trimmed);
          }}
          testID="membership.reply.send"
        >
          Gönder
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * The worker's details as typed and trimmed; absent when the dialog was left. `cardNote` tells a
 * verified member what a new name does to their card.
 */
export function editWorkerDetails(
  current: WorkerDetails,
  cardNote?: string,
): Promise<WorkerDetails | undefined> {
  const title = "Çalışan bilgilerim";
  return showDialog<WorkerDetails | undefined>(
    title,
    (close) => <EditDialog title={title} current={current} cardNote={cardNote} close={close} />,
    undefined,
  );
}

/**
 * The `Record` type makes the compiler demand a label and a limit for every property of
 * `WorkerDetails`. The order written here is the order of the fields on screen.
 */
const detailFields: Record<keyof WorkerDetails, { label: string; limit: number }> = {
  displayName: { label: "Ad soyad", limit: 80 },
  jobTitle: { label: "Görev / unvan", limit: 100 },
  city: { label: "Şehir", limit: 60 },
};
/**
 * `Object.keys` is typed as plain strings, so the cast is what lets each key index both the table
 * and the details.
 */
const detailKeys = Object.keys(detailFields) as (keyof WorkerDetails)[];

function EditDialog({
  title,
  current,
  cardNote,
  close,
}: {
  title: string;
  current: WorkerDetails;
  cardNote?: string;
  close: (details: WorkerDetails | undefined) => void;
}) {
  // Only the starting value: edits go into new objects, so the caller's `current` is left
  // untouched when the user cancels.
  const [details, setDetails] = useState(current);
  const [nameError, setNameError] = useState(false);
  const save = () => {
    const trimmed = {
      displayName: details.displayName.trim(),
      jobTitle: details.jobTitle.trim(),
      city: details.city.trim(),
    };
    // Measured after trimming: " A " has length 1 and is refused, " Al " has length 2 and passes.
    // Job title and city have no such check and may come back empty.
    if (trimmed.displayName.length < 2) {
      setNameError(true);
      return;
    }
    close(trimmed);
  };
  return (
    <>
      <Dialog.Title style={styles.title}>{title}</Dialog.Title>
      <Dialog.Content style={styles.content}>
        {detailKeys.map((key) => {
          const { label, limit } = detailFields[key];
          // The name is the only field that can be refused, so the shared markup shows the error
          // for that key alone.
          const invalid = key === "displayName" && nameError;
          return (
            <View key={key}>
              <TextInput
                {...textFieldProps}
                label={label}
                accessibilityLabel={label}
                value={details[key]}
                onChangeText={(text) => {
                  // Builds on the latest state rather than the one captured at render, so quick
                  // edits to different fields do not overwrite each other.
                  setDetails((d) => ({ ...d, [key]: text }));
                  // The first edit to the name removes the error, even if the name is still too
                  // short; the length is tested again only on the next save.
                  if (key === "displayName") setNameError(false);
                }}
                maxLength={limit}
                error={invalid}
                aria-invalid={invalid}
                testID={`membership.edit.${key}`}
              />
              {invalid && (
                <HelperText
                  type="error"
                  visible
                  accessibilityLiveRegion="polite"
                  testID="membership.edit.nameError"
                >
                  {NAME_TOO_SHORT}
                </HelperText>
              )}
              <CharacterCount length={details[key].length} limit={limit} />
              {key === "displayName" && cardNote !== undefined && (
                <HelperText type="info" visible testID="membership.edit.cardNote">
                  {cardNote}
                </HelperText>
              )}
            </View>
          );
        })}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(undefined)}>Vazgeç</Button>
        <Button onPress={save} testID="membership.edit.save">
          Kaydet
        </Button>
      </Dialog.Actions>
    </>
  );
}

function CharacterCount({ length, limit }: { length: number; limit: number }) {
  return (
    <HelperText type="info" style={styles.counter}>
      {`${length}/${limit}`}
    </HelperText>
  );
}

const styles = StyleSheet.create({
  // Dialog gives its first child this margin; here that child is the focus-holding content.
  title: { marginTop: 24 },
  content: { gap: 12 },
  counter: { textAlign: "right" },
});
