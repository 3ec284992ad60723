/*
 * Renders the payment calendar section against a fake fetch and checks what a user would read, tap
 * and have requested. Before a test, `beforeEach` installs a new fake, resets the session state
 * and sets the default plan and feed answers. A test then adjusts `plans` or registers another
 * handler, mounts the section with `show`, and compares the date label, the order of the payment
 * cards and the recorded requests. Answers arrive through promises, so a test has to call `settle`
 * after an action before it reads the screen. The tests of late answers hold a response back by
 * keeping its resolver and releasing it by hand.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { PaperProvider } from "react-native-paper";
import { FakeFetch, json } from "../../../test/fake_fetch";
import { buildAppTheme } from "../../core/app_theme";
import { config } from "../../core/config";
import { AuthSession } from "../../data/auth_session";
import type { JsonObject } from "../../data/json";
import { AppRole, AppUser, MembershipType } from "../../domain/models";
import { formatPaymentDate } from "../../domain/payment_plan";
import { InformationFeedSection, type InformationFeedSectionProps } from "./information_feed_section";

/**
 * Route keys are method and path without the query. Year, period and date travel in the query
 * string, so the tests check them on the recorded URLs.
 */
const PLAN = "GET /agreements/current/payment-calendar";
const FEED = "GET /information-feed";

/**
 * Verified membership opens the calendar, so this user is the default of `show`; the closed state
 * is tested with another user.
 */
const member = new AppUser({
  id: "u-1",
  displayName: "Deniz",
  membership: MembershipType.verifiedUnionMember,
  roles: new Set([AppRole.worker]),
  membershipPending: false,
});

/**
 * A payment as the server's JSON. A missing month or day goes out as null, and `extra` is spread
 * last so that it can add fields such as `endMonth`. The year is fixed at 2026; a test for another
 * year overrides it on the result.
 */
const item = (id: string, datePrecision: string, month?: number, day?: number, extra: JsonObject = {}) => ({
  id,
  title: `Ödeme ${id}`,
  type: "tediye",
  datePrecision,
  year: 2026,
  month: month ?? null,
  day: day ?? null,
  ...extra,
});

/**
 * One payment for each kind of date the views treat differently. The two payments of 15 March
 * stand here with the expected one first, so a list that shows the exact one first proves that the
 * section orders them itself.
 */
const plan2026 = [
  item("mart-tediye", "day", 3, 2),
  item("mart-bayram", "expected", 3, 15),
  item("mart-ilave", "day", 3, 15),
  item("eylul-ikramiye", "day", 9, 14),
  item("haziran-yakacak", "period", 5, undefined, { endMonth: 7, periodLabel: "Mayıs–Temmuz" }),
  item("mayis-giysi", "month", 5),
  item("protokol", "unknown"),
  // Dates not complete yet: still a payment of the year.
  item("giysi-gunu", "day", 6),
  item("ogrenim", "expected", undefined, 10),
];

let fake: FakeFetch;
/**
 * Server plans by year. The handler reads this at request time, so a test may replace it before
 * mounting or between two loads.
 */
let plans: Record<number, unknown[]>;

/**
 * A URL without a year gives `Number(null)`, which is 0, and so the empty plan.
 */
const yearOf = (url: string) => Number(new URL(url).searchParams.get("year"));

beforeEach(() => {
  fake = new FakeFetch(config.apiBaseUrl);
  // Replaced before a test mounts anything, so that requests through the global fetch reach the
  // fake instead of the network.
  global.fetch = fake.fetch as typeof fetch;
  // These fields sit on the class and outlive a single test, so they are set again each time.
  AuthSession.enabled = false;
  AuthSession.token = undefined;
  plans = { 2026: plan2026 };
  fake.on(PLAN, () => {
    // The handler takes the year from the last recorded request, which works only as long as the
    // fake records a request before it runs the handler.
    const year = yearOf(fake.requests[fake.requests.length - 1].url);
    // A year without a plan is a successful answer with no items, not a failure: the section must
    // say "no payments", not offer a retry.
    return json(200, { agreementId: "tis-pilot", items: plans[year] ?? [] });
  });
  // No reminders by default, whatever period is asked for. Tests about reminders register their
  // own answer for the same route.
  fake.on(FEED, () => json(200, { events: [], startsOn: "2026-03-01", endsOn: "2026-03-31" }));
});

