import { useEffect, useState } from "react";

/** The pause after the last keystroke before a queue's search goes out. */
export const QUEUE_SEARCH_PAUSE_MS = 300;
export const QUEUE_PAGE_SIZE = 50;

export type SortDirection = "asc" | "desc";

/** The age filter's choices, as whole days since filing. */
export const AGE_FILTERS = [
  { value: "", label: "Her yaştan" },
  { value: "day", label: "Son 24 saat", minAgeDays: undefined, maxAgeDays: 1 },
  { value: "week", label: "1–7 gün", minAgeDays: 1, maxAgeDays: 7 },
  { value: "older7", label: "7 günden eski", minAgeDays: 7, maxAgeDays: undefined },
  { value: "older30", label: "30 günden eski", minAgeDays: 30, maxAgeDays: undefined },
] as const;

export type AgeFilter = (typeof AGE_FILTERS)[number]["value"];

/** The address fields of a queue's page, as the staff API takes them. */
export interface QueueParams<K extends string> {
  offset: number;
  limit: number;
  q?: string;
  sort?: K;
  direction?: SortDirection;
  workplaceId?: string;
  minAgeDays?: number;
  maxAgeDays?: number;
}

/** A queue's page, order, search and filters, and the calls that change them. */
export interface QueuePage<K extends string> {
  params: QueueParams<K>;
  offset: number;
  /** What is typed in the search box; `params.q` follows it after a pause. */
  search: string;
  setSearch: (text: string) => void;
  sort: { key: K; direction: SortDirection } | null;
  /** The column's header pressed: that column ascending, again descending. */
  toggleSort: (key: K) => void;
  /** An order chosen from a list; null: the queue's own. */
  setSort: (sort: { key: K; direction: SortDirection } | null) => void;
  workplace: { id: string; name: string } | null;
  setWorkplace: (workplace: { id: string; name: string } | null) => void;
  age: AgeFilter;
  setAge: (age: AgeFilter) => void;
  setOffset: (offset: number) => void;
  /** Back to the first page, for a change the queue does not see (the desk's status filter). */
  firstPage: () => void;
}

/**
 * The state of a paged queue: the page, the sort, the search (sent a pause after the last keystroke)
 * and the filters. Any change but the page's starts again at the first page.
 */
export function useQueuePage<K extends string>(limit = QUEUE_PAGE_SIZE): QueuePage<K> {
  const [offset, setOffset] = useState(0);
  const [search, setSearch] = useState("");
  const [q, setQ] = useState("");
  const [sort, setSort] = useState<{ key: K; direction: SortDirection } | null>(null);
  const [workplace, setWorkplaceState] = useState<{ id: string; name: string } | null>(null);
  const [age, setAgeState] = useState<AgeFilter>("");

  useEffect(() => {
    const next = search.trim();
    if (next === q) return;
    const timer = setTimeout(() => {
      setQ(next);
      setOffset(0);
    }, QUEUE_SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [search, q]);

  const ages = AGE_FILTERS.find((choice) => choice.value === age);
  const params: QueueParams<K> = {
    offset,
    limit,
    ...(q ? { q } : {}),
    ...(sort ? { sort: sort.key, direction: sort.direction } : {}),
    ...(workplace ? { workplaceId: workplace.id } : {}),
    ...(ages && "minAgeDays" in ages && ages.minAgeDays !== undefined ? { minAgeDays: ages.minAgeDays } : {}),
    ...(ages && "maxAgeDays" in ages && ages.maxAgeDays !== undefined ? { maxAgeDays: ages.maxAgeDays } : {}),
  };
  return {
    params,
    offset,
    search,
    setSearch,
    sort,
    toggleSort: (key) => {
      setSort((current) =>
        current?.key === key
          ? { key, direction: current.direction === "asc" ? "desc" : "asc" }
          : { key, direction: "asc" },
      );
      setOffset(0);
    },
    setSort: (next) => {
      setSort(next);
      setOffset(0);
    },
    workplace,
    setWorkplace: (next) => {
      setWorkplaceState(next);
      setOffset(0);
    },
    age,
    setAge: (next) => {
      setAgeState(next);
      setOffset(0);
    },
    setOffset,
    firstPage: () => setOffset(0),
  };
}
