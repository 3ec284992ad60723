import type { PhotoChooser } from "./photo_chooser";
import { type PixelSize, shrinkPhoto } from "./photo_shrink";

function chosenFile({ label, testID }: PhotoChooser): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/jpeg,image/png,image/webp";
    input.setAttribute("aria-label", label);
    input.setAttribute("data-testid", testID);
    input.style.display = "none";
    input.oncancel = () => {
      input.remove();
      resolve(undefined);
    };
    input.onchange = () => {
      const file = input.files?.[0];
      input.remove();
      resolve(file);
    };
    document.body.appendChild(input);
    input.click();
  });
}

function naturalSize(url: string): Promise<PixelSize> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => reject(new Error("the browser cannot read the chosen file as a picture"));
    image.src = url;
  });
}

/**
 * One image file the member chooses, scaled down and encoded again in the browser to fit
 * `maxBytes`; undefined when the chooser is closed without one. A file the browser cannot draw
 * (text named .jpg, a format it does not know) is answered as it is, for the caller's checks to
 * refuse by its bytes. The input is in the page while it is open, named for assistive technology.
 */
export async function pickPhotoBytes(chooser: PhotoChooser): Promise<Uint8Array | undefined> {
  const file = await chosenFile(chooser);
  if (file === undefined) return undefined;
  const url = URL.createObjectURL(file);
  try {
    const size = await naturalSize(url).catch(() => undefined);
    if (size === undefined) return new Uint8Array(await file.arrayBuffer());
    return await shrinkPhoto(url, size, chooser.maxBytes);
  } finally {
    URL.revokeObjectURL(url);
  }
}
