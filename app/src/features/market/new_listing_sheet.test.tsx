/*
 * Drives the listing sheet through a real store and HTTP client on top of a fake fetch, so the
 * checks see the JSON that would be sent and what the sheet shows afterwards. `open` starts
 * `showListingSheet` and hands back its promise, then the helpers fill in and press controls by
 * test ID. Outcomes are read from the recorded requests, the promise's result, the status text
 * inside the sheet and the snack bar. A test registers its backend answers on the fake before it
 * presses send, and the mocked picker supplies the photo bytes.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";
import { PaperProvider } from "react-native-paper";
import { FakeFetch, json } from "../../../test/fake_fetch";
import { buildAppTheme } from "../../core/app_theme";
import { ApiClient } from "../../data/api_client";
import { AuthSession } from "../../data/auth_session";
import { PilotStore } from "../../data/pilot_store";
import { SessionHttpClient } from "../../data/session_http_client";
import { MarketListing } from "../../domain/market_listing";
import { demoUser } from "../../domain/models";
import { BottomSheetHost } from "../../widgets/bottom_sheet";
import { pickPhotoBytes } from "../../widgets/photo_picker";
import { snackBars } from "../../widgets/snack_bar_host";
import { PHONE_MISSING } from "./listing_form";
import { PHOTO_TOO_LARGE, PHOTO_WRONG_TYPE } from "./listing_photo";
import { PHOTO_FAILED_PREFIX, showListingSheet } from "./new_listing_sheet";

// Jest's Babel plugin lifts this call above the imports, so the sheet module already receives the
// mocked picker when it loads.
jest.mock("../../widgets/photo_picker", () => ({ pickPhotoBytes: jest.fn() }));
const picked = pickPhotoBytes as jest.MockedFunction<typeof pickPhotoBytes>;

const base = "http://test.local/api/v1";
let fake: FakeFetch;
let store: PilotStore;

// The fake and the store are rebuilt for each test, so request counts start at zero. The picker
// mock belongs to the module and outlives a test, hence its reset.
beforeEach(() => {
  fake = new FakeFetch(base);
  AuthSession.enabled = false;
  store = new PilotStore(new ApiClient(base, new SessionHttpClient(fake.fetch)));
  picked.mockReset();
  render(
    <PaperProvider theme={buildAppTheme()}>
      <Text>Pazar</Text>
      <BottomSheetHost />
    </PaperProvider>,
  );
});

// The snack bar state is also shared by the module; a message left standing would still be there
// in the next test.
afterEach(() => snackBars.dismiss());

/**
 * An empty async `act` lets pending promises and the state updates they cause finish before the
 * next assertion.
 */
const settle = () => act(async () => {});
/**
 * Takes the first request of that method and path. The result is undefined both when none was sent
 * and when it had no body.
 */
const bodyOf = (route: string) => {
  const request = fake.requests.find((r) => `${r.method} ${r.path}` === route);
  return request?.body === undefined ? undefined : JSON.parse(request.body);
};

/** Opens the sheet; `closed` settles with its result. */
async function open(listing?: MarketListing, onSaved?: (listing: MarketListing) => void) {
  // The sheet's promise is stored and not awaited here: it settles once the sheet closes, which
  // needs the presses that come later.
  let closed: Promise<boolean> | undefined;
  await act(async () => {
    closed = showListingSheet({ store, user: demoUser, listing, onSaved });
  });
  await settle();
  // The promise is wrapped in an object because an async function that returned it bare would
  // adopt it, and `await open()` would then wait for the sheet to close.
  return { closed: closed as Promise<boolean> };
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

async function type(testID: string, text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId(testID), text);
  });
}

/**
 * Options carry the dropdown's own ID as a prefix, so "listing.sheet.category" with "Spor" presses
 * "listing.sheet.category.option.Spor".
 */
async function choose(dropdown: string, value: string) {
  await press(dropdown);
  await press(`${dropdown}.option.${value}`);
}

/**
 * Zero bytes behind a JPEG's opening bytes: enough for a check that reads the start of the file,
 * while the length can be set freely to test the size limit.
 */
const jpeg = (length = 32) => {
  const bytes = new Uint8Array(length);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
};

const created = { id: "l-9", title: "Kask", price: 250, category: "Spor", status: "pending" };

async function fillIn() {
  await type("listing.sheet.title", " Kask ");
  await type("listing.sheet.description", "Bir sezon kullanıldı");
  await choose("listing.sheet.category", "Spor");
  await type("listing.sheet.price", "250");
}

