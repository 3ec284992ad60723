import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { PaperProvider } from "react-native-paper";
import { FakeFetch, json } from "../../../test/fake_fetch";
import { buildAppTheme } from "../../core/app_theme";
import { config } from "../../core/config";
import { AuthSession } from "../../data/auth_session";
import type { JsonObject } from "../../data/json";
import { AppRole, AppUser, MembershipType } from "../../domain/models";
import { DialogHost } from "../../widgets/dialog_host";
import { CARD_NAME_AFTER_REVIEW, CARD_NAME_AT_ONCE } from "./membership_profile";
import { MembershipProfilePanel, type MembershipProfilePanelProps } from "./membership_profile_panel";

/**
 * Replaced before each test; tests register answers on it and read the recorded requests from it.
 */
let fake: FakeFetch;

// The fake has to be in place before anything renders, because the panel can send its first
// request as soon as it mounts. With the session off and no token, requests carry the pilot token
// of the membership type, which the tests on authorization headers rely on.
beforeEach(() => {
  fake = new FakeFetch(config.apiBaseUrl);
  global.fetch = fake.fetch as typeof fetch;
  AuthSession.enabled = false;
  AuthSession.token = undefined;
});

/**
 * An empty async act lets resolved promises run and their state updates render. Without it, the
 * assertions would see the panel before the answer or the dialog had arrived.
 */
const settle = () => act(async () => {});

const organizations = [
  { id: "u1", name: "Birinci Sendika", type: "union", parentId: "c1" },
  { id: "u2", name: "İkinci Sendika", type: "union", parentId: "c1" },
  { id: "c1", name: "Konfederasyon", type: "confederation", parentId: null },
];

/**
 * The jobTitle and city prefill the edit dialog. The displayName differs from the worker's
 * "Deniz", so a test can tell which of the two the header used.
 */
const person = { id: "u-1", displayName: "Deniz Kaya", jobTitle: "Tekniker", city: "İzmir" };

/**
 * A whole profile answer with no card and no requests. The extra keys replace the defaults
 * outright, so passing organizations or user swaps the entire value instead of merging into it.
 */
function profile(extra: JsonObject = {}): JsonObject {
  return { user: person, card: null, requests: [], affiliation: null, organizations, ...extra };
}

/**
 * A request with the fixed id r-1, which the PATCH routes below contain. A test with two requests
 * has to override the id to tell them apart.
 */
const request = (status: string, extra: JsonObject = {}): JsonObject => ({
  id: "r-1",
  status,
  unionName: "Birinci Sendika",
  workplaceName: "Pilot Kurum",
  history: [],
  ...extra,
});

/**
 * The signed-in user for the compact header. With membershipPending false, the header falls back
 * to the membership type's label when the profile gives no status.
 */
const worker = new AppUser({
  id: "u-1",
  displayName: "Deniz",
  membership: MembershipType.independentWorker,
  roles: new Set([AppRole.worker]),
  membershipPending: false,
});

/**
 * By default this is the details page of an independent worker that loads by itself. DialogHost is
 * rendered beside the panel because the dialogs the actions open appear there and not inside the
 * panel.
 */
function renderPanel(props: Partial<MembershipProfilePanelProps> = {}) {
  const onProfile = jest.fn();
  const view = (extra: Partial<MembershipProfilePanelProps>) => (
    <PaperProvider theme={buildAppTheme()}>
      <MembershipProfilePanel
        membership={MembershipType.independentWorker}
        onProfile={onProfile}
        load
        {...props}
        {...extra}
      />
      <DialogHost />
    </PaperProvider>
  );
  // The first render uses the initial props alone.
  const result = render(view({}));
  return {
    onProfile,
    // Each rerender starts again from the initial props and lays only its own extras on top, so
    // extras do not add up. After rerender({ load: true }), a later rerender({}) would go back to
    // the initial load value.
    rerender: (extra: Partial<MembershipProfilePanelProps>) => result.rerender(view(extra)),
  };
}

/** The details page's panel over `answer`, loaded. */
async function details(answer: JsonObject) {
  // The answer is registered before rendering because the load starts in an effect on mount.
  fake.on("GET /me/profile", json(200, answer));
  const rendered = renderPanel();
  await settle();
  return rendered;
}

