/*
 * Exercises the bottom sheet through its host: opening, the ways of closing, replacement by a
 * second sheet and the keyboard's effect on padding. Each test renders the host first and then
 * calls the open helper, which records both the sheet's close function and whether its promise has
 * settled. Closing is followed by awaiting that promise inside act, so assertions see the finished
 * state. A final hook closes leftovers, because an open sheet could otherwise reach the next test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";
import { BackHandler, DeviceEventEmitter, StyleSheet } from "react-native";
import { Button, PaperProvider, Text } from "react-native-paper";
import { buildAppTheme } from "../core/app_theme";
import { BottomSheetHost, showBottomSheet } from "./bottom_sheet";

function renderHost() {
  render(
    <PaperProvider theme={buildAppTheme()}>
      <BottomSheetHost />
    </PaperProvider>,
  );
}

/** Every sheet's close, so that no test leaves a sheet open for the next one. */
const closers: (() => void)[] = [];

/** Opens a sheet with a close button and a counter, and tells whether its promise has settled. */
function open(label = "İçerik") {
  // An object rather than a bare boolean, so the caller holding it sees closed change after this
  // function has returned.
  const state = { closed: false };
  let done: Promise<void> = Promise.resolve();
  // A placeholder until the render callback below supplies the sheet's real close; the returned
  // close looks the variable up when called, not when created.
  let closeSheet = () => {};
  act(() => {
    done = showBottomSheet(label, (close) => {
      closeSheet = close;
      closers.push(close);
      return <Content label={label} close={close} />;
    }).then(() => {
      state.closed = true;
    });
  });
  return { state, done, close: () => act(() => closeSheet()) };
}

/**
 * Holds a tap counter in its own state, so the text tells whether a sheet was kept or started
 * afresh: "İçerik 1" after one tap, "İçerik 0" when new.
 */
function Content({ label, close }: { label: string; close: () => void }) {
  const [taps, setTaps] = useState(0);
  return (
    <>
      <Text testID="content">{`${label} ${taps}`}</Text>
      <Button onPress={() => setTaps(taps + 1)} testID="content.tap">
        Say
      </Button>
      <Button onPress={close} testID="content.close">
        Bitti
      </Button>
    </>
  );
}

/**
 * The bottom padding of the sheet after its styles are merged, which is where the keyboard's
 * height shows up.
 */
const contentPadding = () =>
  StyleSheet.flatten(screen.getByTestId("bottomSheet").props.style).paddingBottom as number;

describe("showBottomSheet", () => {
  it("shows nothing until a sheet opens, then its content, which keeps its own state", () => {
    renderHost();
    expect(screen.queryByTestId("bottomSheet")).toBeNull();
    open();
    fireEvent.press(screen.getByTestId("content.tap"));
    expect(screen.getByTestId("content")).toHaveTextContent("İçerik 1");
    // A modal dialog named by its label: a screen reader stays inside it.
    expect(screen.getByTestId("bottomSheet").props).toMatchObject({
      role: "dialog",
      "aria-modal": true,
      "aria-label": "İçerik",
    });
  });

  it.each([
    ["the sheet's own close", "content.close"],
    ["a tap on the scrim", "bottomSheet.scrim"],
  ])("settles when closed by %s, and the sheet is gone", async (_how, testID) => {
    renderHost();
    const { state, done } = open();
    expect(state.closed).toBe(false);
    // The scrim is out of a screen reader's reach beside the modal sheet, but a finger reaches it.
    fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true }));
    // The promise is the one after then, so once it resolves the closed flag has already been set.
    await act(() => done);
    expect(state.closed).toBe(true);
    expect(screen.queryByTestId("bottomSheet")).toBeNull();
  });

  it("closes on Android back and stops listening to it afterwards", async () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    const removed: number[] = [];
    // Stands in for Android's back button: handlers are collected to be called by hand, and each
    // removal notes the index of its subscription. The spy must be in place before the sheet
    // opens, since that is when the handler is added.
    jest.spyOn(BackHandler, "addEventListener").mockImplementation((_event, handler) => {
      const index = handlers.push(handler) - 1;
      return { remove: () => removed.push(index) };
    });
    renderHost();
    const { state, done } = open();
    expect(handlers).toHaveLength(1);
    let consumed: boolean | null | undefined;
    act(() => {
      consumed = handlers[0]();
    });
    await act(() => done);
    // True tells Android that the press was used, so it goes no further. The removed list must be
    // exactly [0]: one subscription, removed once.
    expect(consumed).toBe(true);
    expect(state.closed).toBe(true);
    expect(removed).toEqual([0]);
  });

  it("replaces an open sheet by a new one, settling the first", async () => {
    renderHost();
    const first = open("Birinci");
    fireEvent.press(screen.getByTestId("content.tap"));
    const second = open("İkinci");
    // Nothing closed the first sheet directly; opening the second must settle its promise, or this
    // await would never finish.
    await act(() => first.done);
    expect(first.state.closed).toBe(true);
    expect(second.state.closed).toBe(false);
    // A fresh sheet, not the first one's state under a new label.
    expect(screen.getByTestId("content")).toHaveTextContent("İkinci 0");
    // A late close of the first sheet does not close the second.
    first.close();
    expect(screen.getByTestId("content")).toHaveTextContent("İkinci 0");
    second.close();
    await act(() => second.done);
    expect(second.state.closed).toBe(true);
  });

  it("lifts its content by the on-screen keyboard's height", () => {
    renderHost();
    open();
    expect(contentPadding()).toBe(0);
    // Emits the keyboard event by hand, as no real keyboard exists in the test. A height of 300
    // must give a padding of 300, and hiding must bring it back to 0.
    act(() => {
      DeviceEventEmitter.emit("keyboardDidShow", { endCoordinates: { height: 300, screenY: 500 } });
    });
    expect(contentPadding()).toBe(300);
    act(() => {
      DeviceEventEmitter.emit("keyboardDidHide", { endCoordinates: { height: 0, screenY: 800 } });
    });
    expect(contentPadding()).toBe(0);
  });
});

// Splice(0) empties the list while handing over its entries, so the next test starts with none.
// Sheets are closed before the mocks are restored, so a faked back handler is still in place while
// they close.
afterEach(() => {
  act(() => {
    for (const close of closers.splice(0)) close();
  });
  jest.restoreAllMocks();
});
