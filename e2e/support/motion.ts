import { expect, type Page } from "@playwright/test";

/** Frames in a row in which nothing may change before the page counts as still. */
const STILL_FRAMES = 5;

/** How long a page may take to come to rest before the wait fails, naming what still moves. */
const STILL_TIMEOUT_MS = 15_000;

/**
 * What the page's moving parts look like now: every inline opacity, colour, background and
 * transform (the app's animations write these each frame: dialogs, drop-down lists and snack bars
 * fade and slide in and out), and where each finite CSS animation or transition that runs has got
 * to (the console's, and the ripple of a pressed button). A rotation alone is left out: a spinner
 * turns for as long as it is shown and changes no colour. So is a part drawn fully transparent on
 * its own: a spent ripple waits so, unseen, to be taken away.
 */
function lookOfPage(): string {
  const parts: string[] = [];
  for (const animation of document.getAnimations()) {
    const end = animation.effect?.getComputedTiming().endTime;
    if (animation.playState !== "running" || typeof end !== "number" || !Number.isFinite(end)) continue;
    const target = animation.effect instanceof KeyframeEffect ? animation.effect.target : null;
    const name =
      animation instanceof CSSTransition
        ? animation.transitionProperty
        : animation instanceof CSSAnimation
          ? animation.animationName
          : animation.id;
    const of = target instanceof HTMLElement ? (target.dataset.testid ?? target.className) : "";
    parts.push(`${name} of ${of || "?"} at ${animation.currentTime}`);
  }
  for (const element of Array.from(document.querySelectorAll<HTMLElement>("[style]"))) {
    const { opacity, color, backgroundColor, transform } = element.style;
    if (opacity === "0") continue;
    const moved = /rotate/.test(transform) ? "" : transform;
    if (opacity || color || backgroundColor || moved) {
      parts.push(`${opacity}|${color}|${backgroundColor}|${moved}`);
    }
  }
  return parts.join("; ");
}

/** The page's look now, as `lookOfPage` reads it. */
export async function pageLook(page: Page): Promise<string> {
  return page.evaluate(lookOfPage);
}

/**
 * Waits until nothing on the page fades, slides or changes colour for a few frames in a row, and
 * returns its look then. Axe reads colours as drawn, so a dialog or snack bar caught half-faded
 * shows text on a washed-out background; read once the page is still, it shows what stays.
 */
export async function untilStill(page: Page): Promise<string> {
  try {
    // Looked at once a frame, in the page; the last look and the count of still frames are kept on the window.
    await page.evaluate(`window.kovantaLookOfPage = ${lookOfPage}; window.kovantaLook = undefined;`);
    const handle = await page.waitForFunction(
      (frames) => {
        const state = window as unknown as {
          kovantaLookOfPage: () => string;
          kovantaLook?: string;
          kovantaStill?: number;
        };
        const now = state.kovantaLookOfPage();
        state.kovantaStill = now === state.kovantaLook ? (state.kovantaStill ?? 0) + 1 : 0;
        state.kovantaLook = now;
        // Wrapped, since the look of a page with no moving parts is "", which would read as not yet.
        return state.kovantaStill >= frames ? { look: now } : false;
      },
      STILL_FRAMES,
      { polling: "raf", timeout: STILL_TIMEOUT_MS },
    );
    return ((await handle.jsonValue()) as { look: string }).look;
  } catch (error) {
    throw new Error(
      `The page did not come to rest within ${STILL_TIMEOUT_MS} ms; what still changes: ${(await pageLook(page)).slice(0, 2000)}`,
      { cause: error },
    );
  }
}

/**
 * Picks `option` in the drop-down `dropdown` (test ids) and waits until its list has faded out and
 * gone, so what follows does not meet its half-drawn options.
 */
export async function chooseOption(page: Page, dropdown: string, option: string): Promise<void> {
  await page.getByTestId(dropdown).click();
  const choice = page.getByTestId(`${dropdown}.option.${option}`);
  await choice.click();
  await expect(choice).toHaveCount(0);
}
