import { type ReactNode, useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import {
  Animated,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from "react-native";
import { Portal } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { brandColors } from "../core/app_theme";
import { Notifier } from "../core/notifier";
import { onBackPress } from "./back_press";
import { useModalFocus } from "./modal_focus";
import { SheetScrollContext } from "./use_reveal";

type Render = (close: () => void) => ReactNode;

interface OpenSheet {
  id: number;
  label: string;
  render: Render;
  resolve: () => void;
}

class BottomSheetController extends Notifier<OpenSheet | undefined> {
  private current: OpenSheet | undefined;
  private nextId = 1;

  override getSnapshot = (): OpenSheet | undefined => this.current;

  /** Replaces the sheet on screen, if any; the replaced sheet counts as closed. */
  open(label: string, render: Render): Promise<void> {
    this.current?.resolve();
    return new Promise<void>((resolve) => {
      this.current = { id: this.nextId++, label, render, resolve };
      this.notify();
    });
  }

  close(id: number): void {
    const sheet = this.current;
    if (sheet === undefined || sheet.id !== id) return;
    this.current = undefined;
    sheet.resolve();
    this.notify();
  }
}

const sheets = new BottomSheetController();

/**
 * Shows a modal bottom sheet with what `render` gives (it gets the sheet's `close`); the promise
 * settles when the sheet closes, by `close`, a tap on the scrim, Android back or Escape. `label`
 * is what a screen reader announces for the sheet, usually its title.
 */
export function showBottomSheet(label: string, render: (close: () => void) => ReactNode): Promise<void> {
  return sheets.open(label, render);
}

/** The one bottom-sheet host, mounted once at the root inside the Paper provider. */
export function BottomSheetHost() {
  const sheet = useSyncExternalStore(sheets.subscribe, sheets.getSnapshot);
  if (sheet === undefined) return null;
  // A Paper portal rather than a native modal window: the drop-downs and dialogs that the sheet
  // opens are portals too and so stack above it, and Android back reaches them before the sheet.
  return (
    <Portal>
      <SheetFrame key={sheet.id} sheet={sheet} />
    </Portal>
  );
}

const MAX_HEIGHT_SHARE = 0.88;
const LAYER = "bottomSheet.layer";
const BOTTOM_PADDING = 24;

/** The on-screen keyboard's height, 0 while it is hidden (and always on the web). */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(() => (Keyboard.isVisible() ? (Keyboard.metrics()?.height ?? 0) : 0));
  useEffect(() => {
    const shown = Keyboard.addListener("keyboardDidShow", (event) => setHeight(event.endCoordinates.height));
    const hidden = Keyboard.addListener("keyboardDidHide", () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

function SheetFrame({ sheet }: { sheet: OpenSheet }) {
  const { id, label, render } = sheet;
  const close = useCallback(() => sheets.close(id), [id]);
  const content = useRef<View>(null);
  const scroll = useRef<ScrollView>(null);
  useModalFocus(content, close, LAYER);
  const screen = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  const slide = useRef(new Animated.Value(screen.height)).current;

  useEffect(() => {
    Animated.timing(slide, { toValue: 0, duration: 220, useNativeDriver: true }).start();
  }, [slide]);

  useEffect(
    () =>
      onBackPress(() => {
        close();
        return true;
      }),
    [close],
  );

  return (
    <View style={StyleSheet.absoluteFill} testID={LAYER}>
      {/* For a finger and for TalkBack; a keyboard closes the sheet with Escape instead. */}
      <Pressable
        style={[StyleSheet.absoluteFill, styles.scrim]}
        onPress={close}
        accessibilityRole="button"
        accessibilityLabel="Kapat"
        focusable={false}
        testID="bottomSheet.scrim"
      />
      <Animated.View
        ref={content}
        style={[
          styles.sheet,
          // The keyboard's height lifts the whole sheet, so its scrolling part stays above the keys;
          // the safe-area inset keeps the last lines clear of the navigation bar (it may count twice
          // with the keyboard up, which only adds blank space).
          { maxHeight: screen.height * MAX_HEIGHT_SHARE, paddingBottom: keyboardHeight + insets.bottom },
          { transform: [{ translateY: slide }] },
        ]}
        role="dialog"
        aria-modal
        aria-label={label}
        tabIndex={-1}
        onAccessibilityEscape={close}
        testID="bottomSheet"
      >
        <ScrollView
          ref={scroll}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          testID="bottomSheet.scroll"
        >
          <SheetScrollContext.Provider value={scroll}>{render(close)}</SheetScrollContext.Provider>
        </ScrollView>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: "rgba(20, 36, 58, 0.45)" },
  sheet: {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: brandColors.white,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: "hidden",
  },
  content: { paddingHorizontal: 20, paddingTop: 24, paddingBottom: BOTTOM_PADDING },
});
