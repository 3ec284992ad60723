/*
 * Checks how a law's JSON becomes searchable articles, which hits a query gives, and how a text is
 * cut into chunks. The article fixtures pass through `readLawDocument`, so the keys, labels and
 * folded texts that the search reads are derived by the code under test, not written by hand. Hits
 * are expected as exact offsets into the original text, so rewording a fixture shifts the numbers
 * expected from it.
 */
import {
  articleHeading,
  bodyChunks,
  EMPTY_LAW,
  hitSnippet,
  LawFormatError,
  lawSourceLabel,
  MAX_LAW_HITS,
  readLawDocument,
  searchLaw,
} from "./labor_law";

type ArticleJson = Record<string, unknown>;

const law = (...articles: ArticleJson[]) => readLawDocument({ articles }).articles;

/** Each hit as "key:start-end" for a text hit, "key:başlık" for a title hit. */
const found = (articles: ReturnType<typeof law>, query: string) =>
  searchLaw(articles, query).map((hit) =>
    hit.start === undefined ? `${hit.articleKey}:başlık` : `${hit.articleKey}:${hit.start}-${hit.end}`,
  );

describe("reading a law document", () => {
  // The third column is a message to check besides the error's class. In the last case the article
  // without a kind counts as "madde", so both articles get the key "madde-1".
  test.each<[string, unknown, string | undefined]>([
    ["not an object", [], undefined],
    ["without articles", { updatedAt: "2026-01-01" }, undefined],
    ["articles not a list", { articles: { number: 1 } }, undefined],
    ["an empty list", { articles: [] }, EMPTY_LAW],
    ["an article without a number", { articles: [{ title: "Amaç" }] }, undefined],
    ["an article of an unknown kind", { articles: [{ number: 1, kind: "ek" }] }, undefined],
    ["a kind and number twice", { articles: [{ number: 1 }, { number: 1, kind: "madde" }] }, undefined],
  ])("refuses %s", (_case, document, message) => {
    expect(() => readLawDocument(document)).toThrow(LawFormatError);
    if (message !== undefined) expect(() => readLawDocument(document)).toThrow(message);
  });

  // The last article pins two conversions: the text "3" is read as the number 3, but the text
  // "true" does not mark a repeal, which takes the JSON value `true`.
  test("keys articles by kind and number, labels them, and reads the repeal flag", () => {
    const articles = law(
      { number: 2, title: "Tanımlar", text: "…" },
      { number: 2, kind: "ek_madde", title: "Ek hüküm" },
      { number: 2, kind: "gecici_madde", label: "Geçici Madde 2", repealed: true },
      { number: "3", kind: "madde", repealed: "true" },
    );
    expect(articles.map((a) => [a.key, a.label, a.repealed])).toEqual([
      ["madde-2", "Madde 2", false],
      ["ek_madde-2", "Ek Madde 2", false],
      ["gecici_madde-2", "Geçici Madde 2", true],
      ["madde-3", "Madde 3", false],
    ]);
    expect(articles.map(articleHeading)).toEqual([
      "Madde 2 · Tanımlar",
      "Ek Madde 2 · Ek hüküm",
      "Geçici Madde 2",
      "Madde 3",
    ]);
  });

  // Month 13 fails the range check, so that text comes back unchanged, just like one that does not
  // begin with a date.
  test.each<[string | undefined, string]>([
    ["2026-08-12: UYAP Mevzuat text retrieved 2026-08-12", "12.08.2026"],
    ["2026-08-12", "12.08.2026"],
    ["12 Ağustos 2026", "12 Ağustos 2026"],
    ["2026-13-12 taslak", "2026-13-12 taslak"],
    [undefined, "Paket kopyası"],
  ])("updatedAt %j is shown as %j", (updatedAt, label) => {
    expect(lawSourceLabel(updatedAt)).toBe(label);
  });
});