describe("a new listing", () => {
  it("is created, then its photo is sent as a data address of the type its bytes show", async () => {
    fake
      .on("POST /listings", json(201, { listing: created }))
      .on(
        "POST /listings/l-9/photo",
        json(200, { listing: { ...created, photoPath: "/listings/l-9/photo" } }),
      );
    // `created` has no photo path, so the single path expected below shows that `onSaved` ran
    // once, after the photo step, with the second answer.
    const saved: (string | undefined)[] = [];
    const { closed } = await open(undefined, (listing) => saved.push(listing.photoPath));
    await fillIn();
    picked.mockResolvedValue(jpeg());
    await press("listing.sheet.photo");
    expect(picked).toHaveBeenCalledWith(expect.objectContaining({ maxBytes: 512 * 1024 }));
    expect(screen.getByText("Fotoğrafı değiştir")).toBeTruthy();
    await press("listing.sheet.send");

    // The whole body is compared, so a phone or consent key would fail here. The title has lost
    // its outer spaces, the typed "250" has become a number, and the city, which `fillIn` leaves
    // alone, is a default.
    expect(bodyOf("POST /listings")).toEqual({
      title: "Kask",
      description: "Bir sezon kullanıldı",
      price: 250,
      category: "Spor",
      city: "Ankara",
      contactMethod: "in_app",
    });
    expect(bodyOf("POST /listings/l-9/photo")).toEqual({
      photoDataUrl: `data:image/jpeg;base64,${Buffer.from(jpeg()).toString("base64")}`,
    });
    await expect(closed).resolves.toBe(true);
    expect(store.listings.map((l) => l.id)).toEqual(["l-9"]);
    expect(saved).toEqual(["/listings/l-9/photo"]);
  });

  // The first case is small enough but has the wrong opening bytes; the second has the right ones
  // but is 524,289 bytes long, one over the limit.
  it.each([
    ["a text file named as a photo", new TextEncoder().encode("bu bir fotoğraf değil"), PHOTO_WRONG_TYPE],
    ["a photo over 512 KB", jpeg(512 * 1024 + 1), PHOTO_TOO_LARGE],
  ])("%s is refused in the sheet and never sent", async (_what, bytes, refusal) => {
    fake.on("POST /listings", json(201, { listing: created }));
    await open();
    await fillIn();
    picked.mockResolvedValue(bytes);
    await press("listing.sheet.photo");
    expect(screen.getByTestId("listing.sheet.status")).toHaveTextContent(refusal);
    expect(screen.getByText("İlan fotoğrafı seç")).toBeTruthy();
    // A refused file does not block the listing: sending still creates it, with no photo request
    // after it.
    await press("listing.sheet.send");
    expect(fake.count("POST /listings")).toBe(1);
    expect(fake.count("POST /listings/l-9/photo")).toBe(0);
  });

  it("a phone contact with consent and no number is refused before anything is sent", async () => {
    await open();
    await fillIn();
    // The phone method has to be chosen first, because the consent box is rendered only for a
    // contact that is not in-app.
    await choose("listing.sheet.contact", "phone");
    await press("listing.sheet.consent");
    await press("listing.sheet.send");
    expect(screen.getByTestId("listing.sheet.status")).toHaveTextContent(PHONE_MISSING);
    expect(fake.requests).toHaveLength(0);
  });

  it("a refused photo after a saved listing closes the sheet with the backend's sentence", async () => {
    fake
      .on("POST /listings", json(201, { listing: created }))
      .on("POST /listings/l-9/photo", json(415, { error: "Fotoğraf JPG, PNG veya WebP olmalı." }));
    const { closed } = await open();
    await fillIn();
    picked.mockResolvedValue(jpeg());
    await press("listing.sheet.photo");
    await press("listing.sheet.send");
    // False although the listing exists: the result covers the listing and its photo together.
    await expect(closed).resolves.toBe(false);
    expect(snackBars.getSnapshot().message?.text).toBe(
      `${PHOTO_FAILED_PREFIX}Fotoğraf JPG, PNG veya WebP olmalı.`,
    );
    expect(screen.queryByTestId("listing.sheet")).toBeNull();
  });

  it("a backend refusal keeps the sheet open with everything typed", async () => {
    fake.on("POST /listings", json(400, { error: "Başlık çok uzun." }));
    await open();
    await fillIn();
    await press("listing.sheet.send");
    expect(screen.getByTestId("listing.sheet.status")).toHaveTextContent("Başlık çok uzun.");
    // The outer spaces are still there, since the form keeps the raw text and trimming happens
    // only for the request body.
    expect(screen.getByTestId("listing.sheet.title").props.value).toBe(" Kask ");
  });
});

describe("editing a listing", () => {
  // Has no city and a price with three decimals, and names its category "other", which the request
  // body below turns into "Diğer".
  const own = MarketListing.fromJson({
    id: "l-3",
    title: "Çanta",
    description: "Kurye çantası",
    price: 1.125,
    category: "other",
    contactMethod: "phone",
    contactPhone: "05321234567",
    isOwn: true,
  });

  it("fills the price from the stored number and clears the phone when contact moves in-app", async () => {
    fake.on(
      "PATCH /listings/l-3",
      json(200, { listing: { id: "l-3", title: "Çanta", contactMethod: "in_app" } }),
    );
    const { closed } = await open(own);
    expect(screen.getByTestId("listing.sheet.price").props.value).toBe("1,125");
    await choose("listing.sheet.contact", "in_app");
    expect(screen.queryByTestId("listing.sheet.phone")).toBeNull();
    await press("listing.sheet.send");
    // The phone is sent as an empty string and the consent as false, not left out, so the request
    // itself says that the stored number goes.
    expect(bodyOf("PATCH /listings/l-3")).toEqual({
      title: "Çanta",
      description: "Kurye çantası",
      category: "Diğer",
      city: "",
      price: 1.125,
      contactMethod: "in_app",
      contactPhone: "",
      sharePhoneConsent: false,
    });
    await expect(closed).resolves.toBe(true);
  });
});
