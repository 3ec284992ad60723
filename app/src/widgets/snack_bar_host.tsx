import { useEffect, useSyncExternalStore } from "react";
import { View } from "react-native";
import { Icon, Portal, Snackbar } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { brandColors } from "../core/app_theme";
import { Notifier } from "../core/notifier";
import { onEscapeKey } from "./snack_bar_host_keys";

export const STANDARD_SNACK_BAR_MS = 4000;
export const CLOSE_LABEL = "Kapat";

interface SnackBarMessage {
  id: number;
  text: string;
  durationMs: number;
  action?: { label: string; onPress: () => void };
}

interface SnackBarState {
  message?: SnackBarMessage;
  /** Height kept clear at the bottom of the screen (a tab bar), in points. */
  bottomClearance: number;
}

class SnackBarController extends Notifier<SnackBarState> {
  private state: SnackBarState = { bottomClearance: 0 };
  private nextId = 1;
  private clearanceOwner: object | undefined;

  override getSnapshot = (): SnackBarState => this.state;

  /** Replaces the message on screen, if any, by `text`. */
  show(text: string, durationMs = STANDARD_SNACK_BAR_MS, action?: SnackBarMessage["action"]): void {
    this.set({ message: { id: this.nextId++, text, durationMs, action } });
  }

  dismiss(id?: number): void {
    const current = this.state.message;
    if (current === undefined || (id !== undefined && current.id !== id)) return;
    this.set({ message: undefined });
  }

  /**
   * Keeps the snack bar above a bar of `height` at the bottom of the screen until the returned
   * release runs; a later call takes over from an earlier one.
   */
  keepClear(height: number): () => void {
    const owner = {};
    this.clearanceOwner = owner;
    if (this.state.bottomClearance !== height) this.set({ bottomClearance: height });
    return () => {
      if (this.clearanceOwner !== owner) return;
      this.clearanceOwner = undefined;
      if (this.state.bottomClearance !== 0) this.set({ bottomClearance: 0 });
    };
  }

  private set(change: Partial<SnackBarState>): void {
    this.state = { ...this.state, ...change };
    this.notify();
  }
}

/** The one snack bar of the app; the host below is mounted once at the root. */
export const snackBars = new SnackBarController();

function CloseIcon({ size, color }: { size: number; color: string }) {
  // The button carries the name; the glyph itself is hidden from assistive technology.
  return (
    <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Icon source="close" size={size} color={color} />
    </View>
  );
}

export function SnackBarHost() {
  const { message, bottomClearance } = useSyncExternalStore(snackBars.subscribe, snackBars.getSnapshot);
  const insets = useSafeAreaInsets();
  const id = message?.id;
  useEffect(() => {
    if (id === undefined) return;
    return onEscapeKey(() => snackBars.dismiss(id));
  }, [id]);
  // The snack bar pads itself by the bottom safe area, which a bottom bar already includes.
  const bottom = Math.max(0, bottomClearance - insets.bottom);
  // Sheets and dialogs are portals too, and a later portal lies above an earlier one: a portal of
  // its own for each message puts it above the sheet or dialog open when it is shown.
  return (
    <Portal key={id}>
      <Snackbar
        visible={message !== undefined}
        onDismiss={() => snackBars.dismiss(id)}
        duration={message?.durationMs ?? STANDARD_SNACK_BAR_MS}
        action={message?.action}
        onIconPress={() => snackBars.dismiss(id)}
        icon={CloseIcon}
        iconAccessibilityLabel={CLOSE_LABEL}
        wrapperStyle={{ bottom }}
        style={{ backgroundColor: brandColors.ink }}
        testID="app.snackbar"
      >
        {message?.text ?? ""}
      </Snackbar>
    </Portal>
  );
}
