/*
 * Tests how a picked photo is turned into JPEG bytes, with the image library and the manipulator
 * replaced by mocks so that no device is needed. A test first sets what the library answers, then
 * how large each encoding comes out, and then calls `pickPhotoBytes`. The fake manipulator logs
 * each attempt in the shared `renders` list, so tests can check the order of sizes and qualities
 * as well as the final bytes.
 */
import { ImageManipulator } from "expo-image-manipulator";
import * as ImagePicker from "expo-image-picker";
import { pickPhotoBytes } from "./photo_picker";

// Jest hoists these mocks above the imports, so the factories create their own `jest.fn()` instead
// of using constants declared below.
jest.mock("expo-image-picker", () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock("expo-image-manipulator", () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: "jpeg" },
}));

const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;
const manipulate = ImageManipulator.manipulate as jest.Mock;
const LIMIT = 512 * 1024;
const chooser = { maxBytes: LIMIT, label: "Fotoğraf seç", testID: "photo.fileInput" };

interface Render {
  uri: string;
  resize?: { width?: number; height?: number };
  options?: { format?: string; compress?: number; base64?: boolean };
}
let renders: Render[];

/** The manipulator on the device: each encoding answers as many bytes as `sizeOf` says. */
function fakeManipulator(sizeOf: (render: Render) => number) {
  manipulate.mockImplementation((uri: string) => {
    const render: Render = { uri };
    // Pushed before its fields are set; `resize` and `saveAsync` later fill in this same object.
    renders.push(render);
    const context = {
      resize: (size: Render["resize"]) => {
        render.resize = size;
        return context;
      },
      renderAsync: async () => ({
        saveAsync: async (options: Render["options"]) => {
          render.options = options;
          const bytes = Buffer.alloc(sizeOf(render), 0xab);
          // Needs at least three bytes: a `sizeOf` answering less makes `set` throw a RangeError.
          bytes.set([0xff, 0xd8, 0xff]);
          return { uri: "file:///cache/out.jpg", width: 0, height: 0, base64: bytes.toString("base64") };
        },
      }),
    };
    return context;
  });
}

function picked(width: number, height: number) {
  launch.mockResolvedValue({ canceled: false, assets: [{ uri: "file:///photo.jpg", width, height }] });
}

beforeEach(() => {
  // The fake reads this variable on each call, so a fresh array is enough. `mockReset` also drops
  // the implementations, so each test sets up its own.
  renders = [];
  launch.mockReset();
  manipulate.mockReset();
});

describe("pickPhotoBytes", () => {
  it.each([
    ["a landscape phone photo", 4032, 3024, { width: 1600 }],
    ["a portrait phone photo", 3024, 4032, { height: 1600 }],
    ["a picture already small", 900, 600, undefined],
  ])(
    "%s is scaled to 1600 px at most and sent as the JPEG encoded on the device",
    async (_what, w, h, resize) => {
      picked(w, h);
      fakeManipulator(() => 300 * 1024);
      const bytes = await pickPhotoBytes(chooser);
      expect(launch).toHaveBeenCalledWith(expect.not.objectContaining({ base64: true }));
      // `toEqual` ignores undefined properties, so the small picture's row matches a render on
      // which `resize` was never called.
      expect(renders).toEqual([
        { uri: "file:///photo.jpg", resize, options: { format: "jpeg", compress: 0.8, base64: true } },
      ]);
      expect(bytes?.length).toBe(300 * 1024);
      expect(Array.from(bytes?.subarray(0, 3) ?? [])).toEqual([0xff, 0xd8, 0xff]);
    },
  );

  it("steps down in size and quality until the photo fits", async () => {
    picked(4032, 3024);
    // A busy picture: 700 KB at 1600 px, 560 KB at 1280 px, 400 KB at 1024 px.
    const sizes: Record<number, number> = { 1600: 700, 1280: 560, 1024: 400 };
    // The limit is 512 KB, so 700 and 560 fail and 400 ends the search at the third step. An
    // unlisted width gives 0 bytes.
    fakeManipulator((render) => (sizes[render.resize?.width ?? 0] ?? 0) * 1024);
    const bytes = await pickPhotoBytes(chooser);
    expect(renders.map((r) => [r.resize?.width, r.options?.compress])).toEqual([
      [1600, 0.8],
      [1280, 0.7],
      [1024, 0.6],
    ]);
    expect(bytes?.length).toBe(400 * 1024);
  });

  it("answers the last step's bytes when nothing fits, for the caller's size check to refuse", async () => {
    picked(4032, 3024);
    // One byte over the limit at every size, so all four steps run.
    fakeManipulator(() => LIMIT + 1);
    const bytes = await pickPhotoBytes(chooser);
    expect(renders.map((r) => r.resize?.width)).toEqual([1600, 1280, 1024, 800]);
    expect(bytes?.length).toBe(LIMIT + 1);
  });

  it("answers undefined when the member cancels", async () => {
    launch.mockResolvedValue({ canceled: true, assets: null });
    await expect(pickPhotoBytes(chooser)).resolves.toBeUndefined();
    expect(manipulate).not.toHaveBeenCalled();
  });
});