/**
 * Uses queryByTestId, which gives null for a missing element where getByTestId would throw, so
 * absence can be asserted as well.
 */
const shown = (testID: string) => screen.queryByTestId(testID) !== null;
/**
 * The parsed body of the last request sent to a route such as "PATCH /me/profile". It is undefined
 * when nothing was sent there and null when the request had no body, so the two cases stay apart.
 */
const bodyOf = (route: string) => {
  const sent = fake.requests.filter((r) => `${r.method} ${r.path}` === route);
  // Taking the last match matters when a test sends to the same route more than once.
  return sent.length === 0 ? undefined : JSON.parse(sent[sent.length - 1].body ?? "null");
};

// No user is passed in this group, so the panel shows MembershipDetails once the profile has
// arrived.
describe("the details view", () => {
  // Each row gives the extra profile keys and the action buttons that must be present; the others
  // must be absent. A rejected request counts as closed, so applying is offered again, while a
  // card rules out applying even with no request.
  test.each<[string, JsonObject, string[]]>([
    ["no card and no request", {}, ["membership.apply"]],
    [
      "an open request asking for information",
      { requests: [request("needs_information")] },
      ["membership.reply", "membership.withdraw"],
    ],
    ["a request under review", { requests: [request("reviewing")] }, ["membership.withdraw"]],
    ["only a closed request", { requests: [request("rejected")] }, ["membership.apply"]],
    [
      "a card",
      { card: { memberNo: "0042", membershipStartDate: "2026-03-01", verifiedAt: "2026-03-01T09:05:00Z" } },
      [],
    ],
  ])("with %s offers exactly its actions", async (_label, extra, actions) => {
    await details(profile(extra));
    // Filtering a fixed list keeps the names in the list's order, so the comparison does not
    // depend on where the buttons stand on screen.
    const offered = ["membership.apply", "membership.reply", "membership.withdraw"].filter(shown);
    expect(offered).toEqual(actions);
  });

  // The membership prop stays at independent worker here, so the verified label can only come from
  // the card in the profile.
  test("a card reads as verified with its dates, and unfolds the member card", async () => {
    await details(
      profile({
        card: {
          memberNo: "0042",
          membershipStartDate: "2026-03-01",
          verifiedAt: "2026-03-01T09:05:00Z",
          holder: "Deniz Kaya",
          unionName: "Birinci Sendika",
          workplaceName: "Pilot Kurum",
          imageVersion: null,
        },
      }),
    );
    expect(screen.getByTestId("membership.status")).toHaveTextContent("Platformda doğrulandı");
    expect(screen.getByTestId("membership.affiliation")).toHaveTextContent("Birinci Sendika · Pilot Kurum");
    // 09:05 UTC is shown as 12:05. The start date below is a plain date and is shown without a
    // time.
    expect(screen.getByTestId("membership.verifiedAt")).toHaveTextContent(
      "Platformda doğrulama: 1 Mart 2026 · 12:05",
    );
    expect(screen.getByTestId("membership.startDate")).toHaveTextContent("Üyelik başlangıcı: 1 Mart 2026");
    const toggle = screen.getByRole("button", { name: /Üye kartımı görüntüle/ });
    expect(toggle.props.accessibilityState).toMatchObject({ expanded: false });
    // The number is not rendered at all while the card is folded, so finding it after the press
    // proves that the press unfolded it.
    expect(screen.queryByText("0042")).toBeNull();
    fireEvent.press(toggle);
    expect(screen.getByText("0042")).toBeTruthy();
  });

  // A memberNo of three blanks trims to an empty string, so no member card is built. The card
  // object still exists, which is why the status remains verified and the pending text takes the
  // card's place. The unreadable verifiedAt "sonra" drops only its own line; the valid start date
  // is kept.
  test("a card without a usable number is not ready, and lines without a date are left out", async () => {
    await details(
      profile({ card: { memberNo: "   ", membershipStartDate: "2026-03-01", verifiedAt: "sonra" } }),
    );
    expect(screen.getByTestId("membership.status")).toHaveTextContent("Platformda doğrulandı");
    expect(screen.getByText("Üye kartı henüz hazır değil")).toBeTruthy();
    expect(shown("membership.verifiedAt")).toBe(false);
    expect(screen.getByTestId("membership.startDate")).toHaveTextContent("Üyelik başlangıcı: 1 Mart 2026");
  });

  test("without any request it says so; the history lists each request and its entries", async () => {
    await details(profile());
    expect(screen.getByTestId("membership.status")).toHaveTextContent("Henüz doğrulama başvurunuz yok.");
    expect(shown("membership.history")).toBe(false);
    // The first panel is removed before the second is rendered, otherwise the queries below would
    // search both.
    screen.unmount();

    // The first request has a known status, a union name and three entries. The second has an
    // unknown status and no union name, which exercises the fallback texts.
    await details(
      profile({
        requests: [
          request("needs_information", {
            history: [
              { status: "submitted", createdAt: "2026-03-01T09:05:00Z", note: null },
              {
                status: "needs_information",
                createdAt: "2026-03-02T10:00:00Z",
                note: "Bordro adınızı yazın.",
              },
              { status: "archived", createdAt: "geçersiz", note: "" },
            ],
          }),
          { id: "r-0", status: "odd", unionName: null, history: [] },
        ],
      }),
    );
    // The requests are listed inside a folded card, so it has to be opened before they can be
    // queried.
    fireEvent.press(screen.getByRole("button", { name: /Üyelik geçmişini gör/ }));
    // The requests appear in the order of the answer, so the first element is r-1 and the second
    // is r-0.
    const [open, old] = screen.getAllByTestId("membership.history.request");
    expect(within(open).getByText("Birinci Sendika")).toBeTruthy();
    // Collects the texts of each entry as an array: the status label first, then the joined date
    // and note if there are any. The pattern /./ matches every non-empty text.
    const entries = within(open)
      .getAllByTestId("membership.history.entry")
      .map((entry) =>
        within(entry)
          .getAllByText(/./)
          .map((text) => text.props.children),
      );
    // The third entry has the unlisted status "archived", an unreadable date and an empty note.
    // Its label falls back and neither detail is left, so it has one text instead of two.
    expect(entries).toEqual([
      ["Başvuru alındı", "1 Mart 2026 · 12:05"],
      ["Ek bilgi bekleniyor", "2 Mart 2026 · 13:00\nBordro adınızı yazın."],
      ["Durum güncellendi"],
    ]);
    // The null union name falls back to "Sendika", and the unlisted status "odd" to a general
    // title.
    expect(within(old).getByText("Sendika")).toBeTruthy();
    expect(within(old).getByText("Başvuru durumu")).toBeTruthy();
  });
});

