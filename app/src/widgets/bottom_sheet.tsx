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

type Render = (close: () => void) => ReactNode;

interface OpenSheet {
  id: number;
  render: Render;
  resolve: () => void;
}

class BottomSheetController extends Notifier<OpenSheet | undefined> {
  private current: OpenSheet | undefined;
  private nextId = 1;

  override getSnapshot = (): OpenSheet | undefined => this.current;

  /** Replaces the sheet on screen, if any; the replaced sheet counts as closed. */
  open(render: Render): Promise<void> {
    this.current?.resolve();
    return new Promise<void>((resolve) => {
      this.current = { id: this.nextId++, render, resolve };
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
 * settles when the sheet closes, by `close`, a tap on the scrim or Android back.
 */
export function showBottomSheet(render: (close: () => void) => ReactNode): Promise<void> {
  return sheets.open(render);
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
  const { id, render } = sheet;
  const close = useCallback(() => sheets.close(id), [id]);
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
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.scrim]}
        onPress={close}
        accessibilityRole="button"
        accessibilityLabel="Kapat"
        testID="bottomSheet.scrim"
      />
      <Animated.View
        style={[
          styles.sheet,
          // The keyboard's height lifts the whole sheet, so its scrolling part stays above the keys;
          // the safe-area inset keeps the last lines clear of the navigation bar (it may count twice
          // with the keyboard up, which only adds blank space).
          { maxHeight: screen.height * MAX_HEIGHT_SHARE, paddingBottom: keyboardHeight + insets.bottom },
          { transform: [{ translateY: slide }] },
        ]}
        accessibilityViewIsModal
        onAccessibilityEscape={close}
        testID="bottomSheet"
      >
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          testID="bottomSheet.scroll"
        >
          {render(close)}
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
