/*
 * Drives the date picker through its test IDs and collects its answers in an array, so a test can
 * tell a saved day from a dismissal and from no answer at all. The tests switch between calendar
 * and typed entry, feed the text whole or key by key, then compare the field, the error line and
 * the date in the header. Expected days are local midnights, the form in which the picker hands
 * them out.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { PaperProvider } from "react-native-paper";
import { buildAppTheme } from "../core/app_theme";
import { formatTicketDate } from "../domain/support_ticket";
import { DatePicker, INVALID_DATE_MESSAGE, outOfRangeMessage } from "./date_picker";

const now = new Date();
/**
 * Midnight, because the picker drops the time from its own today, which ends the default range.
 */
const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
/**
 * Day overflow rolls over, so this holds at a month's end too: day 32 of January is 1 February.
 */
const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
const RANGE_MESSAGE = outOfRangeMessage(new Date(1950, 0, 1), today);

/**
 * Nothing unmounts the picker on an answer, so one test can gather several, in order.
 */
function renderPicker(initialDate?: Date, range?: { first: Date; last: Date }) {
  const answers: (Date | "dismissed")[] = [];
  render(
    <PaperProvider theme={buildAppTheme()}>
      <DatePicker
        initialDate={initialDate}
        range={range}
        onConfirm={(date) => answers.push(date)}
        onDismiss={() => answers.push("dismissed")}
      />
    </PaperProvider>,
  );
  return answers;
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

const input = () => screen.getByTestId("date_picker.input");
const shownError = () => screen.getByTestId("date_picker.error");

/** Presses keys one at a time at the end of the typed entry; ⌫ deletes. */
async function pressKeys(keys: string) {
  for (const key of keys) {
    // Read again for each key, since the picker may have reshaped the entry: after "5." the field
    // holds "05." and the next key joins that.
    const shown: string = input().props.value;
    await act(async () => {
      fireEvent.changeText(input(), key === "⌫" ? shown.slice(0, -1) : shown + key);
    });
  }
}

/**
 * The mode press opens the field, filled with the calendar's day; the text then replaces that
 * whole entry, as a paste would.
 */
async function typeDate(text: string) {
  await press("date_picker.mode");
  await act(async () => {
    fireEvent.changeText(input(), text);
  });
}

describe("DatePicker", () => {
  test.each([
    ["31.02.2024", "a day February does not have", INVALID_DATE_MESSAGE],
    ["29.02.2023", "29 February of a common year", INVALID_DATE_MESSAGE],
    ["00.05.2020", "day 0", INVALID_DATE_MESSAGE],
    ["15.13.2020", "month 13", INVALID_DATE_MESSAGE],
    ["12.05.20", "a two-digit year", INVALID_DATE_MESSAGE],
    ["", "an empty entry", INVALID_DATE_MESSAGE],
    ["31.12.1949", "the day before the range", RANGE_MESSAGE],
    [formatTicketDate(tomorrow), "tomorrow", RANGE_MESSAGE],
  ])("refuses %p (%s) under the field and saves nothing", async (typed, _case, message) => {
    const answers = renderPicker(new Date(2021, 2, 5));
    await typeDate(typed);
    // A complete entry such as "31.02.2024" is refused while it is typed, but "12.05.20" and the
    // empty entry show no error until this press.
    await press("date_picker.save");
    expect(shownError()).toHaveTextContent(message);
    expect(input().props.value).toBe(typed);
    expect(answers).toEqual([]);
    // Nor does the refused day reach the calendar.
    await press("date_picker.mode");
    // The press asked for the calendar, but a refused entry keeps the picker in typing mode.
    expect(screen.getByTestId("date_picker.input")).toBeTruthy();
    expect(screen.getByTestId("date_picker.chosen")).toHaveTextContent("5 Mart 2021");
  });

  // Both ends of the default range belong to it: 1 January 1950 and today are saved, while the
  // days just outside are refused above.
  test.each([
    ["29.02.2024", new Date(2024, 1, 29)],
    ["01.01.1950", new Date(1950, 0, 1)],
    [formatTicketDate(today), today],
  ])("saves the typed day %p", async (typed, saved) => {
    const answers = renderPicker();
    await typeDate(typed);
    expect(shownError()).toHaveTextContent("");
    await press("date_picker.save");
    expect(answers).toEqual([saved]);
  });

  test("shapes the date as it is typed, and refuses it as soon as it is complete", async () => {
    renderPicker();
    await press("date_picker.mode");
    await act(async () => {
      // Clears the day that typing mode filled in; a shorter text counts as a deletion and is not
      // reshaped.
      fireEvent.changeText(input(), "");
    });
    // The first dot turns "5" into "05." and the second turns "05.3" into "05.03.", so the year's
    // digits land in the third part.
    await pressKeys("5.3.2021");
    expect(input().props.value).toBe("05.03.2021");
    expect(screen.getByTestId("date_picker.chosen")).toHaveTextContent("5 Mart 2021");

    await pressKeys("⌫".repeat(10));
    // Without dots, a third digit opens the next part: "31" and "0" give "31.0". The finished
    // entry would roll over to 2 March 2024, which is how it is found not to exist.
    await pressKeys("31022024");
    expect(input().props.value).toBe("31.02.2024");
    expect(shownError()).toHaveTextContent(INVALID_DATE_MESSAGE);
    // The calendar keeps the last day that was a real one.
    expect(screen.getByTestId("date_picker.chosen")).toHaveTextContent("5 Mart 2021");

    // Nine characters are an incomplete date, and those are not judged while typing.
    await pressKeys("⌫");
    expect(shownError()).toHaveTextContent("");
  });

  test("opens at the given day and saves it at the start of that day, or closes without an answer", async () => {
    const answers = renderPicker(new Date(2021, 2, 5, 23, 59));
    expect(screen.getByTestId("date_picker.chosen")).toHaveTextContent("5 Mart 2021");
    await press("date_picker.mode");
    expect(input().props.value).toBe("05.03.2021");
    // Going back takes the typed day into the calendar, so the save below comes from there.
    await press("date_picker.mode");
    await press("date_picker.save");
    expect(answers).toEqual([new Date(2021, 2, 5)]);

    await press("date_picker.close");
    expect(answers).toEqual([new Date(2021, 2, 5), "dismissed"]);
  });

  test("keeps to a range it is given, which may lie in the future", async () => {
    const range = { first: new Date(2020, 0, 1), last: new Date(2100, 0, 1) };
    const answers = renderPicker(new Date(2026, 2, 1), range);
    await typeDate("31.12.2019");
    await press("date_picker.save");
    expect(shownError()).toHaveTextContent(outOfRangeMessage(range.first, range.last));
    // The picker is still typing after the refusal: the mode press in this call tries 31.12.2019
    // again, is refused, and leaves the field open for the new text.
    await typeDate("15.06.2099");
    await press("date_picker.save");
    expect(answers).toEqual([new Date(2099, 5, 15)]);
  });

  test("a typed day, once taken, is what the calendar shows and saves", async () => {
    const answers = renderPicker();
    await typeDate("06.04.2022");
    await press("date_picker.mode");
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId("date_picker.input")).toBeNull();
    expect(screen.getByTestId("date_picker.chosen")).toHaveTextContent("6 Nisan 2022");
    await press("date_picker.save");
    expect(answers).toEqual([new Date(2022, 3, 6)]);
  });

  test("is a named, modal dialog whose controls are named, and it closes on a request to close", async () => {
    const answers = renderPicker();
    const sheet = screen.getByTestId("date_picker");
    expect(sheet.props.accessibilityViewIsModal).toBe(true);
    expect(screen.getByRole("heading", { name: "Tarih seçin" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Kapat" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Tarihi yazın" })).toBeTruthy();
    await press("date_picker.mode");
    expect(screen.getByLabelText("Tarih (gg.aa.yyyy)")).toBe(input());
    expect(screen.getByRole("button", { name: "Takvimden seçin" })).toBeTruthy();

    // Escape on the web and Android's back both ask the modal to close.
    await act(async () => {
      // The label here is the modal's own, and the event name reaches its `onRequestClose`.
      fireEvent(screen.getByLabelText("Tarih seçin"), "requestClose");
    });
    expect(answers).toEqual(["dismissed"]);
  });
});
