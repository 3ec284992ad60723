import { Notifier } from "../../../core/notifier";
import { pageImageUri, releasePageImageUri } from "./page_image_uri";

export type PageImage = { state: "pending" } | { state: "shown"; uri: string } | { state: "failed" };

/**
 * The page images of one visit: each page is asked for once, the first time it is shown, and kept
 * until the reader closes; a failed page stays failed for the visit.
 */
export class PageImages extends Notifier {
  private readonly pages = new Map<number, PageImage>();
  /** Raised by every release, so an answer to a request made before it is let go. */
  private epoch = 0;

  constructor(private readonly fetchPage: (page: number) => Promise<Uint8Array>) {
    super();
  }

  get(page: number): PageImage | undefined {
    return this.pages.get(page);
  }

  /** Starts the request of every page in first … last that has none yet. */
  request(first: number, last: number): void {
    for (let page = first; page <= last; page++) {
      if (this.pages.has(page)) continue;
      this.pages.set(page, { state: "pending" });
      const epoch = this.epoch;
      this.fetchPage(page)
        .then(pageImageUri)
        .then(
          (uri) => this.settle(epoch, page, { state: "shown", uri }),
          () => this.settle(epoch, page, { state: "failed" }),
        );
      this.notify();
    }
  }

  /** Lets every image go when the reader closes. */
  release(): void {
    this.epoch += 1;
    for (const image of this.pages.values()) {
      if (image.state === "shown") releasePageImageUri(image.uri);
    }
    this.pages.clear();
  }

  private settle(epoch: number, page: number, image: PageImage): void {
    if (epoch !== this.epoch) {
      if (image.state === "shown") releasePageImageUri(image.uri);
      return;
    }
    this.pages.set(page, image);
    this.notify();
  }
}
