import { BackHandler } from "react-native";

/**
 * Runs `handler` on Android back while subscribed; answering true consumes the press, and the
 * latest subscriber is asked first. Returns the unsubscribe.
 */
export function onBackPress(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener("hardwareBackPress", handler);
  return () => subscription.remove();
}
