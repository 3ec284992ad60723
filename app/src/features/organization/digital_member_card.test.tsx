/*
 * Checks the membership card as a user meets it, through roles, accessible names and visible text.
 * The first group gives no image loader, so both faces are drawn from the props; the second gives
 * one and follows loading, success, failure and retry. Tests that depend on how the card turns set
 * the reduced motion answer first, then render, then press the turn button. With reduced motion a
 * turn is finished within the press, so only the animated case needs a controlled clock.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { AccessibilityInfo } from "react-native";
import { PaperProvider } from "react-native-paper";
import { buildAppTheme } from "../../core/app_theme";
import { jpegHead, PNG_2x1 } from "./card_image_fixtures";
import {
  BACK_LABEL,
  BACK_LINES,
  DigitalMemberCard,
  FACE_UNREADABLE,
  FRONT_LABEL,
  IMAGES_FAILED,
  IMAGES_LOADING,
  type MemberCardProps,
  RELOAD_IMAGES,
  SHOW_BACK,
  SHOW_FRONT,
} from "./digital_member_card";

/**
 * Has no imageLoader, so a card rendered with these props alone uses the drawn faces.
 */
const member: MemberCardProps = {
  holder: "Ayşe Yılmaz",
  unionName: "Örnek Metal Sendikası",
  workplaceName: "Kuzey Fabrikası",
  memberNumber: "GI-2026-0042",
  membershipDate: "1 Mart 2026",
};

/**
 * Call it before renderCard, so that the answer is in place when the card mounts and asks for it.
 */
function setReducedMotion(on: boolean) {
  jest.spyOn(AccessibilityInfo, "isReduceMotionEnabled").mockResolvedValue(on);
}

/**
 * The given props are spread after the defaults and so replace them one by one.
 */
async function renderCard(props: Partial<MemberCardProps> = {}) {
  const view = render(
    <PaperProvider theme={buildAppTheme()}>
      <DigitalMemberCard {...member} {...props} />
    </PaperProvider>,
  );
  // An empty async act lets promises that are already settled, such as the motion setting or a
  // ready image answer, update the card before the test looks at it.
  await act(async () => {});
  return view;
}

/**
 * The pattern fits both names of the button, the one for showing the back and the one for showing
 * the front, so it finds the button on either face. It throws when there is none, hence the
 * queryByRole checks for absence.
 */
const turnButton = () => screen.getByRole("button", { name: /yüzü göster$/ });

afterEach(() => jest.restoreAllMocks());

