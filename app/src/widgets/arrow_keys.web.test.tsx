/*
 * Exercises the browser key handling at two levels: the index arithmetic and the radio handler are
 * called directly, then two mounted controls receive hand-made key events. Plain objects play the
 * page elements, since the handler needs only a group to query and radios to focus. Focus moves
 * are read back from a list of indices.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { act } from "react";
import { PaperProvider } from "react-native-paper";
import { buildAppTheme } from "../core/app_theme";
import { arrowTarget, radioArrowKeys } from "./arrow_keys.web";
import { Dropdown } from "./dropdown";
import { WorkplacePicker } from "./workplace_picker";

// The drop-down as the web build has it: with the browser's key handling.
jest.mock("./arrow_keys", () => jest.requireActual("./arrow_keys.web"));

/** Radios of a group in the page, each knowing whether it has focus. */
function fakeGroup(count: number) {
  const focused: number[] = [];
  const radios = Array.from({ length: count }, (_, i) => ({
    // Focus is only recorded, in order of the calls. Nothing remembers the current radio, so each
    // event has to name its own target.
    focus: () => void focused.push(i),
    contains: (other: unknown) => other === radios[i],
  }));
  return { group: { querySelectorAll: () => radios }, radios, focused };
}

const keyDown = (key: string, target: unknown, currentTarget: unknown) => ({
  key,
  target,
  currentTarget,
  preventDefault: jest.fn(),
});

// Columns are key, current index and expected index, with -1 for focus outside the options.
// ArrowRight from 2 wraps as (2 + 1) % 3 = 0, and ArrowUp from 0 as (0 - 1 + 3) % 3 = 2. ArrowUp
// from -1 needs its own case, because the same formula would give 1 instead of the last option, 2.
test.each([
  ["ArrowDown", 0, 1],
  ["ArrowRight", 2, 0],
  ["ArrowUp", 0, 2],
  ["ArrowLeft", 1, 0],
  ["Home", 2, 0],
  ["End", 0, 2],
  ["ArrowDown", -1, 0],
  ["ArrowUp", -1, 2],
])("%s from option %i of three moves to option %i", (key, at, expected) => {
  expect(arrowTarget(key, at, 3)).toBe(expected);
});

test("other keys and an empty group move nothing", () => {
  expect(arrowTarget("a", 0, 3)).toBeUndefined();
  // The count is tested before the index; otherwise -1 would yield 0 and the handler would focus a
  // radio that does not exist.
  expect(arrowTarget("ArrowDown", -1, 0)).toBeUndefined();
});

test("in a search field only ↓ leaves it, for the first option", () => {
  const { group, focused } = fakeGroup(3);
  const field = { tagName: "INPUT", focus: () => {}, contains: () => false };
  const { onKeyDown } = radioArrowKeys();
  for (const key of ["ArrowLeft", "ArrowRight", "ArrowUp", "Home", "End"]) {
    const event = keyDown(key, field, group);
    onKeyDown?.(event);
    // An unprevented event leaves the caret keys working in the field.
    expect(event.preventDefault).not.toHaveBeenCalled();
  }
  onKeyDown?.(keyDown("ArrowDown", field, group));
  // Exactly one entry also proves that the five earlier keys moved no focus.
  expect(focused).toEqual([0]);
});

describe("the drop-down", () => {
  const options = [
    { value: "a", label: "Ankara" },
    { value: "b", label: "Bursa" },
    { value: "c", label: "Çorum" },
  ];

  beforeEach(() => {
    render(
      <PaperProvider theme={buildAppTheme()}>
        <Dropdown label="Şehir" value="b" options={options} onChange={() => {}} testID="city" />
      </PaperProvider>,
    );
  });

  test("opens on ↓ and moves along its options with the arrows", () => {
    expect(screen.queryByTestId("city.option.a")).toBeNull();
    const opening = keyDown("ArrowDown", undefined, undefined);
    act(() => fireEvent(screen.getByTestId("city"), "keyDown", opening));
    expect(opening.preventDefault).toHaveBeenCalled();
    expect(screen.getByTestId("city.option.a")).toBeTruthy();

    const { group, radios, focused } = fakeGroup(3);
    const list = screen.getByTestId("city.dialog.options");
    fireEvent(list, "keyDown", keyDown("ArrowDown", radios[1], group));
    fireEvent(list, "keyDown", keyDown("ArrowUp", radios[0], group));
    // Down from 1 gives 2, and up from 0 wraps to 2.
    expect(focused).toEqual([2, 2]);
  });
});

test("the workplace picker opens on ↓, and ↓ in its search field goes to the first workplace", async () => {
  const search = jest.fn(async () => [{ id: "w-1", name: "Pilot Kurum", code: "PK" }]);
  render(
    <PaperProvider theme={buildAppTheme()}>
      <WorkplacePicker
        label="İşyeri"
        value={undefined}
        onChange={() => {}}
        search={search}
        testID="workplace"
      />
    </PaperProvider>,
  );
  // The search mock answers through a promise, so the awaited act lets its callbacks and their
  // state updates finish before the queries.
  await act(async () =>
    fireEvent(screen.getByTestId("workplace"), "keyDown", keyDown("ArrowDown", undefined, undefined)),
  );
  expect(screen.getByTestId("workplace.search")).toBeTruthy();
  const { group, focused } = fakeGroup(1);
  const field = { tagName: "INPUT", focus: () => {}, contains: () => false };
  fireEvent(screen.getByTestId("workplace.dialog.options"), "keyDown", keyDown("ArrowDown", field, group));
  expect(focused).toEqual([0]);
});