describe("the four actions", () => {
  test("asking for verification searches the chosen union's workplaces and sends the two ids", async () => {
    const { onProfile } = await details(profile());
    const answer = profile({ requests: [request("submitted", { unionName: "İkinci Sendika" })] });
    fake.on("POST /me/membership-requests", json(201, answer));
    fake.on(
      "GET /organizations/workplaces",
      json(200, { workplaces: [{ id: "w3", name: "Depo", parentId: "b2", externalCode: null }] }),
    );
    fireEvent.press(screen.getByTestId("membership.apply"));
    await settle();
    // Nothing is chosen until the worker picks a workplace.
    expect(screen.getByLabelText("İşyeri")).toBeTruthy();
    expect(screen.getByTestId("membership.apply.submit").props.accessibilityState).toMatchObject({
      disabled: true,
    });
    fireEvent.press(screen.getByTestId("membership.apply.union"));
    await settle();
    fireEvent.press(screen.getByTestId("membership.apply.union.option.u2"));
    await settle();
    fireEvent.press(screen.getByTestId("membership.apply.workplace"));
    await settle();
    const searched = fake.requests.filter((r) => r.path === "/organizations/workplaces");
    expect(searched.map((r) => r.url)).toEqual([
      `${config.apiBaseUrl}/organizations/workplaces?unionId=u2&q=&limit=20`,
    ]);
    fireEvent.press(screen.getByTestId("membership.apply.workplace.option.w3"));
    await settle();
    expect(screen.getByLabelText("İşyeri: Depo")).toBeTruthy();
    fireEvent.changeText(screen.getByTestId("membership.apply.memberNumber"), " 0042 ");
    await act(async () => fireEvent.press(screen.getByTestId("membership.apply.submit")));
    expect(bodyOf("POST /me/membership-requests")).toEqual({
      unionId: "u2",
      workplaceId: "w3",
      memberNumber: "0042",
    });
    expect(screen.getByTestId("membership.status")).toHaveTextContent("Başvuru alındı");
    expect(onProfile).toHaveBeenLastCalledWith(answer);
  });

  test("a union without workplaces leaves nothing to choose, and Vazgeç sends nothing", async () => {
    await details(
      profile({ organizations: [{ id: "u9", name: "Boş Sendika", type: "union", parentId: null }] }),
    );
    fake.on("GET /organizations/workplaces", json(200, { workplaces: [] }));
    fireEvent.press(screen.getByTestId("membership.apply"));
    await settle();
    fireEvent.press(screen.getByTestId("membership.apply.workplace"));
    await settle();
    expect(screen.getByTestId("membership.apply.workplace.empty")).toHaveTextContent(
      "Bu sendikaya bağlı işyeri bulunamadı.",
    );
    await act(async () => fireEvent(screen.getByTestId("membership.apply.workplace.dialog"), "onDismiss"));
    expect(screen.getByTestId("membership.apply.submit").props.accessibilityState).toMatchObject({
      disabled: true,
    });
    await act(async () => fireEvent.press(screen.getByText("Vazgeç")));
    expect(fake.count("POST /me/membership-requests")).toBe(0);
  });

  // The only organisation is a workplace, so unionsOf returns an empty list and the press ends
  // before a dialog is opened.
  test("with no union among the organisations the request opens nothing", async () => {
    await details(profile({ organizations: [{ id: "w1", name: "Pilot Kurum", type: "workplace" }] }));
    fireEvent.press(screen.getByTestId("membership.apply"));
    await settle();
    expect(screen.queryByText("Platform üyelik doğrulaması")).toBeNull();
  });

  test("the information asked for is sent trimmed with status submitted; an empty text is not sent", async () => {
    const { onProfile } = await details(profile({ requests: [request("needs_information")] }));
    const answer = profile({ requests: [request("submitted")] });
    fake.on("PATCH /me/membership-requests/r-1", json(200, answer));
    fireEvent.press(screen.getByTestId("membership.reply"));
    await settle();
    // Three blanks trim to nothing, so pressing send must leave the dialog open with its field
    // still there.
    fireEvent.changeText(screen.getByTestId("membership.reply.note"), "   ");
    await act(async () => fireEvent.press(screen.getByTestId("membership.reply.send")));
    expect(screen.getByTestId("membership.reply.note")).toBeTruthy();
    fireEvent.changeText(screen.getByTestId("membership.reply.note"), "  Bordro adım: Deniz Kaya ");
    // The counter counts the text as typed: 23 characters, plus two blanks before and one after,
    // make 26. The body checked below holds the trimmed 23.
    expect(screen.getByText("26/1000")).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId("membership.reply.send")));
    expect(bodyOf("PATCH /me/membership-requests/r-1")).toEqual({
      status: "submitted",
      note: "Bordro adım: Deniz Kaya",
    });
    // A count of 1 after two presses proves that the blank text sent nothing.
    expect(fake.count("PATCH /me/membership-requests/r-1")).toBe(1);
    expect(screen.getByTestId("membership.status")).toHaveTextContent("Başvuru alındı");
    expect(onProfile).toHaveBeenLastCalledWith(answer);
  });

  // The rejected request comes first, so taking the first request instead of the open one would
  // send to r-0. There is no dialog between the press and the PATCH.
  test("withdrawing sends status withdrawn for the open request at once", async () => {
    await details(
      profile({ requests: [request("rejected", { id: "r-0" }), request("reviewing", { id: "r/2" })] }),
    );
    // The id r/2 must arrive as r%2F2; an unencoded slash would split it into two path segments.
    // In the answer the only request is withdrawn, so none is open and applying is offered again.
    fake.on("PATCH /me/membership-requests/r%2F2", json(200, profile({ requests: [request("withdrawn")] })));
    await act(async () => fireEvent.press(screen.getByTestId("membership.withdraw")));
    expect(bodyOf("PATCH /me/membership-requests/r%2F2")).toEqual({ status: "withdrawn" });
    expect(screen.getByTestId("membership.status")).toHaveTextContent("Geri çekildi");
    expect(shown("membership.apply")).toBe(true);
  });

  // Passing a user switches to the compact header, which is where the edit button is.
  test("editing the details refuses a one-letter name and sends the three texts trimmed", async () => {
    fake.on("GET /me/profile", json(200, profile()));
    const { onProfile } = renderPanel({ user: worker });
    await settle();
    fireEvent.press(screen.getByTestId("membership.edit"));
    await settle();
    expect(screen.getByTestId("membership.edit.jobTitle").props.value).toBe("Tekniker");
    // The length is judged after trimming: " D  " has four characters but leaves one, so the error
    // appears and no PATCH is sent.
    fireEvent.changeText(screen.getByTestId("membership.edit.displayName"), " D  ");
    await act(async () => fireEvent.press(screen.getByTestId("membership.edit.save")));
    expect(screen.getByTestId("membership.edit.nameError")).toHaveTextContent("En az iki karakter girin.");
    expect(fake.count("PATCH /me/profile")).toBe(0);

    const answer = profile({ user: { ...person, displayName: "Deniz Yılmaz", city: "Bursa" } });
    fake.on("PATCH /me/profile", json(200, answer));
    fireEvent.changeText(screen.getByTestId("membership.edit.displayName"), " Deniz Yılmaz ");
    fireEvent.changeText(screen.getByTestId("membership.edit.city"), "Bursa  ");
    await act(async () => fireEvent.press(screen.getByTestId("membership.edit.save")));
    // All three fields are sent, including the untouched jobTitle with its prefilled value.
    expect(bodyOf("PATCH /me/profile")).toEqual({
      displayName: "Deniz Yılmaz",
      jobTitle: "Tekniker",
      city: "Bursa",
    });
    // The header prefers the name in the profile, so it shows the new one although the user prop
    // still says "Deniz".
    expect(screen.getByText("Deniz Yılmaz")).toBeTruthy();
    expect(onProfile).toHaveBeenLastCalledWith(answer);
  });

  test.each([
    [
      "reviewed by the union",
      { holderNameReview: true, pendingHolder: " Deniz Yıldız " },
      CARD_NAME_AFTER_REVIEW,
      "Kartınızdaki adın “Deniz Yıldız” olarak değişmesi sendikanızın incelemesinde.",
    ],
    ["changed at once", { holderNameReview: false, pendingHolder: null }, CARD_NAME_AT_ONCE, undefined],
    ["of an older server", {}, CARD_NAME_AFTER_REVIEW, undefined],
  ])(
    "a verified member's name editor says what happens to a card %s",
    async (_case, extra, note, pending) => {
      const card = {
        memberNo: "0042",
        membershipStartDate: "2026-03-01",
        holder: "Kovanta kullanıcısı",
        ...extra,
      };
      fake.on("GET /me/profile", json(200, profile({ card })));
      renderPanel({ user: worker, membership: MembershipType.verifiedUnionMember });
      await settle();
      if (pending === undefined) expect(screen.queryByTestId("membership.card.pendingName")).toBeNull();
      else expect(screen.getByTestId("membership.card.pendingName")).toHaveTextContent(pending);
      fireEvent.press(screen.getByTestId("membership.edit"));
      await settle();
      expect(screen.getByTestId("membership.edit.cardNote")).toHaveTextContent(note);
    },
  );

  test("the name editor of a member without a card says nothing about cards", async () => {
    fake.on("GET /me/profile", json(200, profile()));
    renderPanel({ user: worker });
    await settle();
    fireEvent.press(screen.getByTestId("membership.edit"));
    await settle();
    expect(screen.getByTestId("membership.edit.displayName")).toBeTruthy();
    expect(screen.queryByTestId("membership.edit.cardNote")).toBeNull();
  });

  // The sentence in the 409 answer is shown as it is, and the reviewing status stays because a
  // failure does not touch the profile.
  test("a refused change keeps the profile, shows the sentence, and Tekrar dene reloads", async () => {
    await details(profile({ requests: [request("reviewing")] }));
    fake.on("PATCH /me/membership-requests/r-1", json(409, { error: "Bu başvuru artık geri çekilemez." }));
    await act(async () => fireEvent.press(screen.getByTestId("membership.withdraw")));
    expect(screen.getByTestId("membership.failure.text")).toHaveTextContent(
      "Bu başvuru artık geri çekilemez.",
    );
    expect(screen.getByTestId("membership.status")).toHaveTextContent("İnceleniyor");
    // The retry button reads the profile again; it does not repeat the refused withdrawal. A
    // different status in the new answer shows that it was loaded and displayed.
    fake.on("GET /me/profile", json(200, profile({ requests: [request("needs_information")] })));
    await act(async () => fireEvent.press(screen.getByTestId("membership.retry")));
    expect(shown("membership.failure")).toBe(false);
    expect(screen.getByTestId("membership.status")).toHaveTextContent("Ek bilgi bekleniyor");
  });
});