describe("searching the law", () => {
  const words = law(
    { number: 1, title: "Genel", text: "İşçi, isci ve İŞÇİ aynı sözcüktür." },
    { number: 2, title: "Eski yazım", text: "hâlinde kısmî süreli" },
    { number: 3, title: "İzin", text: "Yıllık izin; yıllık-izin; yıllık ücretli izin." },
  );

  // Offsets found in the folded text must also fit the original, so folding has to keep positions:
  // "halinde" finds "hâlinde" at 0-7. The last two queries find nothing by different paths: one is
  // empty after trimming, the other holds no words, so there is no matcher.
  test.each([
    ["İŞÇİ", ["madde-1:0-4", "madde-1:6-10", "madde-1:14-18"]],
    ["halinde", ["madde-2:0-7"]],
    ["kısmi", ["madde-2:8-13"]],
    ["yıllık izin", ["madde-3:0-11", "madde-3:13-24"]],
    ["   ", []],
    ["–", []],
  ])("%j finds %j", (query, hits) => {
    expect(found(words, query)).toEqual(hits);
  });

  // Numbers 2 and 17 each occur in two kinds, and the "ek_madde" text mentions both "Madde 2" and
  // "madde 17", so a number search that ignored the kind would give extra hits.
  const numbered = law(
    { number: 2, title: "Tanımlar", text: `İşçi, işveren ve işyeri. ${"x".repeat(120)}` },
    { number: 3, title: "Bildirim", text: "Bu madde 3 uyarınca bildirim; madde-3 ile." },
    { number: 17, title: "Süreli fesih", text: "İş sözleşmelerinin feshinden önce bildirim." },
    { number: 2, kind: "ek_madde", title: "Ek", text: "Madde 2 ve madde 17 hükmü." },
    { number: 17, kind: "gecici_madde", title: "Geçici", text: "Madde 17 uyarınca." },
  );

  // Article 17 does not mention itself, so its hit has no positions and the snippet is the start
  // of its text, here the whole of it.
  test.each(["Madde 17", "madde17", "17", " MADDE 17 "])("%j finds main article 17 only", (query) => {
    const hits = searchLaw(numbered, query);
    expect(hits).toEqual([{ articleKey: "madde-17" }]);
    expect(hitSnippet(numbered[2], hits[0])).toBe("İş sözleşmelerinin feshinden önce bildirim.");
  });

  // The number is searched as the words "madde 3", which also match "madde-3". Article 2 lacks
  // such a mention, and the one in "ek_madde" 2 does not count.
  test("a number query finds the article's own mentions of itself, else the article with its text's start", () => {
    expect(found(numbered, "madde 3")).toEqual(["madde-3:3-10", "madde-3:30-37"]);
    const [hit] = searchLaw(numbered, "2");
    expect(hit).toEqual({ articleKey: "madde-2" });
    expect(hitSnippet(numbered[0], hit)).toHaveLength(110);
  });

  test("an article with a title match only is one title hit; one with both gives its text hits only", () => {
    expect(found(numbered, "bildirim")).toEqual(["madde-3:20-28", "madde-17:34-42"]);
    expect(found(numbered, "süreli fesih")).toEqual(["madde-17:başlık"]);
    expect(found(numbered, "tanım")).toEqual(["madde-2:başlık"]);
  });

  // The match starts at 64, so the slice starts at 19: 41 letters and four whitespace characters
  // make up the 45. Whitespace is joined after slicing, which leaves the result shorter than the
  // window.
  test("a snippet runs from 45 characters before the match to 65 after, spaces joined", () => {
    const text = `${"a".repeat(60)}\n\n  kıdem${"b".repeat(80)}`;
    const articles = law({ number: 1, text });
    const [hit] = searchLaw(articles, "kıdem");
    expect(hitSnippet(articles[0], hit)).toBe(`${"a".repeat(41)} kıdem${"b".repeat(65)}`);
  });

  // Article 1 takes 100 hits, which leaves a limit of 50 for article 2, whose fiftieth match
  // starts at 49 × 5 = 245. The loop then ends before article 3's title is tried.
  test("the search stops at 150 hits, in the middle of an article", () => {
    const many = law(
      { number: 1, text: "izin ".repeat(100) },
      { number: 2, text: "izin ".repeat(100) },
      { number: 3, title: "İzin", text: "yok" },
    );
    const hits = searchLaw(many, "izin");
    expect(hits).toHaveLength(MAX_LAW_HITS);
    expect(hits.filter((hit) => hit.articleKey === "madde-2")).toHaveLength(50);
    expect(hits.at(-1)).toMatchObject({ articleKey: "madde-2", start: 245, end: 249 });
  });
});

