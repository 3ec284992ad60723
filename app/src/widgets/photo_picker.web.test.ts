/*
 * Runs the browser's photo picker without a browser: small fakes take the place of the page and of
 * Image, and shrinkPhoto is mocked, so only the picker's own choices are checked. Each test goes
 * through choose, which starts the picker, finds the input it put in the page, fills it and fires
 * its change handler. `drawn` then decides whether the picture loads, so a test that picks a file
 * sets it first; the other shared state is reset before each test.
 */
import { pickPhotoBytes } from "./photo_picker.web";
import { shrinkPhoto } from "./photo_shrink";

jest.mock("./photo_shrink", () => ({ shrinkPhoto: jest.fn() }));
const shrink = shrinkPhoto as jest.MockedFunction<typeof shrinkPhoto>;
const chooser = { maxBytes: 512 * 1024, label: "İlan fotoğrafı seç", testID: "listing.sheet.fileInput" };

/** What the browser draws the chosen file as: its size, or nothing for a file it cannot read. */
let drawn: { width: number; height: number } | undefined;
class FakeImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  naturalWidth = 0;
  naturalHeight = 0;
  set src(_url: string) {
    // The answer comes on a later timer, after the assignment to src has returned, as a real
    // image's load event does.
    setTimeout(() => {
      if (drawn === undefined) {
        this.onerror?.();
        return;
      }
      // The size is set before onload runs, because the picker reads it inside that handler.
      this.naturalWidth = drawn.width;
      this.naturalHeight = drawn.height;
      this.onload?.();
    });
  }
}

/** The page's one file input while the chooser is open. */
interface FakeInput {
  type?: string;
  accept?: string;
  style: Record<string, string>;
  attributes: Record<string, string>;
  files?: { arrayBuffer(): Promise<ArrayBuffer> }[];
  onchange: (() => void) | null;
  oncancel: (() => void) | null;
  setAttribute(name: string, value: string): void;
  click(): void;
  remove(): void;
}
let inPage: FakeInput[];
const revoked: string[] = [];

beforeAll(() => {
  Object.assign(globalThis, {
    Image: FakeImage,
    document: {
      createElement: () => {
        const input: FakeInput = {
          style: {},
          attributes: {},
          onchange: null,
          oncancel: null,
          setAttribute: (name, value) => {
            input.attributes[name] = value;
          },
          click: () => {},
          remove: () => {
            // Only this very input leaves the page, so an input the picker forgot to remove would
            // stay in inPage and fail the test.
            inPage = inPage.filter((i) => i !== input);
          },
        };
        return input;
      },
      body: { appendChild: (input: FakeInput) => inPage.push(input) },
    },
  });
  jest.spyOn(URL, "createObjectURL").mockReturnValue("blob:http://localhost/photo-1");
  jest.spyOn(URL, "revokeObjectURL").mockImplementation((url: string) => void revoked.push(url));
});
beforeEach(() => {
  inPage = [];
  // Emptied in place: the revokeObjectURL spy pushes to this same array.
  revoked.length = 0;
  shrink.mockReset();
});

/** Opens the chooser and picks a file of `bytes` in it, as the member would. */
function choose(bytes: Uint8Array | undefined) {
  // The picker runs up to its first await before it returns its promise, so the input is already
  // in the page on the next line.
  const answer = pickPhotoBytes(chooser);
  const [input] = inPage;
  if (input === undefined) throw new Error("no file input in the page");
  expect(input.attributes).toEqual({
    "aria-label": "İlan fotoğrafı seç",
    "data-testid": "listing.sheet.fileInput",
  });
  // An empty list is a chooser closed without a file. slice() copies the bytes into a buffer of
  // exactly their length, since arrayBuffer answers a whole buffer and not a view of one.
  input.files = bytes === undefined ? [] : [{ arrayBuffer: async () => bytes.slice().buffer }];
  input.onchange?.();
  return answer;
}

/**
 * 2,100,000 bytes, well over the chooser's limit of 524,288; the content does not matter, as the
 * shrinking is mocked.
 */
const phoneJpeg = () => new Uint8Array(2_100_000).fill(7);

describe("pickPhotoBytes on the web", () => {
  it("scales the chosen file down in the browser instead of sending the original", async () => {
    drawn = { width: 4032, height: 3024 };
    const small = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]);
    shrink.mockResolvedValue(small);
    // toBe asks for the same array, so the shrunk bytes must be passed on untouched.
    await expect(choose(phoneJpeg())).resolves.toBe(small);
    expect(shrink).toHaveBeenCalledWith("blob:http://localhost/photo-1", drawn, 512 * 1024);
    expect(revoked).toEqual(["blob:http://localhost/photo-1"]);
    expect(inPage).toEqual([]);
  });

  it("answers a file the browser cannot draw as it is, for the caller's type check", async () => {
    drawn = undefined;
    const text = new TextEncoder().encode("bu bir fotoğraf değil");
    const bytes = await choose(text);
    expect(Array.from(bytes ?? [])).toEqual(Array.from(text));
    expect(shrink).not.toHaveBeenCalled();
  });

  it("answers undefined when the chooser closes without a file", async () => {
    await expect(choose(undefined)).resolves.toBeUndefined();
    expect(shrink).not.toHaveBeenCalled();
  });
});
