import { type ReactNode, useSyncExternalStore } from "react";
import { StyleSheet } from "react-native";
import { Button, Dialog, Portal, Text } from "react-native-paper";
import { Notifier } from "../core/notifier";
import { ModalContent } from "./modal_content";

type Render = (close: (value: unknown) => void) => ReactNode;

interface OpenDialog {
  id: number;
  label: string;
  render: Render;
  /** What a dismissal other than a button (back, tap outside) answers. */
  dismissValue: unknown;
  resolve: (value: unknown) => void;
}

class DialogController extends Notifier<OpenDialog | undefined> {
  private current: OpenDialog | undefined;
  private nextId = 1;

  override getSnapshot = (): OpenDialog | undefined => this.current;

  open<T>(label: string, render: (close: (value: T) => void) => ReactNode, dismissValue: T): Promise<T> {
    this.current?.resolve(this.current.dismissValue);
    return new Promise<T>((resolve) => {
      const id = this.nextId++;
      this.current = {
        id,
        label,
        render: render as Render,
        dismissValue,
        resolve: resolve as (value: unknown) => void,
      };
      this.notify();
    });
  }

  close(id: number, value: unknown): void {
    const dialog = this.current;
    if (dialog === undefined || dialog.id !== id) return;
    this.current = undefined;
    dialog.resolve(value);
    this.notify();
  }
}

const dialogs = new DialogController();

/**
 * Shows a dialog and answers what it closed with, so screens read as their steps:
 * `if (await showDialog(...)) ...`. A dismissal (back, a tap outside, Escape) answers
 * `dismissValue`. `label` is what a screen reader announces for the dialog, usually its title.
 */
export function showDialog<T>(
  label: string,
  render: (close: (value: T) => void) => ReactNode,
  dismissValue: T,
): Promise<T> {
  return dialogs.open(label, render, dismissValue);
}

/** A two-button question; only the confirming button answers true. */
export function confirmDialog(options: {
  title: string;
  text: string;
  cancelLabel: string;
  confirmLabel: string;
}): Promise<boolean> {
  return showDialog<boolean>(
    options.title,
    (close) => (
      <>
        <Dialog.Title style={styles.title}>{options.title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{options.text}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close(false)}>{options.cancelLabel}</Button>
          <Button onPress={() => close(true)}>{options.confirmLabel}</Button>
        </Dialog.Actions>
      </>
    ),
    false,
  );
}

/** The one dialog host, mounted once at the root. */
export function DialogHost() {
  const dialog = useSyncExternalStore(dialogs.subscribe, dialogs.getSnapshot);
  if (dialog === undefined) return null;
  const dismiss = () => dialogs.close(dialog.id, dialog.dismissValue);
  return (
    <Portal>
      <Dialog visible onDismiss={dismiss} testID="dialog">
        <ModalContent label={dialog.label} onEscape={dismiss} layer="dialog">
          {dialog.render((value) => dialogs.close(dialog.id, value))}
        </ModalContent>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // The margin Dialog gives its first child, which is the focus-holding content here.
  title: { marginTop: 24 },
});
