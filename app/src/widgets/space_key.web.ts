import type { SpaceKeyProps } from "./space_key";

/**
 * On the web React Native Web presses only buttons with Space; check boxes and radios, which the
 * keyboard conventions also toggle with Space, get it here.
 */
export function spaceKeyPress(onPress: () => void): SpaceKeyProps {
  return {
    onKeyDown: (event) => {
      if (event.key !== " ") return;
      event.preventDefault();
      onPress();
    },
  };
}
