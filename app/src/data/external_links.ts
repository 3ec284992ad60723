import { Linking } from "react-native";
import { StateError } from "../core/errors";

/** Why an address was not opened: anything but https: could run code or leave the browser. */
export const UNSAFE_LINK_REFUSAL = "Bu bağlantı açılmadı: yalnızca güvenli (https) adresler açılır.";

const label = "[a-z0-9](?:[a-z0-9-]*[a-z0-9])?";
/** https://, a host name (no user part), an optional port, then a path, query or fragment. */
const httpsAddress = new RegExp(`^https://${label}(?:\\.${label})*(?::\\d{1,5})?(?:[/?#]\\S*)?$`, "i");

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || (code >= 0x7f && code <= 0x9f)) return true;
  }
  return false;
}

/** Whether the app may hand an address to the browser: an https: address with a plain host name. */
export function isOpenableAddress(address: string): boolean {
  const trimmed = address.trim();
  return httpsAddress.test(trimmed) && !hasControlCharacter(trimmed);
}

/**
 * Opens an address in the phone's browser (a new tab on the web). Every official link of the app
 * goes through here. Anything but https: is refused with a StateError before the system sees it; a
 * failure of the system to open it is passed on as it is.
 */
export async function openExternalLink(address: string): Promise<void> {
  if (!isOpenableAddress(address)) throw new StateError(UNSAFE_LINK_REFUSAL);
  await Linking.openURL(address.trim());
}