describe("cutting an article's text into chunks", () => {
  const cuts = (text: string, hits: [number, number][] = []) =>
    bodyChunks(text, hits).map((chunk) => [chunk.start, chunk.end]);

  test("a text without spaces is cut hard every 210 characters", () => {
    expect(cuts("x".repeat(500))).toEqual([
      [0, 210],
      [210, 420],
      [420, 500],
    ]);
  });

  test("a cut falls just after the last space before it", () => {
    const text = `${"a".repeat(200)} ${"b".repeat(30)}`;
    expect(cuts(text)).toEqual([
      [0, 201],
      [201, 231],
    ]);
  });

  // The sentence ends at 122, and that wins over the spaces nearer to the limit of 210.
  test("a cut falls at the last sentence end before it, not at the last space", () => {
    const first = `${"a".repeat(120)}. `;
    const text = `${first}${"b ".repeat(60)}son.`;
    expect(cuts(text)).toEqual([
      [0, first.length],
      [first.length, text.length],
    ]);
  });

  // Looking back from 210 finds no sentence end, so the search goes forward to the one at 357.
  test("a sentence longer than a chunk stays whole: the cut waits for its end", () => {
    const long = `${"kelime ".repeat(50)}bitti? `;
    const text = `${long}Sonraki cümle.`;
    expect(cuts(text)).toEqual([
      [0, long.length],
      [long.length, text.length],
    ]);
  });

  // The middle line has 228 characters and no sentence end, so its chunk runs past 210 up to the
  // line break. Joining with a line break restores the text because both cuts fall on one.
  test("a line break ends a chunk and belongs to neither side", () => {
    const line = `İş sözleşmeleri;`;
    const text = `${line}\n${"a) bir süre sonra, ".repeat(12)}\nb) son.`;
    const chunks = cuts(text);
    expect(chunks[0]).toEqual([0, line.length]);
    expect(chunks[1][0]).toBe(line.length + 1);
    for (const [start, end] of chunks) {
      expect(text.slice(start, end)).not.toMatch(/^\n|\n$/);
    }
    // Every character but the dropped line breaks is in exactly one chunk.
    expect(chunks.map(([start, end]) => text.slice(start, end)).join("\n")).toBe(text);
  });

  test("the law's own articles are cut only at sentence or line ends", () => {
    const article = law({
      number: 17,
      text: "Belirsiz süreli iş sözleşmelerinin feshinden önce durumun diğer tarafa bildirilmesi gerekir. İş sözleşmeleri; bildirimin diğer tarafa yapılmasından başlayarak iki hafta sonra, dört hafta sonra, altı hafta sonra ve sekiz hafta sonra feshedilmiş sayılır. Bu süreler asgari olup sözleşmeler ile artırılabilir. Bildirim şartına uymayan taraf, bildirim süresine ilişkin ücret tutarında tazminat öder.",
    })[0];
    // The last chunk is left out because it stops where the text does, with no space after the
    // full stop.
    for (const [, end] of cuts(article.text).slice(0, -1)) {
      expect(article.text.slice(end - 2, end)).toBe(". ");
    }
  });

  // The first cut would fall at 210, inside the hit 205-215, so it moves to 215. The next limit is
  // then 425, exactly where the third hit ends, so that cut stays.
  test("a hit across the cut moves the cut to its end; every hit is whole in one chunk", () => {
    const text = "x".repeat(500);
    const hits: [number, number][] = [
      [5, 9],
      [205, 215],
      [420, 425],
    ];
    const chunks = bodyChunks(text, hits, hits[1]);
    expect(chunks.map((chunk) => [chunk.start, chunk.end, chunk.hits, chunk.holdsCurrent])).toEqual([
      [0, 215, [hits[0], hits[1]], true],
      [215, 425, [hits[2]], false],
      [425, 500, [], false],
    ]);
  });
});