describe("loading", () => {
  test("only the latest request's answer is shown: an earlier one arriving late is dropped", async () => {
    // Holds the resolver of the first answer, so the test decides when that answer arrives.
    let answerFirst: (response: Response) => void = () => {};
    fake.on("GET /me/profile", () => new Promise<Response>((resolve) => (answerFirst = resolve)));
    const { onProfile, rerender } = renderPanel();
    await settle();
    const memberProfile = profile({ requests: [request("reviewing")] });
    // The first request is still waiting when this second answer is registered; only the load
    // caused by the new membership type receives it.
    fake.on("GET /me/profile", json(200, memberProfile));
    rerender({ membership: MembershipType.verifiedUnionMember });
    await settle();
    // The old answer arrives last and carries "rejected". If it were accepted, the status would
    // change and onProfile would have a second call.
    await act(async () => answerFirst(json(200, profile({ requests: [request("rejected")] }))));
    expect(screen.getByTestId("membership.status")).toHaveTextContent("İnceleniyor");
    expect(onProfile.mock.calls).toEqual([[memberProfile]]);
    // Each type carried its own pilot token.
    expect(fake.requests.map((r) => r.headers.authorization)).toEqual([
      `Bearer ${config.pilotWorkerToken}`,
      `Bearer ${config.pilotMemberToken}`,
    ]);
  });

  test("the load flag: nothing while off, a load when it turns on, none when it merely stays on", async () => {
    fake.on("GET /me/profile", json(200, profile()));
    // With load off at mount nothing may be sent, although the membership type would allow it.
    const { rerender } = renderPanel({ user: worker, load: false });
    await settle();
    expect(fake.count("GET /me/profile")).toBe(0);
    rerender({ load: true });
    await settle();
    // The same type and flag as the render before, so the effect that loads does not run again and
    // the count stays at 1.
    rerender({ load: true, user: worker });
    await settle();
    expect(fake.count("GET /me/profile")).toBe(1);
    // Turning the flag off and on again counts as a new start, which brings the count to 2.
    rerender({ load: false });
    rerender({ load: true });
    await settle();
    expect(fake.count("GET /me/profile")).toBe(2);
  });

  // The load flag is on by default here, so it is the visitor type that prevents the request.
  test("a visitor without a user is asked to sign in and nothing is loaded", async () => {
    renderPanel({ membership: MembershipType.visitor });
    await settle();
    expect(screen.getByText("Profil ve üyelik takibi için giriş yapın.")).toBeTruthy();
    expect(fake.requests).toEqual([]);
  });

  // No answer is registered for the profile, so the request itself fails and there is no sentence
  // from the backend to show.
  test("a failed load shows the fallback sentence for a lost connection", async () => {
    renderPanel();
    await settle();
    expect(screen.getByTestId("membership.failure.text")).toHaveTextContent("İşlem tamamlanamadı.");
  });
});

