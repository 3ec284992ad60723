/*
 * Tests the browser version of the photo, which fetches the bytes through the API client and shows
 * them as a data address. A fake fetch records the requests, so the tests can check the headers
 * sent and also that a refused path sends nothing.
 */
import { act, render, screen } from "@testing-library/react-native";
import { FakeFetch } from "../../../test/fake_fetch";
import { config } from "../../core/config";
import { ApiClient } from "../../data/api_client";
import { PNG_2x1 } from "./card_image_fixtures";
// The browser's twin, imported by name: Jest runs as Android.
import { PositionPhoto } from "./position_photo.web";

const path = "/organization-chart/positions/pres/photo";
let fake: FakeFetch;

beforeEach(() => {
  fake = new FakeFetch(config.apiBaseUrl);
  global.fetch = fake.fetch as typeof fetch;
});

async function renderPhoto(photoPath = path) {
  render(<PositionPhoto api={new ApiClient()} path={photoPath} fullName="Ayşe Yılmaz" testID="photo" />);
  // Lets the fetch, the reading of the bytes and the state update finish before anything is
  // checked.
  await act(async () => {});
}

/**
 * The bytes are a real PNG whatever type is given, so with "text/html" only the content type can
 * cause the refusal.
 */
const png = (type: string) =>
  new Response(
    Uint8Array.from(atob(PNG_2x1), (c) => c.charCodeAt(0)),
    { status: 200, headers: { "content-type": type } },
  );

describe("PositionPhoto on the web", () => {
  test("fetches the bytes with the image headers and shows them from memory", async () => {
    fake.on(`GET ${path}`, () => png("image/png"));
    await renderPhoto();
    expect(fake.requests[0].headers.authorization).toBe(`Bearer ${config.pilotMemberToken}`);
    expect(screen.getByLabelText("Ayşe Yılmaz fotoğrafı").props.source).toEqual({
      uri: `data:image/png;base64,${PNG_2x1}`,
    });
  });

  test.each([
    ["an answer that is not an image", () => png("text/html")],
    ["a missing photo", () => new Response("{}", { status: 404 })],
  ])("%s shows the person icon", async (_, answer) => {
    fake.on(`GET ${path}`, answer);
    await renderPhoto();
    expect(screen.getByTestId("photo.none")).toBeTruthy();
    expect(screen.queryByLabelText("Ayşe Yılmaz fotoğrafı")).toBeNull();
  });

  test("a path that is not a plain path under the API is never asked for", async () => {
    // This path does start with a slash; it is the second one that makes it name another host.
    await renderPhoto("//elsewhere.example/photo.jpg");
    expect(fake.requests).toHaveLength(0);
    expect(screen.getByTestId("photo.none")).toBeTruthy();
  });
});