describe("DigitalMemberCard, drawn", () => {
  test("the front is one image named by the holder, union, number and date, with the turn button at once", async () => {
    setReducedMotion(true);
    await renderCard();
    expect(
      screen.getByRole("img", {
        name: `${FRONT_LABEL}: Örnek Metal Sendikası, Ayşe Yılmaz, Kuzey Fabrikası, üye numarası GI-2026-0042, üyelik başlangıcı 1 Mart 2026`,
      }),
    ).toBeTruthy();
    for (const text of [
      "Örnek Metal Sendikası",
      "Dijital üye kartı",
      "Platformda doğrulandı",
      "GI-2026-0042",
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(turnButton()).toHaveAccessibleName(SHOW_BACK);
    // Without a loader no loading state is entered, so the button is there from the first look.
    expect(screen.queryByTestId("memberCard.progress")).toBeNull();
  });

  test("with reduced motion a press turns the card at once, and back again", async () => {
    setReducedMotion(true);
    await renderCard();
    fireEvent.press(turnButton());
    expect(screen.getByRole("img", { name: BACK_LABEL })).toBeTruthy();
    for (const line of BACK_LINES) expect(screen.getByText(line)).toBeTruthy();
    // The hidden face is not merely covered: only the face turned to the viewer is rendered.
    expect(screen.queryByText("Ayşe Yılmaz")).toBeNull();
    expect(turnButton()).toHaveAccessibleName(SHOW_FRONT);

    fireEvent.press(turnButton());
    expect(screen.getByText("Ayşe Yılmaz")).toBeTruthy();
    expect(screen.queryByText(BACK_LINES[0])).toBeNull();
  });

  test("without reduced motion the face changes half-way through the turn, not on the press", async () => {
    setReducedMotion(false);
    await renderCard();
    // Switched on only after rendering, so the card's first promises settle on the real clock and
    // just the turn runs on the fake one.
    jest.useFakeTimers();
    try {
      fireEvent.press(turnButton());
      // The button's name follows the side being turned to and changes on the press, while the
      // face waits for the half-way point.
      expect(turnButton()).toHaveAccessibleName(SHOW_FRONT);
      // The turn lasts 340 ms and its easing is symmetrical, so half-way is at about 170 ms. At
      // 100 ms the front must still be showing.
      await act(async () => jest.advanceTimersByTime(100));
      expect(screen.getByText("Ayşe Yılmaz")).toBeTruthy();
      // Now 400 ms have passed in total, beyond the end of the turn.
      await act(async () => jest.advanceTimersByTime(300));
      expect(screen.getByText(BACK_LINES[0])).toBeTruthy();
      expect(screen.queryByText("Ayşe Yılmaz")).toBeNull();
    } finally {
      // In a finally block because restoreAllMocks does not bring back the real timers; a failed
      // expectation would otherwise leave them faked for later tests.
      jest.useRealTimers();
    }
  });

  test.each([
    ["GÖKÇINAR-İŞ SENDİKASI", "GÖKÇINAR-İŞ SENDİKASI", true],
    ["  Gökçınar İş Sendikası", "GÖKÇINAR-İŞ SENDİKASI", true],
    ["Gökçınar-İşçi Sendikası", "Gökçınar-İşçi Sendikası", false],
  ])("union %j: header %j, logos %s", async (unionName, title, logos) => {
    // The rows cover the exact name, a variant in other letter case with leading spaces and no
    // hyphen, and a similar name with a longer word. The last must keep its own title and get no
    // logos.
    await renderCard({ unionName });
    expect(screen.getByTestId("memberCard.title", { includeHiddenElements: true })).toHaveTextContent(title);
    for (const logo of ["memberCard.unionLogo", "memberCard.confederationLogo"]) {
      // Both logos appear or neither does. They sit under aria-hidden, so the query has to include
      // hidden elements; otherwise a missing result would prove nothing.
      expect(screen.queryByTestId(logo, { includeHiddenElements: true }) !== null).toBe(logos);
    }
  });

  test("an empty workplace leaves its line out of the face and of its name", async () => {
    await renderCard({ workplaceName: "" });
    // The holder is followed directly by the member number, which shows that the empty workplace
    // left no stray comma in the name.
    expect(screen.getByRole("img", { name: /Ayşe Yılmaz, üye numarası/ })).toBeTruthy();
  });
});

describe("DigitalMemberCard, the union's images", () => {
  test("shows loading without a turn button, then the images, which turn", async () => {
    setReducedMotion(true);
    // Holds the promise's resolve function, so the test can look at the loading state first and
    // deliver the images when it chooses.
    let answer: (value: unknown) => void = () => {};
    const imageLoader = jest.fn(() => new Promise((resolve) => (answer = resolve)));
    await renderCard({ imageLoader });
    expect(screen.getByText(IMAGES_LOADING)).toBeTruthy();
    expect(screen.getByTestId("memberCard.progress")).toBeTruthy();
    expect(screen.queryByRole("button", { name: SHOW_BACK })).toBeNull();
    // While images are awaited the drawn front is not used as a stopgap.
    expect(screen.queryByText("Dijital üye kartı")).toBeNull();

    // The faces have different file types, PNG and JPEG, so the data URI alone tells which one is
    // shown. The frame header stores 400 as the bytes 1 and 144, and 640 as 2 and 128.
    await act(async () => answer({ front: PNG_2x1, back: jpegHead(640, 400) }));
    expect(screen.getByRole("img", { name: new RegExp(`^${FRONT_LABEL}: .*GI-2026-0042`) })).toBeTruthy();
    expect(screen.getByTestId("memberCard.image").props.source).toEqual({
      uri: `data:image/png;base64,${PNG_2x1}`,
    });
    expect(screen.queryByTestId("memberCard.progress")).toBeNull();

    fireEvent.press(turnButton());
    expect(screen.getByRole("img", { name: BACK_LABEL })).toBeTruthy();
    expect(screen.getByTestId("memberCard.image").props.source.uri).toMatch(/^data:image\/jpeg;base64,/);
    // Turning uses the images already held and does not ask for them again.
    expect(imageLoader).toHaveBeenCalledTimes(1);
  });

  test("an answer without its back fails with a retry, which loads again", async () => {
    setReducedMotion(true);
    // The first answer lacks the back and the second is complete, so one press on the retry button
    // is enough to recover.
    const imageLoader = jest
      .fn<Promise<unknown>, []>()
      .mockResolvedValueOnce({ front: PNG_2x1 })
      .mockResolvedValueOnce({ front: PNG_2x1, back: PNG_2x1 });
    await renderCard({ imageLoader });
    expect(screen.getByText(IMAGES_FAILED)).toBeTruthy();
    expect(screen.queryByRole("button", { name: SHOW_BACK })).toBeNull();

    // The async act waits for the second load to settle, so the checks below see its result.
    await act(async () => fireEvent.press(screen.getByRole("button", { name: RELOAD_IMAGES })));
    expect(imageLoader).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(IMAGES_FAILED)).toBeNull();
    expect(screen.queryByRole("button", { name: RELOAD_IMAGES })).toBeNull();
    expect(turnButton()).toHaveAccessibleName(SHOW_BACK);
  });

  test("a refused request fails the same way", async () => {
    // A rejected promise and an incomplete answer end in the same catch, so the message and the
    // retry button are the same.
    await renderCard({ imageLoader: () => Promise.reject(new Error("offline")) });
    expect(screen.getByText(IMAGES_FAILED)).toBeTruthy();
    expect(screen.getByRole("button", { name: RELOAD_IMAGES })).toBeTruthy();
  });

  test("a face whose file is no picture says so on that face only", async () => {
    setReducedMotion(true);
    // The front is valid base64 but holds plain text. That does not fail the whole load: the card
    // can still be turned, and the back shows its picture.
    await renderCard({ imageLoader: async () => ({ front: btoa("yok"), back: PNG_2x1 }) });
    expect(screen.getByText(FACE_UNREADABLE)).toBeTruthy();
    fireEvent.press(turnButton());
    expect(screen.queryByText(FACE_UNREADABLE)).toBeNull();
    expect(screen.getByTestId("memberCard.image")).toBeTruthy();
  });

  test("an image view that fails to draw its face says so", async () => {
    await renderCard({ imageLoader: async () => ({ front: PNG_2x1, back: PNG_2x1 }) });
    // No real decoding happens in the test, so the image's error event is fired by hand. This
    // covers a file that is accepted at loading but cannot be drawn.
    fireEvent(screen.getByTestId("memberCard.image"), "error", { nativeEvent: { error: "decode" } });
    expect(screen.getByText(FACE_UNREADABLE)).toBeTruthy();
  });
});