/**
 * An empty async `act` lets pending promises resolve and React apply the resulting state, so
 * assertions see the finished screen.
 */
const settle = () => act(async () => {});

/**
 * Mounts the section for the verified member; `props` comes after `user`, so a test can pass
 * another user.
 */
async function show(props: Partial<InformationFeedSectionProps> = {}) {
  render(
    <PaperProvider theme={buildAppTheme()}>
      <InformationFeedSection user={member} {...props} />
    </PaperProvider>,
  );
  // The first load starts in an effect and ends in promises; without this wait the assertions
  // would meet the loading state.
  await settle();
}

/**
 * The payment ids in the order they are rendered. The pattern allows no further dot after the id,
 * which keeps nested ids such as `card.eylul-ikramiye.highlight` from counting as cards. With no
 * cards the result is an empty array, not an error.
 */
const cards = () =>
  screen
    .queryAllByTestId(/^payments\.calendar\.card\.[^.]+$/)
    .map((card) => String(card.props.testID).split(".").pop());

describe("views of the plan", () => {
  // Month indexes start at 0, so `new Date(2026, 2, 4)` is 4 March, a Wednesday, and its week runs
  // from Monday 2 to Sunday 8 March. June lists the May–July payment, but neither the one for May
  // nor `giysi-gunu`, which names June without a day. In the year view that payment comes near the
  // end, although its precision is "day".
  test.each<[string, Date, string, string[]]>([
    [
      "yearly",
      new Date(2026, 2, 4),
      "2026 yılı",
      [
        "mart-tediye",
        "mart-ilave",
        "eylul-ikramiye",
        "mart-bayram",
        "haziran-yakacak",
        "mayis-giysi",
        "protokol",
        "giysi-gunu",
        "ogrenim",
      ],
    ],
    ["monthly", new Date(2026, 5, 10), "Haziran 2026", ["haziran-yakacak"]],
    ["weekly", new Date(2026, 2, 4, 15), "2–8 Mart 2026", ["mart-tediye"]],
    ["daily", new Date(2026, 2, 15), "15 Mart 2026", ["mart-ilave", "mart-bayram"]],
  ])("%s on %s reads %s and lists these payments in order", async (period, date, label, ids) => {
    await show({ initialPeriod: period, initialDate: date });
    expect(screen.getByTestId("payments.calendar.date")).toHaveTextContent(label);
    // Comparing arrays checks the order as well as the selection: on 15 March the exact payment
    // must precede the expected one.
    expect(cards()).toEqual(ids);
  });

  test("the year view heads each group, the undated last", async () => {
    await show({ initialPeriod: "yearly", initialDate: new Date(2026, 0, 1) });
    for (const heading of [
      "Kesin tarihli ödemeler ve haklar",
      "Ödeme dönemi belli",
      "Tarihi kesinleşmemiş ödemeler",
    ]) {
      // Looked up by role, so the titles must be headings for a screen reader and not just bold
      // text.
      expect(screen.getByRole("heading", { name: heading })).toBeOnTheScreen();
    }
    // The plan is asked by year alone, while the feed also gets the chosen period.
    expect(fake.requests.find((r) => r.path === "/information-feed")?.url).toContain("period=yearly");
  });

  test("the year view says when its year has no reminders, and lists them when it has", async () => {
    await show({ initialPeriod: "yearly", initialDate: new Date(2027, 4, 1) });
    // Month index 4 is May, so the query must carry the local calendar day 2027-05-01.
    expect(fake.requests.find((r) => r.path === "/information-feed")?.url).toContain(
      "period=yearly&date=2027-05-01",
    );
    expect(screen.getByTestId("payments.calendar.feed.none")).toHaveTextContent(
      "2027 yılı için henüz hak veya başvuru hatırlatması bulunmuyor.",
    );

    // Takes the place of the empty feed answer for the loads that follow; what is already on
    // screen stays until then.
    fake.on(FEED, () =>
      json(200, {
        events: [
          { id: 7, title: "Yakacak yardımı dönemi", body: "…", sourceArticle: "", eventDate: "2027-11-01" },
        ],
      }),
    );
    // Leaving the year and coming back starts two loads. Reminders are not kept per period, so the
    // second yearly load asks the feed again and gets the new answer.
    await act(async () => fireEvent.press(screen.getByTestId("payments.calendar.period.monthly")));
    await act(async () => fireEvent.press(screen.getByTestId("payments.calendar.period.yearly")));
    expect(screen.queryByTestId("payments.calendar.feed.none")).toBeNull();
    expect(screen.getByTestId("payments.calendar.feed")).toHaveTextContent(/Yakacak yardımı dönemi/);
  });

  // The sentence about missing reminders belongs to the year view; an empty feed in a month stays
  // silent.
  test("a month without reminders adds no sentence of its own", async () => {
    await show({ initialPeriod: "monthly", initialDate: new Date(2027, 4, 1) });
    expect(screen.queryByTestId("payments.calendar.feed.none")).toBeNull();
  });

  // The 2026 plan has payments, but none in the week of 23 to 29 March and none on 3 March, which
  // lies between the payments of 2 and 15 March. The views must say so instead of showing an empty
  // space.
  test.each<[string, Date]>([
    ["weekly", new Date(2026, 2, 23)],
    ["daily", new Date(2026, 2, 3)],
  ])("a %s view without dated payments says so", async (period, date) => {
    await show({ initialPeriod: period, initialDate: date });
    expect(screen.getByText("Seçilen dönemde belirli bir güne bağlı ödeme bulunmuyor.")).toBeOnTheScreen();
    expect(cards()).toEqual([]);
  });

  // `plans` has no entry for 2027, so the server answers with an empty list. The year view has its
  // own sentence for this, different from the one for days and weeks.
  test("a year without payments says so", async () => {
    await show({ initialPeriod: "yearly", initialDate: new Date(2027, 0, 1) });
    expect(screen.getByText("Bu dönemde ödeme veya hak bulunmuyor.")).toBeOnTheScreen();
  });

  // 30 December 2026 is a Wednesday, so its week ends on 3 January 2027. The section has to ask
  // for both plans and merge them; with one year alone, one of the two cards would be missing.
  test("a week over New Year shows the payments of both years", async () => {
    plans = {
      2026: [item("aralik-fark", "day", 12, 29)],
      2027: [{ ...item("ocak-aids", "expected", 1, 2), year: 2027 }],
    };
    await show({ initialPeriod: "weekly", initialDate: new Date(2026, 11, 30) });
    expect(screen.getByTestId("payments.calendar.date")).toHaveTextContent("28 Aralık 2026 – 3 Ocak 2027");
    expect(cards()).toEqual(["aralik-fark", "ocak-aids"]);
    expect(screen.queryByText("Seçilen dönemde belirli bir güne bağlı ödeme bulunmuyor.")).toBeNull();
  });

  // Reminders and plan load independently: here the feed succeeds while the plan fails, and the
  // reminders must still appear beside the retry.
  test("the feed's reminders show with their dates; a plan failure offers a retry", async () => {
    fake.on(FEED, () =>
      json(200, {
        events: [
          {
            id: "e1",
            title: "Yıllık izin planı",
            body: "Planı verin.",
            sourceArticle: "TİS Madde 24",
            eventDate: "2026-03-20",
          },
          { id: "e2", title: "Kıdem hatırlatması", body: "Süreyi izleyin.", eventDate: "yakında" },
        ],
      }),
    );
    fake.on(PLAN, () => json(500, { error: "Sunucu hatası." }));
    await show({ initialPeriod: "monthly", initialDate: new Date(2026, 2, 1) });
    expect(screen.getByRole("heading", { name: "Hak ve başvuru hatırlatmaları" })).toBeOnTheScreen();
    expect(screen.getByText("Olay tarihi: 20 Mart 2026")).toBeOnTheScreen();
    // The second reminder's date cannot be read as a day. It loses its date line but is still
    // listed, so exactly one such line exists.
    expect(screen.getAllByText(/^Olay tarihi/)).toHaveLength(1);
    // The source article is part of the folded content and must be absent until the reminder is
    // opened.
    expect(screen.queryByText("TİS Madde 24")).toBeNull();
    fireEvent.press(screen.getByTestId("payments.calendar.event.e1.open"));
    expect(screen.getByText("Planı verin.")).toBeOnTheScreen();
    expect(screen.getByText("TİS Madde 24")).toBeOnTheScreen();
    expect(screen.getByText("Takvim alınamadı. Yeniden deneyin.")).toBeOnTheScreen();
    // The plan answer is repaired before the retry is pressed, so the second request succeeds.
    fake.on(PLAN, () => json(200, { agreementId: "tis-pilot", items: plan2026 }));
    fireEvent.press(screen.getByText("Yeniden dene"));
    await settle();
    // March in the order of the groups: exact payments of 2 and 15 March, then the expected one of
    // the 15th.
    expect(cards()).toEqual(["mart-tediye", "mart-ilave", "mart-bayram"]);
  });
});

