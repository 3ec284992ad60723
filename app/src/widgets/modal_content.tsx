import { type ReactNode, useRef } from "react";
import { View } from "react-native";
import { useModalFocus } from "./modal_focus";

export interface ModalContentProps {
  /** What a screen reader announces for the dialog. */
  label: string;
  /** Escape on the web (phones close by back and the scrim). */
  onEscape: () => void;
  /** The testID of the element that holds this content together with its scrim. */
  layer: string;
  children: ReactNode;
  /** False while a closing dialog fades out: focus and the page behind are given back at once. */
  active?: boolean;
  testID?: string;
}

/**
 * The named content of a dialog, drop-down or bottom sheet, which holds focus while it is shown.
 * It takes no style: Paper's Dialog styles its first child, and that margin belongs to the title.
 */
export function ModalContent({ label, onEscape, layer, children, active = true, testID }: ModalContentProps) {
  const ref = useRef<View>(null);
  useModalFocus(ref, onEscape, layer, active);
  return (
    <View ref={ref} role="dialog" aria-modal aria-label={label} tabIndex={-1} testID={testID}>
      {children}
    </View>
  );
}
