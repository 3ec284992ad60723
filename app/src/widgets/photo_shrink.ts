import { ImageManipulator, SaveFormat } from "expo-image-manipulator";

export interface PixelSize {
  width: number;
  height: number;
}

/**
 * Longest side and JPEG quality, tried in turn until the photo fits. A phone photo (4032×3024,
 * 2–4 MB) fits at the first step; the later ones are for busy pictures such as a crowded notice.
 */
export const SHRINK_STEPS: readonly { longestSide: number; quality: number }[] = [
  { longestSide: 1600, quality: 0.8 },
  { longestSide: 1280, quality: 0.7 },
  { longestSide: 1024, quality: 0.6 },
  { longestSide: 800, quality: 0.5 },
];

function bytesOfBase64(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The resize that brings the longest side down to `longestSide`; none for a smaller picture. */
function resizeFor(size: PixelSize, longestSide: number): { width: number } | { height: number } | undefined {
  if (Math.max(size.width, size.height) <= longestSide) return undefined;
  return size.width >= size.height ? { width: longestSide } : { height: longestSide };
}

/**
 * The picture at `uri` scaled down and encoded again as a JPEG of at most `maxBytes`, on the
 * device. Encoding again also drops the camera's metadata (the place a photo was taken) before
 * it leaves the phone. When even the last step is too large its bytes are answered, so the
 * caller's size check says why the photo is refused.
 */
export async function shrinkPhoto(uri: string, size: PixelSize, maxBytes: number): Promise<Uint8Array> {
  let bytes: Uint8Array = new Uint8Array(0);
  for (const { longestSide, quality } of SHRINK_STEPS) {
    const context = ImageManipulator.manipulate(uri);
    const resize = resizeFor(size, longestSide);
    if (resize !== undefined) context.resize(resize);
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality, base64: true });
    if (saved.base64 === undefined) throw new Error("the re-encoded photo has no bytes");
    bytes = bytesOfBase64(saved.base64);
    if (bytes.length <= maxBytes) break;
  }
  return bytes;
}
