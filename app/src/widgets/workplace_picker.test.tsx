/*
 * Drives the workplace picker through its dialog with fake timers and a search whose answers the
 * tests release by hand. Probe holds the chosen value as a parent screen would, and open renders
 * it and presses the field, which sends the first search. From there the tests type, let the pause
 * run out and answer the recorded calls in the order they want, which is how late answers and
 * failures are produced.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";
import { PaperProvider } from "react-native-paper";
import { buildAppTheme } from "../core/app_theme";
import { StateError } from "../core/errors";
import {
  NO_WORKPLACE_FOUND,
  NO_WORKPLACE_IN_UNION,
  SEARCH_PAUSE_MS,
  WORKPLACE_SEARCH_FAILED,
  type WorkplaceOption,
  WorkplacePicker,
} from "./workplace_picker";

const DEPO = { id: "w3", name: "Depo", code: "SGK-3" };
const LIMAN = { id: "w2", name: "Liman İşletmesi" };

/** A search whose answers the test gives, in any order. */
function controlledSearch() {
  // One entry for each search sent, in sending order: calls[0] is the search made on opening, with
  // the text "".
  const calls: { text: string; answer: (options: WorkplaceOption[]) => void; fail: (e: Error) => void }[] =
    [];
  const search = jest.fn(
    (text: string) =>
      new Promise<WorkplaceOption[]>((resolve, reject) => {
        calls.push({ text, answer: resolve, fail: reject });
      }),
  );
  return { search, calls };
}

let chosen: WorkplaceOption[];

/**
 * The picker keeps no choice of its own, so the value has to come back through state for the field
 * to show it.
 */
function Probe({ search }: { search: (text: string) => Promise<WorkplaceOption[]> }) {
  const [value, setValue] = useState<WorkplaceOption | undefined>(undefined);
  return (
    <WorkplacePicker
      label="İşyeri"
      value={value}
      onChange={(choice) => {
        chosen.push(choice);
        setValue(choice);
      }}
      search={search}
      testID="picker"
    />
  );
}

async function open(search: (text: string) => Promise<WorkplaceOption[]>) {
  render(
    <PaperProvider theme={buildAppTheme()}>
      <Probe search={search} />
    </PaperProvider>,
  );
  // The async act also lets promises that are already resolved, and the state they set, settle
  // before the test goes on.
  await act(async () => fireEvent.press(screen.getByTestId("picker")));
}

/**
 * Lets a search that answers at once reach the screen without moving the clock.
 */
const settle = () => act(async () => {});
const typeText = (text: string) => fireEvent.changeText(screen.getByTestId("picker.search"), text);
/**
 * Moves the clock by exactly the pause, which sends the text typed last.
 */
const pause = () => act(async () => jest.advanceTimersByTime(SEARCH_PAUSE_MS));

beforeEach(() => {
  jest.useFakeTimers();
  // A new array for each test, as Probe adds to whatever chosen holds at that moment.
  chosen = [];
});
afterEach(() => jest.useRealTimers());

test("opening lists the first workplaces; a pause in typing sends the text once; a choice fills the field", async () => {
  const { search, calls } = controlledSearch();
  await open(search);
  expect(search.mock.calls).toEqual([[""]]);
  expect(screen.getByTestId("picker.loading")).toBeTruthy();
  await act(async () => calls[0]?.answer([LIMAN]));
  expect(screen.getByTestId("picker.option.w2")).toHaveTextContent(/Liman İşletmesi$/);
  expect(screen.getByLabelText("İşyeri ara")).toBeTruthy();

  // Three texts with no time between them: each restarts the pause, so only the last is sent,
  // trimmed from " dep " to "dep".
  for (const text of ["d", "de", " dep "]) typeText(text);
  // At 299 ms nothing has been sent beyond the opening search; the one millisecond more below
  // completes the 300.
  await act(async () => jest.advanceTimersByTime(SEARCH_PAUSE_MS - 1));
  expect(search).toHaveBeenCalledTimes(1);
  await act(async () => jest.advanceTimersByTime(1));
  expect(search.mock.calls.at(-1)).toEqual(["dep"]);
  expect(search).toHaveBeenCalledTimes(2);
  await act(async () => calls[1]?.answer([DEPO]));
  // Name and code are separate texts that the matcher joins without a space, hence "DepoSGK-3".
  expect(screen.getByTestId("picker.option.w3")).toHaveTextContent(/DepoSGK-3$/);
  expect(screen.getByTestId("picker.option.w3").props.accessibilityState).toMatchObject({ checked: false });

  await act(async () => fireEvent.press(screen.getByTestId("picker.option.w3")));
  // The dialog fades out.
  await act(async () => jest.advanceTimersByTime(1000));
  // Exactly one entry, so a single press must not report the choice twice.
  expect(chosen).toEqual([DEPO]);
  expect(screen.queryByTestId("picker.search")).toBeNull();
  expect(screen.getByLabelText("İşyeri: Depo")).toBeTruthy();
});

test("an answer to an earlier text that arrives last is dropped", async () => {
  const { search, calls } = controlledSearch();
  await open(search);
  typeText("li");
  await pause();
  typeText("de");
  await pause();
  expect(calls.map((call) => call.text)).toEqual(["", "li", "de"]);
  // The newest search answers first and the two older ones after it; neither may replace its
  // result.
  await act(async () => calls[2]?.answer([DEPO]));
  await act(async () => calls[1]?.answer([LIMAN]));
  await act(async () => calls[0]?.answer([LIMAN]));
  expect(screen.getByTestId("picker.option.w3")).toBeTruthy();
  expect(screen.queryByTestId("picker.option.w2")).toBeNull();
});

test.each([
  ["no match for a text", "zzz", NO_WORKPLACE_FOUND],
  ["no workplace at all", "", NO_WORKPLACE_IN_UNION],
])("%s is said in Turkish", async (_, text, message) => {
  // Finds nothing for any text, so the message depends only on whether a text was sent. The row
  // with "" types nothing and rests on the opening search.
  const search = jest.fn(async () => []);
  await open(search);
  if (text !== "") {
    typeText(text);
    await pause();
  }
  await settle();
  expect(screen.getByTestId("picker.empty")).toHaveTextContent(message);
});

// The first error's own sentence is shown to the member; the second's technical message is
// replaced by the fallback.
test.each([
  ["a refusal's sentence", new StateError("Çok fazla arama yaptınız."), "Çok fazla arama yaptınız."],
  ["anything else as the fallback", new TypeError("Network request failed"), WORKPLACE_SEARCH_FAILED],
])("a failed search shows %s, and the next text searches again", async (_, failure, message) => {
  const { search, calls } = controlledSearch();
  await open(search);
  await act(async () => calls[0]?.fail(failure));
  expect(screen.getByTestId("picker.error")).toHaveTextContent(message);
  typeText("de");
  await pause();
  await act(async () => calls[1]?.answer([DEPO]));
  expect(screen.queryByTestId("picker.error")).toBeNull();
  expect(screen.getByTestId("picker.option.w3")).toBeTruthy();
});