describe("the compact header", () => {
  // Copies the worker's fields and changes only the pending flag and the workplace.
  const pending = new AppUser({ ...worker, membershipPending: true, workplaceName: "Pilot Kurum" });

  // Shows which source wins for the status line: a status from the profile, then the pending flag,
  // then the type's label. A verified member reads as verified before any profile has arrived. In
  // the last row the user is pending too, but the open request decides.
  test.each<[string, AppUser, MembershipType, JsonObject | undefined, string]>([
    [
      "a pending user before the profile",
      pending,
      MembershipType.independentWorker,
      undefined,
      "Doğrulama bekleniyor",
    ],
    ["a worker before the profile", worker, MembershipType.independentWorker, undefined, "Bağımsız Çalışan"],
    [
      "a member before the profile",
      worker,
      MembershipType.verifiedUnionMember,
      undefined,
      "Platformda doğrulandı",
    ],
    [
      "a profile with an open request",
      pending,
      MembershipType.independentWorker,
      profile({ requests: [request("submitted")] }),
      "Başvuru alındı",
    ],
  ])("%s", async (_label, user, membership, answer, label) => {
    if (answer !== undefined) fake.on("GET /me/profile", json(200, answer));
    // Rows without an answer also turn loading off, so the panel stays in its state before the
    // profile.
    renderPanel({ user, membership, load: answer !== undefined });
    await settle();
    expect(screen.getByTestId("membership.status")).toHaveTextContent(label);
  });

  test("the edit button waits for the profile's user; a visitor has none", async () => {
    renderPanel({ user: worker, load: false });
    await settle();
    // The dialog is filled from the profile's user, so without a profile the button is visible but
    // disabled.
    expect(screen.getByTestId("membership.edit").props.accessibilityState).toMatchObject({ disabled: true });
    screen.unmount();
    // With a user, even a visitor gets the header instead of the request to sign in, but without
    // the edit button.
    renderPanel({
      user: new AppUser({ ...worker, membership: MembershipType.visitor }),
      membership: MembershipType.visitor,
    });
    await settle();
    expect(screen.getByText("Ziyaretçi")).toBeTruthy();
    expect(shown("membership.edit")).toBe(false);
  });

  test("a member card replaces the name card, with the edit button under it", async () => {
    // The card has no holder, unionName or workplaceName; the number and the start date are enough
    // to build it.
    fake.on(
      "GET /me/profile",
      json(
        200,
        profile({ card: { memberNo: "0042", membershipStartDate: "2026-03-01", imageVersion: null } }),
      ),
    );
    renderPanel({ user: worker, membership: MembershipType.verifiedUnionMember });
    await settle();
    expect(shown("membership.header")).toBe(false);
    // Here the number is visible without a press, because the header variant does not fold the
    // card.
    expect(screen.getByText("0042")).toBeTruthy();
    expect(screen.getByTestId("membership.edit").props.accessibilityState).toMatchObject({ disabled: false });
  });
});

