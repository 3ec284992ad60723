export const FILE_INPUT_LABEL = "İlan fotoğrafı seç";

/**
 * The bytes of one image file the member chooses; undefined when the chooser is closed without
 * one. The input is in the page while it is open, named for assistive technology.
 */
export function pickListingPhotoBytes(): Promise<Uint8Array | undefined> {
  return new Promise((resolve, reject) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/jpeg,image/png,image/webp";
    input.setAttribute("aria-label", FILE_INPUT_LABEL);
    input.setAttribute("data-testid", "listing.sheet.fileInput");
    input.style.display = "none";
    const done = () => input.remove();
    input.oncancel = () => {
      done();
      resolve(undefined);
    };
    input.onchange = () => {
      const file = input.files?.[0];
      done();
      if (file === undefined) {
        resolve(undefined);
        return;
      }
      file.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
    };
    document.body.appendChild(input);
    input.click();
  });
}