describe("month calendar", () => {
  test("day cells are named with the date and their payments; a tap opens that day, selected", async () => {
    await show({ initialPeriod: "monthly", initialDate: new Date(2026, 2, 1) });
    expect(screen.getByRole("button", { name: "2 Mart 2026 · Kesin tarih" })).toBeOnTheScreen();
    // Two payments with different precisions fall on this day, and the cell's name must mention
    // both.
    const fifteenth = screen.getByRole("button", { name: "15 Mart 2026 · Beklenen tarih, Kesin tarih" });
    // In the month view no day is chosen, so no cell may be announced as selected.
    expect(screen.getByRole("button", { name: "16 Mart 2026" })).not.toBeSelected();
    fireEvent.press(fifteenth);
    await settle();
    expect(screen.getByTestId("payments.calendar.date")).toHaveTextContent("15 Mart 2026");
    // Queried anew, since the tap changed the period and the cell's state. The pattern matches
    // only the beginning, because the payments follow the date in the name.
    expect(screen.getByRole("button", { name: /^15 Mart 2026/ })).toBeSelected();
    expect(cards()).toEqual(["mart-ilave", "mart-bayram"]);
  });

  // A touch history as React Native hands it to responder handlers, with one finger on the screen.
  // The drag distance is `x - startX`; the vertical position stays at 100, so the movement is
  // purely horizontal. `time` has to rise from event to event, as it would in a real drag.
  const touches = (startX: number, x: number, time: number) => ({
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [
        {
          touchActive: true,
          startPageX: startX,
          startPageY: 100,
          startTimeStamp: 0,
          currentPageX: x,
          currentPageY: 100,
          currentTimeStamp: time,
          previousPageX: startX,
          previousPageY: 100,
          previousTimeStamp: 0,
        },
      ],
    },
  });

  // Pins the turning distance: 44 to the left leaves March, 45 moves on to April, and a drag to
  // the right goes back a month.
  test.each([
    [-44, "Mart 2026"],
    [-45, "Nisan 2026"],
    [60, "Şubat 2026"],
  ])("a horizontal drag of %s turns the calendar to %s", async (distance, title) => {
    await show({ initialPeriod: "monthly", initialDate: new Date(2026, 2, 1) });
    const month = screen.getByTestId("payments.calendar.month");
    // A finger's responder events, in the order the touch system sends them.
    await act(async () => {
      // The handlers are called directly on the element's props. For -45 the finger goes down at
      // 200, moves to 155 and is lifted there.
      month.props.onResponderGrant(touches(200, 200, 1));
      month.props.onResponderMove(touches(200, 200 + distance, 2));
      month.props.onResponderRelease(touches(200, 200 + distance, 3));
    });
    expect(screen.getByTestId("payments.calendar.month.title")).toHaveTextContent(title);
  });

  test("a date chosen in the picker keeps the period and moves the calendar there", async () => {
    await show({ initialPeriod: "monthly", initialDate: new Date(2026, 2, 1) });
    fireEvent.press(screen.getByRole("button", { name: "Tarih seç" }));
    await settle();
    // Switches the picker to typed input, so the test can enter a date as text instead of paging
    // to it.
    fireEvent.press(screen.getByTestId("date_picker.mode"));
    await settle();
    fireEvent.changeText(screen.getByTestId("date_picker.input"), "15.06.2025");
    fireEvent.press(screen.getByTestId("date_picker.save"));
    await settle();
    expect(screen.queryByTestId("date_picker")).toBeNull();
    expect(screen.getByTestId("payments.calendar.date")).toHaveTextContent("Haziran 2025");
    // 2025 is another plan year than the one loaded at the start, so a further plan request must
    // appear among those recorded.
    expect(fake.requests.some((r) => r.url.endsWith("payment-calendar?year=2025"))).toBe(true);
  });

  test("Bugün opens today's day", async () => {
    await show({ initialPeriod: "monthly", initialDate: new Date(2026, 2, 1) });
    fireEvent.press(screen.getByRole("button", { name: "Bugün" }));
    await settle();
    // The clock is not faked, so the expected label is computed from the real current day.
    const today = new Date();
    expect(screen.getByTestId("payments.calendar.date")).toHaveTextContent(formatPaymentDate(today));
    // Besides the date, the period changes too: from the month view to the single day.
    expect(screen.getByRole("radio", { name: "Günlük" })).toBeChecked();
  });

  test("the next month from December opens January of the next year", async () => {
    await show({ initialPeriod: "monthly", initialDate: new Date(2026, 11, 10) });
    fireEvent.press(screen.getByRole("button", { name: "Sonraki ay" }));
    await settle();
    expect(screen.getByTestId("payments.calendar.month.title")).toHaveTextContent("Ocak 2027");
    // One plan request per year and no more: December asks for 2026, and the step to January adds
    // 2027.
    expect(
      fake.requests
        .filter((r) => r.path === "/agreements/current/payment-calendar")
        .map((r) => yearOf(r.url)),
    ).toEqual([2026, 2027]);
  });
});

