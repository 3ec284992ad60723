/*
 * A single form that signs in or registers, depending on `registering`. Switching to registration
 * loads the unions and preselects the first; workplaces are then searched within the chosen union.
 * Submitting checks the fields in a fixed order, posts the matching body, stores the returned
 * token in AuthSession and only then calls onSignedIn. A failure in any of these steps after the
 * checks clears the token again and shows one sentence. While a request runs, `busy` disables the
 * buttons.
 */
import { useEffect, useRef, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { Button, Text, TextInput } from "react-native-paper";
import type { SignInProps } from "../../app/session_types";
import { brandColors, textFieldProps } from "../../core/app_theme";
import { StateError } from "../../core/errors";
import { MEMBER_NUMBER_LIMIT, WORKPLACE_SEARCH_LIMIT, workplaceOptionsOf } from "../../data/api_client";
import { AuthSession } from "../../data/auth_session";
import { asText, type JsonObject, objectList } from "../../data/json";
import { BrandTitle, decorativeIcon } from "../../widgets/app_widgets";
import { ChoiceChips } from "../../widgets/choices";
import { Dropdown } from "../../widgets/dropdown";
import { type WorkplaceOption, WorkplacePicker } from "../../widgets/workplace_picker";
import { SIGN_IN_UNREACHABLE, signInCall } from "./sign_in_call";

/**
 * Handed to each signInCall as the sentence for a refusal that brings no text of its own.
 */
const FALLBACK = "İşlem tamamlanamadı.";
export const MISSING_CREDENTIALS = "Kullanıcı adı ve şifre girin.";
export const WEAK_REGISTRATION = "Adınızı ve en az 12 karakterlik şifreyi girin.";
export const MISSING_UNION = "Sendika ve işyeri seçin.";
export const NO_TOKEN = "Oturum anahtarı alınamadı.";
/**
 * Applies to registration only; sign-in takes any password that is not empty.
 */
const MIN_PASSWORD = 12;

interface Choice {
  id: string;
  name: string;
}

function readChoice(value: JsonObject): Choice | undefined {
  // Without an id the entry could not be chosen or sent, so it is dropped. A missing name only
  // leaves an empty label.
  const id = asText(value.id);
  return id === undefined ? undefined : { id, name: asText(value.name) ?? "" };
}

/** The unions of GET /auth/registration-options (their workplaces are searched). */
export function readUnions(answer: JsonObject): Choice[] {
  return objectList(answer.unions)
    .map(readChoice)
    .filter((union): union is Choice => union !== undefined);
}

/** A union's workplaces matching `text`, asked without a session; failures read as the sign-in's. */
async function searchWorkplaces(
  apiBaseUrl: string,
  unionId: string,
  text: string,
): Promise<WorkplaceOption[]> {
  // Both values are encoded so that typed characters cannot break the query: "A&B" goes out as
  // "A%26B" and stays one search text.
  const query = `unionId=${encodeURIComponent(unionId)}&q=${encodeURIComponent(text)}&limit=${WORKPLACE_SEARCH_LIMIT}`;
  try {
    return workplaceOptionsOf(await signInCall(apiBaseUrl, `/organizations/workplaces?${query}`, FALLBACK));
  } catch (failure) {
    // Rethrown as a state error, so the picker receives a sentence fit for display even when fetch
    // itself failed.
    throw new StateError(_message(failure));
  }
}

/** The message shown for a failure: a state error's own sentence, a plain Turkish one otherwise. */
function _message(error: unknown): string {
  // Only a StateError carries a text meant for the user. Anything else, such as a TypeError from
  // fetch, is reported as the service being unreachable.
  return error instanceof StateError ? error.message : SIGN_IN_UNREACHABLE;
}

/** Sign-in by user name and password, and registration as independent worker or union member. */
export function PasswordLogin({ apiBaseUrl, onSignedIn, onGuest }: SignInProps) {
  const [name, setName] = useState("");
  const [username, setUsername] = useState("");
  const [password, setPassword] = useState("");
  const [registering, setRegistering] = useState(false);
  const [unionMember, setUnionMember] = useState(false);
  const [busy, setBusy] = useState(false);
  const [showPassword, setShowPassword] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [unions, setUnions] = useState<Choice[]>([]);
  // Undefined until unions are loaded, or when the list is empty. The workplace picker is disabled
  // that long.
  const [unionId, setUnionId] = useState<string | undefined>(undefined);
  const [workplace, setWorkplace] = useState<WorkplaceOption | undefined>(undefined);
  const [memberNumber, setMemberNumber] = useState("");
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  function selectUnion(id: string) {
    setUnionId(id);
    // A workplace belongs to one union, so keeping it would send a pair that does not fit
    // together. The picker is also keyed by the union id and starts anew with the next union.
    setWorkplace(undefined);
  }

  async function _showRegistration() {
    // Switches before the request, so the registration form is there even when the options cannot
    // be loaded; the error then appears on it.
    setRegistering(true);
    // The password text is kept across the switch, but it is hidden again.
    setShowPassword(false);
    setBusy(true);
    setError(undefined);
    try {
      const answer = await signInCall(apiBaseUrl, "/auth/registration-options", FALLBACK);
      // The form may have been left during the request, and the answer is then dropped; the
      // finally block makes the same check.
      if (!mounted.current) return;
      const loaded = readUnions(answer);
      setUnions(loaded);
      // Preselects the first union, or none if the list is empty. This runs on every opening, so
      // an earlier choice is replaced and its workplace has to be cleared with it.
      setUnionId(loaded[0]?.id);
      setWorkplace(undefined);
    } catch (failure) {
      if (mounted.current) setError(_message(failure));
    } finally {
      if (mounted.current) setBusy(false);
    }
  }

  function _showSignIn() {
    // Typed fields and the chosen account type are kept; only the mode, the error and the visible
    // password are reset.
    setRegistering(false);
    setError(undefined);
    setShowPassword(false);
  }

  async function _submit() {
    // Lower-casing does not depend on the device's language: "I" becomes "i" even on a Turkish
    // phone, so the same typing gives the same user name on each device.
    const user = username.trim().toLowerCase();
    // The password is compared untrimmed, since blanks count as part of it: three blanks pass here
    // and are left for the backend to judge.
    if (user === "" || password === "") return setError(MISSING_CREDENTIALS);
    // The name is measured trimmed and the password as typed: " A " counts as 1 character and is
    // refused, and so is a password of 11.
    if (registering && (name.trim().length < 2 || password.length < MIN_PASSWORD))
      return setError(WEAK_REGISTRATION);
    // `unionMember` stays true when the user goes back to sign-in, so it only counts together with
    // `registering`. Otherwise a plain sign-in could be stopped for lack of a workplace and
    // reported as a union registration.
    const asUnion = registering && unionMember;
    if (asUnion && (unionId === undefined || workplace === undefined)) return setError(MISSING_UNION);
    setBusy(true);
    setError(undefined);
    try {
      // Union fields are added only for a union member, and the member number only when it is more
      // than blanks; in other cases the keys are absent. The check above has already ensured a
      // union and a workplace, so the null fallbacks only satisfy the body's type.
      const body: JsonObject = registering
        ? {
            displayName: name.trim(),
            username: user,
            password,
            accountType: asUnion ? "union" : "independent",
            ...(asUnion ? { unionId: unionId ?? null, workplaceId: workplace?.id ?? null } : {}),
            ...(asUnion && memberNumber.trim() !== "" ? { memberNumber: memberNumber.trim() } : {}),
          }
        : { username: user, password, role: "worker" };
      const answer = await signInCall(
        apiBaseUrl,
        registering ? "/auth/register" : "/auth/login",
        FALLBACK,
        body,
      );
      const token = answer.token;
      // A successful answer is not enough: a missing, empty or non-text token, such as 42, is
      // treated as a failed sign-in.
      if (typeof token !== "string" || token === "") throw new StateError(NO_TOKEN);
      // Set before onSignedIn, so the token is already in place for whatever that callback does.
      AuthSession.token = token;
      // Awaited inside the try, so a failure in the callback is shown on the form like a refused
      // sign-in.
      await onSignedIn(asUnion);
      // Reached only after success; a failed attempt keeps the password in the field for another
      // try.
      if (mounted.current) setPassword("");
    } catch (failure) {
      // Covers onSignedIn failing after the token was set, which would otherwise leave a token
      // behind while the form reports an error. It runs even if the form is gone, unlike the state
      // changes around it.
      AuthSession.token = undefined;
      if (mounted.current) setError(_message(failure));
    } finally {
      if (mounted.current) setBusy(false);
    }
  }

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
      <View style={styles.column}>
        <BrandTitle large />
        <View style={styles.card}>
          <Text variant="titleLarge" style={styles.heading} accessibilityRole="header">
            {registering ? "Yeni hesap açın" : "Hesabınıza giriş yapın"}
          </Text>
          {registering && (
            <TextInput
              {...textFieldProps}
              label="Ad ve soyad"
              accessibilityLabel="Ad ve soyad"
              value={name}
              onChangeText={setName}
              autoCapitalize="words"
              returnKeyType="next"
              testID="password.name"
            />
          )}
          <TextInput
            {...textFieldProps}
            label="Kullanıcı adı"
            accessibilityLabel="Kullanıcı adı"
            value={username}
            onChangeText={(text) => setUsername(text.replace(/\s/g, ""))}
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            keyboardType="email-address"
            returnKeyType="next"
            testID="password.username"
          />
          <TextInput
            {...textFieldProps}
            label={registering ? "Şifre (en az 12 karakter)" : "Şifre"}
            accessibilityLabel={registering ? "Şifre (en az 12 karakter)" : "Şifre"}
            value={password}
            onChangeText={setPassword}
            secureTextEntry={!showPassword}
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            onSubmitEditing={() => void _submit()}
            right={
              <TextInput.Icon
                icon={decorativeIcon(showPassword ? "eye-off" : "eye")}
                onPress={() => setShowPassword((shown) => !shown)}
                accessibilityLabel={showPassword ? "Şifreyi gizle" : "Şifreyi göster"}
              />
            }
            testID="password.password"
          />
          {registering && (
            <ChoiceChips
              label="Hesap türü"
              choices={[
                { value: false, label: "Bağımsız çalışan", testID: "password.independent" },
                { value: true, label: "Sendika üyesi", testID: "password.unionMember" },
              ]}
              value={unionMember}
              onChange={setUnionMember}
              disabled={busy}
            />
          )}
          {registering && unionMember && (
            <>
              <Dropdown
                label="Sendika"
                value={unionId}
                options={unions.map((u) => ({ value: u.id, label: u.name }))}
                onChange={selectUnion}
                disabled={busy}
                testID="password.union"
              />
              <WorkplacePicker
                key={unionId ?? ""}
                label="İşyeri"
                value={workplace}
                onChange={setWorkplace}
                search={(text) =>
                  unionId === undefined ? Promise.resolve([]) : searchWorkplaces(apiBaseUrl, unionId, text)
                }
                disabled={busy || unionId === undefined}
                testID="password.workplace"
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
                disabled={busy}
                testID="password.memberNumber"
              />
              <Text variant="bodySmall">Sendikaya özel alanlar üyeliğiniz doğrulanınca açılır.</Text>
            </>
          )}
          {error !== undefined && (
            <Text style={styles.error} testID="password.error">
              {error}
            </Text>
          )}
          <Button
            mode="contained"
            buttonColor={SUBMIT_RED}
            contentStyle={styles.tall}
            disabled={busy}
            onPress={() => void _submit()}
            testID="password.submit"
          >
            {busy ? "Lütfen bekleyin…" : registering ? "Hesap aç" : "Giriş yap"}
          </Button>
          <Button
            mode="outlined"
            textColor={brandColors.ink}
            contentStyle={styles.tall}
            disabled={busy}
            onPress={registering ? _showSignIn : () => void _showRegistration()}
            testID="password.switch"
          >
            {registering ? "Hesabım var, giriş yap" : "Yeni hesap aç"}
          </Button>
          {!registering && (
            <Button mode="text" disabled={busy} onPress={onGuest} testID="password.guest">
              Misafir olarak incele
            </Button>
          )}
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * Declared below the component that uses it, which works because the value is only read on
 * rendering, after the whole module has run.
 */
const SUBMIT_RED = "#BF422A";

/**
 * `flexGrow` lets the content fill the screen, so a short form sits in the middle and a longer one
 * scrolls. The column takes the full width up to 420 and stays centred on wider screens.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: "#F4F1EA" },
  scroll: { flexGrow: 1, justifyContent: "center", alignItems: "center", padding: 24 },
  column: { width: "100%", maxWidth: 420, gap: 16 },
  card: {
    backgroundColor: brandColors.white,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: brandColors.fieldBorder,
    padding: 20,
    gap: 12,
  },
  heading: { fontWeight: "700", color: brandColors.ink },
  error: { color: "#B3261E" },
  tall: { minHeight: 48 },
});