// The card is built anew when its identity changes. That identity holds the user id, the member
// number and the image version, but not the name.
describe("the member card's images", () => {
  // Only the version and the name vary; the number and user id stay the same, so a new load can be
  // traced to the version.
  const withVersion = (imageVersion: string | null, displayName = "Deniz Kaya") =>
    profile({
      user: { ...person, displayName },
      card: { memberNo: "0042", membershipStartDate: "2026-03-01", imageVersion },
    });

  test("are asked for only when the card has an image version, and again for a new version", async () => {
    // The images may answer 404, since these tests count requests and do not look at pictures.
    fake.on("GET /me/member-card/images", json(404, { error: "Kart görseli yok." }));
    fake.on("GET /me/profile", json(200, withVersion(null)));
    renderPanel({ user: worker, membership: MembershipType.verifiedUnionMember });
    await settle();
    expect(fake.count("GET /me/member-card/images")).toBe(0);
    screen.unmount();

    fake.on("GET /me/profile", json(200, withVersion("v1")));
    renderPanel({ user: worker, membership: MembershipType.verifiedUnionMember });
    await settle();
    expect(fake.count("GET /me/member-card/images")).toBe(1);
    const call = fake.requests.find((r) => r.path === "/me/member-card/images");
    // The image request uses the token of the member type, like the panel's other requests.
    expect(call?.headers.authorization).toBe(`Bearer ${config.pilotMemberToken}`);

    // A new name keeps the card; a new image version makes a new one, which loads again.
    fake.on("PATCH /me/profile", json(200, withVersion("v1", "Deniz Yılmaz")));
    // Saving the dialog unchanged is enough, because it is the registered answer that brings the
    // new name or version.
    fireEvent.press(screen.getByTestId("membership.edit"));
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId("membership.edit.save")));
    expect(fake.count("GET /me/member-card/images")).toBe(1);
    fake.on("PATCH /me/profile", json(200, withVersion("v2", "Deniz Yılmaz")));
    fireEvent.press(screen.getByTestId("membership.edit"));
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId("membership.edit.save")));
    // From v1 to v2 the identity differs, so the second card loads its own images and the count
    // goes from 1 to 2.
    expect(fake.count("GET /me/member-card/images")).toBe(2);
  });
});
