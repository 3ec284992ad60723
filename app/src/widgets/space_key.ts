/** Props a check box or radio drawn from a Pressable spreads on, so that Space presses it too. */
export interface SpaceKeyProps {
  onKeyDown?: (event: { key: string; preventDefault(): void }) => void;
}

/** Phones have no Space key to mind: their keyboards and screen readers press by the role. */
export function spaceKeyPress(_onPress: () => void): SpaceKeyProps {
  return {};
}
