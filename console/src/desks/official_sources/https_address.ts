/**
 * Why an official address may not be stored or opened, or null: https: only, with a host, at most
 * 500 characters. The server checks the same when it stores one; this answers before the trip.
 */
export function httpsAddressProblem(address: string): string | null {
  if (address.length > 500) return "Adres en çok 500 karakter olabilir.";
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return "Geçerli bir web adresi girin (https:// ile başlayan).";
  }
  if (url.protocol !== "https:") return "Adres https:// ile başlamalı.";
  if (!url.hostname) return "Adreste bir alan adı olmalı.";
  return null;
}