describe("loads", () => {
  // The first feed answer is held back until the second has been shown, so the answers arrive in
  // reverse order.
  test("a late answer of an earlier load never replaces a newer one", async () => {
    plans = {
      2026: [item("aralik-fark", "day", 12, 29)],
      2027: [{ ...item("ocak", "day", 1, 5), year: 2027 }],
    };
    // Does nothing until the first feed request is made; the handler then stores the resolver of
    // its promise here.
    let answerLate: (response: Response) => void = () => {};
    let first = true;
    fake.on(FEED, () => {
      if (!first) return json(200, { events: [{ id: "new", title: "Yeni hatırlatma", body: "" }] });
      first = false;
      return new Promise<Response>((resolve) => {
        answerLate = resolve;
      });
    });
    await show({ initialPeriod: "monthly", initialDate: new Date(2026, 11, 10) });
    fireEvent.press(screen.getByRole("button", { name: "Sonraki ay" }));
    await settle();
    expect(screen.getByText("Yeni hatırlatma")).toBeOnTheScreen();
    // The answer of the December load arrives while January is shown. It belongs to an earlier
    // load, so it must change nothing.
    await act(async () =>
      answerLate(json(200, { events: [{ id: "old", title: "Eski hatırlatma", body: "" }] })),
    );
    expect(screen.queryByText("Eski hatırlatma")).toBeNull();
    expect(screen.getByText("Yeni hatırlatma")).toBeOnTheScreen();
    expect(cards()).toEqual(["ocak"]);
  });

  test("a late plan of the year left behind is dropped", async () => {
    plans = { 2027: [{ ...item("ocak", "day", 1, 5), year: 2027 }] };
    let answerLate: (response: Response) => void = () => {};
    // Holds back the 2026 plan only; 2027 is answered at once, so the newer load finishes first.
    fake.on(PLAN, () => {
      const year = yearOf(fake.requests[fake.requests.length - 1].url);
      if (year === 2026) {
        return new Promise<Response>((resolve) => {
          answerLate = resolve;
        });
      }
      return json(200, { agreementId: "tis-pilot", items: plans[year] ?? [] });
    });
    await show({ initialPeriod: "monthly", initialDate: new Date(2026, 11, 10) });
    fireEvent.press(screen.getByRole("button", { name: "Sonraki ay" }));
    await settle();
    // The late plan deliberately contains a payment dated 7 January 2027. It falls into the month
    // on screen, so it would show up if the plan were accepted; a payment of 2026 would be
    // filtered out anyway and prove nothing.
    await act(async () =>
      answerLate(
        json(200, { agreementId: "tis-pilot", items: [{ ...item("gec", "day", 1, 7), year: 2027 }] }),
      ),
    );
    expect(cards()).toEqual(["ocak"]);
    // The day cells are built from the loaded plan separately from the cards, so they are checked
    // as well.
    expect(screen.getByRole("button", { name: "5 Ocak 2027 · Kesin tarih" })).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "7 Ocak 2027 · Kesin tarih" })).toBeNull();
  });

  // The section starts on the whole year, yet the payment's own day must win once the plan shows
  // where it lies.
  test("a payment opened from a notification shows on its day, marked, until another period is chosen", async () => {
    await show({
      initialPeriod: "yearly",
      initialDate: new Date(2026, 0, 1),
      highlightPaymentId: "eylul-ikramiye",
    });
    expect(screen.getByTestId("payments.calendar.date")).toHaveTextContent("14 Eylül 2026");
    expect(screen.getByRole("radio", { name: "Günlük" })).toBeChecked();
    expect(cards()).toEqual(["eylul-ikramiye"]);
    expect(screen.getByTestId("payments.calendar.card.eylul-ikramiye.highlight")).toHaveTextContent(
      "Bildirimdeki ödeme",
    );
    // `find` returns the first feed request, so this also proves that no reminders were asked for
    // 1 January before the payment's day was known.
    expect(fake.requests.find((r) => r.path === "/information-feed")?.url).toContain("date=2026-09-14");
    // Choosing a period keeps the date, which is why September stays, but it removes the mark.
    fireEvent.press(screen.getByRole("radio", { name: "Aylık" }));
    await settle();
    expect(screen.getByTestId("payments.calendar.date")).toHaveTextContent("Eylül 2026");
    expect(screen.queryByText("Bildirimdeki ödeme")).toBeNull();
  });

  // This payment has a month but no day, so there is no day to open. The section must fall back to
  // the requested month and mark nothing.
  test("a payment to mark without a calendar day leaves the view as it was", async () => {
    await show({
      initialPeriod: "monthly",
      initialDate: new Date(2026, 4, 1),
      highlightPaymentId: "mayis-giysi",
    });
    expect(screen.getByTestId("payments.calendar.date")).toHaveTextContent("Mayıs 2026");
    expect(cards()).toEqual(["haziran-yakacak", "mayis-giysi"]);
    expect(screen.queryByText("Bildirimdeki ödeme")).toBeNull();
  });

  test("a raised refresh counter reloads the plan and keeps the reminders until new ones arrive", async () => {
    let answerFeed: (response: Response) => void = () => {};
    let feedCalls = 0;
    // The first load gets its reminder at once; the second stays pending, which exposes what is on
    // screen during a refresh.
    fake.on(FEED, () => {
      feedCalls += 1;
      if (feedCalls === 1) return json(200, { events: [{ id: "e1", title: "İlk hatırlatma", body: "" }] });
      return new Promise<Response>((resolve) => {
        answerFeed = resolve;
      });
    });
    // The same element tree with another counter, so that `rerender` updates the mounted section
    // instead of mounting a new one.
    const section = (counter: number) => (
      <PaperProvider theme={buildAppTheme()}>
        <InformationFeedSection
          user={member}
          initialPeriod="monthly"
          initialDate={new Date(2026, 2, 1)}
          refreshCounter={counter}
        />
      </PaperProvider>
    );
    const view = render(section(0));
    await settle();
    // The year does not change, so the new payment can appear only if the refresh asks for a plan
    // that is already loaded.
    plans = { 2026: [item("yeni", "day", 3, 20)] };
    view.rerender(section(1));
    await settle();
    // The plan is already new while the feed is still pending: the old reminder must stay rather
    // than vanish and come back.
    expect(screen.getByText("İlk hatırlatma")).toBeOnTheScreen();
    expect(cards()).toEqual(["yeni"]);
    await act(async () =>
      answerFeed(json(200, { events: [{ id: "e2", title: "Yeni hatırlatma", body: "" }] })),
    );
    expect(screen.queryByText("İlk hatırlatma")).toBeNull();
    expect(screen.getByText("Yeni hatırlatma")).toBeOnTheScreen();
  });

  test("the calendar stays within 2020 to 2100", async () => {
    await show({ initialPeriod: "monthly", initialDate: new Date(2020, 0, 15) });
    // Counted after the first load, so that a later request would show as a difference.
    const asked = fake.requests.length;
    fireEvent.press(screen.getByRole("button", { name: "Önceki ay" }));
    await settle();
    expect(screen.getByTestId("payments.calendar.month.title")).toHaveTextContent("Ocak 2020");
    // The step would lead to December 2019, before the first year. It must be refused as a whole,
    // with no change of title and no request.
    expect(fake.requests).toHaveLength(asked);
  });

  // Both users are verified and look at the same year, so only the changed id can tell the section
  // to drop the first plan. Keeping it because the year matches would show one user's payments to
  // another.
  test("another user starts over: the earlier user's plan is never shown", async () => {
    const section = (user: AppUser) => (
      <PaperProvider theme={buildAppTheme()}>
        <InformationFeedSection user={user} initialPeriod="yearly" initialDate={new Date(2026, 0, 1)} />
      </PaperProvider>
    );
    const view = render(section(member));
    await settle();
    expect(cards()).toContain("mart-tediye");
    plans = { 2026: [item("baska", "day", 4, 1)] };
    const other = new AppUser({
      id: "u-3",
      displayName: "Ece",
      membership: MembershipType.verifiedUnionMember,
      roles: new Set([AppRole.worker]),
      membershipPending: false,
    });
    view.rerender(section(other));
    await settle();
    expect(cards()).toEqual(["baska"]);
  });

  test("a worker without verified membership gets the explanation and no request", async () => {
    const worker = new AppUser({
      id: "u-2",
      displayName: "Ali",
      membership: MembershipType.independentWorker,
      roles: new Set([AppRole.worker]),
      membershipPending: false,
    });
    await show({ user: worker });
    expect(
      screen.getByText("Sözleşmeye bağlı takvim doğrulanmış sendika üyelerine açıktır."),
    ).toBeOnTheScreen();
    // The membership check must come before the network: neither the plan nor the feed may be
    // asked.
    expect(fake.requests).toEqual([]);
  });
});
