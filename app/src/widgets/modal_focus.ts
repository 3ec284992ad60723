import type { RefObject } from "react";
import type { View } from "react-native";

/**
 * Makes `content` the only part of the app a keyboard or screen reader reaches while `active`.
 * On phones the dialog's own `aria-modal` and Android back do this; the web twin moves focus in,
 * keeps it there, closes on Escape and hides the rest of the page. `layer` is the testID of the
 * element that holds the content together with its scrim.
 */
export function useModalFocus(
  _content: RefObject<View | null>,
  _onEscape: () => void,
  _layer: string,
  _active = true,
): void {}
