import { useSyncExternalStore } from "react";
import { Snackbar } from "react-native-paper";
import { brandColors } from "../core/app_theme";
import { Notifier } from "../core/notifier";

export const STANDARD_SNACK_BAR_MS = 4000;

interface SnackBarMessage {
  id: number;
  text: string;
  durationMs: number;
  action?: { label: string; onPress: () => void };
}

class SnackBarController extends Notifier<SnackBarMessage | undefined> {
  private current: SnackBarMessage | undefined;
  private nextId = 1;

  override getSnapshot = (): SnackBarMessage | undefined => this.current;

  /** Replaces the message on screen, if any, by `text`. */
  show(text: string, durationMs = STANDARD_SNACK_BAR_MS, action?: SnackBarMessage["action"]): void {
    this.current = { id: this.nextId++, text, durationMs, action };
    this.notify();
  }

  dismiss(id?: number): void {
    if (this.current === undefined || (id !== undefined && this.current.id !== id)) return;
    this.current = undefined;
    this.notify();
  }
}

/** The one snack bar of the app; the host below is mounted once at the root. */
export const snackBars = new SnackBarController();

export function SnackBarHost() {
  const message = useSyncExternalStore(snackBars.subscribe, snackBars.getSnapshot);
  return (
    <Snackbar
      key={message?.id}
      visible={message !== undefined}
      onDismiss={() => snackBars.dismiss(message?.id)}
      duration={message?.durationMs ?? STANDARD_SNACK_BAR_MS}
      action={message?.action}
      style={{ backgroundColor: brandColors.ink }}
      testID="app.snackbar"
    >
      {message?.text ?? ""}
    </Snackbar>
  );
}
