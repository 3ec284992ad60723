// Small image files for the card's tests.

/** A 2 × 1 PNG. */
export const PNG_2x1 =
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAYAAAD0In+KAAAAD0lEQVR4AWMU1Q3+zwAEAAjiAZZUY0k7AAAAAElFTkSuQmCC";

/** The head of a JPEG: start of image, an APP0 segment, then a baseline frame of `width` × `height`. */
export function jpegHead(width: number, height: number, frameMarker = 0xc0): string {
  const app0 = [
    0xff,
    0xe0,
    0x00,
    0x10,
    ...Array.from("JFIF\0", (c) => c.charCodeAt(0)),
    1,
    1,
    0,
    0,
    1,
    0,
    1,
    0,
    0,
  ];
  const frame = [0xff, frameMarker, 0x00, 0x11, 8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3];
  return btoa(String.fromCharCode(0xff, 0xd8, ...app0, ...frame, ...new Array(9).fill(0)));
}
