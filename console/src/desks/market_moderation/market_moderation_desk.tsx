/*
 * Lets staff decide on market listings that wait for review and on members' reports about
 * listings. ReviewQueue and OpenReports work alike but apart: each has its own paging, query,
 * mutation and a single open reason form. What joins them is refreshMarketLists, which both call
 * after a success and after a failure, because a decision in one list can change the other. The
 * rows on screen come from the queries alone; a decision never edits them in place.
 */
import type {
  StaffMarketListing,
  StaffMarketListingsQuery,
  StaffMarketReport,
  StaffMarketReportsQuery,
} from "@kovanta/contract";
import { Badge, Button, Grid, Group, Paper, Stack, Text, Title } from "@mantine/core";
import { keepPreviousData, useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useStaffApi } from "../../api/api_context";
import { formatDateTime } from "../../domain/format";
import { MARKET_CATEGORY, MARKET_LISTING_STATUS } from "../../domain/labels";
import { DeskHeader } from "../../widgets/desk_header";
import { ActionError, QueryState } from "../../widgets/query_state";
import { useQueuePage } from "../../widgets/queue_page";
import { Pager, QueueToolbar } from "../../widgets/record_queue";
import { RefusalForm } from "../../widgets/refusal_form";
import { AuthorizedImage } from "../shared/authorized_image";
import { listingPhotoKey, MARKET_QUEUE_KEY, MARKET_REPORTS_KEY, refreshMarketLists } from "./keys";

/**
 * Built once and reused for each price. Two decimals are the upper limit and not a fixed width:
 * 1250.5 gives "1.250,5" and 1250 gives "1.250".
 */
const money = new Intl.NumberFormat("tr-TR", { maximumFractionDigits: 2 });

/** "Ücretsiz" for 0 and "Belirtilmedi" without a price, as the member's app shows them. */
export function priceLabel(price: number | null): string {
  // Null and zero mean different things and are told apart with strict comparison; a plain falsy
  // test would show a listing without a price as free.
  if (price === null) return "Belirtilmedi";
  if (price === 0) return "Ücretsiz";
  return `${money.format(price)} TL`;
}

/** An independent worker's listing belongs to no workplace; only platform staff see it. */
const workplaceName = (listing: StaffMarketListing): string => listing.workplace?.name ?? "Bağımsız çalışan";

/** Listings waiting for review and members' reports of published ones, decided here. */
const LISTING_SORTS = [
  { key: "updatedAt", direction: "desc", label: "Önce en yeni" },
  { key: "title", direction: "asc", label: "Başlığa göre" },
  { key: "owner", direction: "asc", label: "İlan sahibine göre" },
  { key: "workplace", direction: "asc", label: "İşyerine göre" },
] as const;

/**
 * `as const` keeps each key a literal type instead of a plain string, so the entries can fit the
 * narrow sort type that the page state in OpenReports is given.
 */
const REPORT_SORTS = [
  { key: "createdAt", direction: "desc", label: "Önce en yeni" },
  { key: "listing", direction: "asc", label: "İlana göre" },
  { key: "reporter", direction: "asc", label: "Bildirene göre" },
] as const;

/**
 * Holds no state of its own, so paging or searching in one section leaves the other as it is.
 */
export function MarketModerationDesk() {
  return (
    <>
      <DeskHeader
        title="İlan denetimi"
        intro="Üye pazarında incelemeyi bekleyen ilanlar ve üyelerin bildirdiği ilanlar. Reddedilen ilanın sahibine gerekçe gönderilir; haklı bulunan bildirim ilanı yayından kaldırır."
      />
      <Stack gap="xl">
        <ReviewQueue />
        <OpenReports />
      </Stack>
    </>
  );
}

/**
 * The reason belongs to the reject branch only, so a rejection without one doesn't compile, nor
 * does a literal publish decision that carries one.
 */
type ListingDecision =
  { id: string; decision: "publish" } | { id: string; decision: "reject"; reason: string };

/**
 * The path of a decision is button or RefusalForm, then `decide`, then a refetch of both lists.
 * `rejecting` holds an id and not a row position, so the form stays with its listing when the
 * order changes, and it shows again if that listing returns after paging away.
 */
function ReviewQueue() {
  const api = useStaffApi();
  const queryClient = useQueryClient();
  // `page.params` goes into both the query key and the request, so the two can't drift apart.
  const page = useQueuePage<NonNullable<StaffMarketListingsQuery["sort"]>>();
  // Each mix of page, search and sort has its own cache entry. While a new one loads, the former
  // rows stay in place, so the queue doesn't collapse to nothing between pages.
  const list = useQuery({
    queryKey: [MARKET_QUEUE_KEY, page.params],
    queryFn: () => api.marketListings(page.params),
    placeholderData: keepPreviousData,
  });
  // One rejection is written at a time, so the reason field is the desk's only one.
  const [rejecting, setRejecting] = useState<string | null>(null);
  // One mutation serves the whole queue, so its pending state disables the publish and reject
  // buttons on all rows. `decide.variables` tells which row was clicked, and only that publish
  // button shows the spinner.
  const decide = useMutation({
    // Splits the id off for the path and sends the rest as the body: id "l1" with decision
    // "publish" sends just the decision.
    mutationFn: ({ id, ...body }: ListingDecision) => api.decideMarketListing(id, body),
    // Runs before the `sent` callback that the form passes to `mutate`. That callback still runs
    // although the form has closed, because the mutation belongs to this component, which stays
    // mounted.
    onSuccess: async () => {
      // Placed before the refetch so that the form closes at once. It runs after any successful
      // decision, a publish included.
      setRejecting(null);
      // Awaited to keep the mutation pending until both lists have been refetched; otherwise the
      // buttons would come back on a row that has already been decided.
      await refreshMarketLists(queryClient);
    },
    // Decided meanwhile by someone else, or edited by its owner: the lists are asked again.
    onError: () => refreshMarketLists(queryClient),
  });
  // Empty while loading too, so the "nothing waiting" text below also requires `list.isSuccess`.
  const listings = list.data?.listings ?? [];

  // The pager appears only with data, since its offset and total come from the response, while the
  // limit comes from the request's parameters. The error at the bottom belongs to the latest
  // decision and goes away when the next one starts.
  return (
    <Stack gap="xs">
      <Title order={3} size="h4">
        İnceleme bekleyen ilanlar
      </Title>
      <QueueToolbar
        desk="market.queue"
        paging={{
          page,
          total: list.data?.total,
          searchLabel: "Ara: başlık, açıklama ya da ilan sahibi",
          sorts: LISTING_SORTS,
          defaultSortLabel: "Önce en uzun bekleyen",
        }}
      />
      <QueryState query={list} />
      {list.isSuccess && listings.length === 0 ? (
        <Text c="dimmed" size="sm" data-testid="console.market.queue.empty">
          İnceleme bekleyen ilan yok.
        </Text>
      ) : null}
      {listings.map((listing) => (
        <Paper key={listing.id} withBorder p="md" data-testid={`console.market.row.${listing.id}`}>
          <Grid>
            <Grid.Col span={3}>
              <ListingPhoto listing={listing} />
            </Grid.Col>
            <Grid.Col span={9}>
              <Stack gap="xs">
                <ListingSummary listing={listing} />
                {rejecting === listing.id ? (
                  <RefusalForm
                    testId="console.market.reject"
                    label="Ret gerekçesi"
                    description="İlan sahibine gönderilir; ilanı neden yayımlamadığınızı açıkça yazın."
                    sendLabel="Reddet ve gerekçeyi gönder"
                    question="İlan reddedilsin mi?"
                    confirmLabel="Evet, reddet"
                    pending={decide.isPending}
                    draft={{ desk: "market.listings", record: listing.id, field: "reject" }}
                    onCancel={() => setRejecting(null)}
                    onSend={(reason, sent) =>
                      decide.mutate({ id: listing.id, decision: "reject", reason }, { onSuccess: sent })
                    }
                  />
                ) : (
                  <Group gap="xs">
                    <Button
                      size="xs"
                      color="green"
                      loading={
                        decide.isPending &&
                        decide.variables?.id === listing.id &&
                        decide.variables.decision === "publish"
                      }
                      disabled={decide.isPending}
                      onClick={() => decide.mutate({ id: listing.id, decision: "publish" })}
                      data-testid={`console.market.publish.${listing.id}`}
                    >
                      Yayımla
                    </Button>
                    <Button
                      size="xs"
                      color="red"
                      variant="light"
                      disabled={decide.isPending}
                      onClick={() => setRejecting(listing.id)}
                      data-testid={`console.market.reject.${listing.id}`}
                    >
                      Reddet
                    </Button>
                  </Group>
                )}
              </Stack>
            </Grid.Col>
          </Grid>
        </Paper>
      ))}
      {list.data ? (
        <Pager
          desk="market.queue"
          offset={list.data.offset}
          shown={listings.length}
          total={list.data.total}
          limit={page.params.limit}
          busy={list.isFetching}
          onOffset={page.setOffset}
        />
      ) : null}
      <ActionError error={decide.error} />
    </Stack>
  );
}

/**
 * The image is loaded through the staff API instead of a plain image address, and it is cached
 * under the listing's id and its `updatedAt`.
 */
function ListingPhoto({ listing }: { listing: StaffMarketListing }) {
  const api = useStaffApi();
  // Copied into a constant so that the check below still holds inside the `load` closure;
  // TypeScript wouldn't keep the narrowing for the property itself.
  const path = listing.photoPath;
  // An empty path counts as no photo, just like a missing one.
  if (!path) {
    return (
      <Text size="sm" c="dimmed">
        Fotoğraf yok
      </Text>
    );
  }
  // `updatedAt` acts as the version in the key: the same value reuses the cached photo, a new one
  // starts a fresh load.
  return (
    <AuthorizedImage
      // A new photo sends the listing back to review with a new updatedAt, so it is fetched again.
      queryKey={listingPhotoKey(listing.id, listing.updatedAt)}
      load={() => api.marketPhoto(path)}
      alt={`${listing.title} fotoğrafı`}
      h={140}
      testId={`console.market.photo.${listing.id}`}
    />
  );
}

/**
 * Empty parts are filtered out before joining, so a listing without a city shows no doubled
 * separator. The workplace part is never empty as long as a workplace has a name, because
 * workplaceName fills in a label when there is none.
 */
function ListingSummary({ listing }: { listing: StaffMarketListing }) {
  // `pre-wrap` keeps the line breaks the owner typed in the description; by default the browser
  // would run them together.
  return (
    <>
      <Group justify="space-between" wrap="nowrap">
        <Text fw={600}>{listing.title}</Text>
        <Text fw={600} data-testid={`console.market.price.${listing.id}`}>
          {priceLabel(listing.price)}
        </Text>
      </Group>
      <Text size="sm" c="dimmed">
        {[
          MARKET_CATEGORY[listing.category],
          listing.city,
          listing.owner.displayName,
          workplaceName(listing),
          formatDateTime(listing.updatedAt),
        ]
          .filter(Boolean)
          .join(" · ")}
      </Text>
      <Text size="sm" style={{ whiteSpace: "pre-wrap" }}>
        {listing.description}
      </Text>
    </>
  );
}

/** A listing's open reports together: the moderator reads every reason before deciding. */
interface ReportedListing {
  /**
   * Taken from the first report seen for this id; later reports add only themselves.
   */
  listing: StaffMarketListing;
  /**
   * Never empty, since a group is created only when there is a report to put in it.
   */
  reports: StaffMarketReport[];
}

/**
 * Groups in one pass and keeps the order of the input. Reports r1 on l9, r2 on l3 and r3 on l9
 * give l9 with r1 and r3, then l3 with r2, so a sort made by the server still shows in the cards.
 */
const byListing = (reports: readonly StaffMarketReport[]): ReportedListing[] => {
  const groups = new Map<string, ReportedListing>();
  for (const report of reports) {
    // The fallback object isn't in the map yet, which is why the `set` below is needed for a
    // listing's first report.
    const group = groups.get(report.listing.id) ?? { listing: report.listing, reports: [] };
    group.reports.push(report);
    // For a listing already present this stores the same object again and doesn't move it, as a
    // Map keeps a key at its first position.
    groups.set(report.listing.id, group);
  }
  return [...groups.values()];
};

/**
 * The owner's text is called `note` here and `reason` in ListingDecision. Both are sent under
 * those names, so they can't be swapped.
 */
type ReportDecision = { id: string; decision: "dismiss" } | { id: string; decision: "uphold"; note: string };

/**
 * Cards are drawn per listing but decisions are made per report, so `upholding` holds a report's
 * id and the form opens beside that one reason.
 */
function OpenReports() {
  const api = useStaffApi();
  const queryClient = useQueryClient();
  // Separate from the review queue's page state; NonNullable removes undefined from the optional
  // sort type.
  const page = useQueuePage<NonNullable<StaffMarketReportsQuery["sort"]>>();
  const list = useQuery({
    queryKey: [MARKET_REPORTS_KEY, page.params],
    queryFn: () => api.marketReports(page.params),
    placeholderData: keepPreviousData,
  });
  // One takedown is written at a time: the report whose reason is being typed.
  const [upholding, setUpholding] = useState<string | null>(null);
  const decide = useMutation({
    // As in the review queue, the id goes to the path and the remaining fields form the body, so a
    // dismissal sends only its decision.
    mutationFn: ({ id, ...body }: ReportDecision) => api.decideMarketReport(id, body),
    onSuccess: async () => {
      setUpholding(null);
      // Upholding can change the listing itself, not just the report, so the review queue is
      // refreshed along with this list.
      await refreshMarketLists(queryClient);
    },
    // `upholding` is left alone on failure, so the form stays open if the refetched list still has
    // the report. Returning the promise keeps the buttons disabled until the refetch ends.
    onError: () => refreshMarketLists(queryClient),
  });
  // Derived on each render and not stored, so the cards can't fall out of step with the query's
  // data.
  const groups = byListing(list.data?.reports ?? []);
  // Matches both the report and the decision, so just one control shows progress. While r1 is
  // being dismissed this is true for r1 with "dismiss", but false for r1 with "uphold" and for r2;
  // those buttons are merely disabled.
  const busy = (id: string, decision: ReportDecision["decision"]) =>
    decide.isPending && decide.variables?.id === id && decide.variables.decision === decision;

  // The pager is given the number of reports and not of cards, because offset, limit and total
  // count reports. Three reports on two listings draw two cards but count as three shown.
  return (
    <Stack gap="xs">
      <Title order={3} size="h4">
        Açık bildirimler
      </Title>
      <QueueToolbar
        desk="market.reports"
        paging={{
          page,
          total: list.data?.total,
          searchLabel: "Ara: bildirim, ilan ya da bildiren",
          sorts: REPORT_SORTS,
        }}
      />
      <QueryState query={list} />
      {list.isSuccess && groups.length === 0 ? (
        <Text c="dimmed" size="sm" data-testid="console.market.reports.empty">
          Karar bekleyen bildirim yok.
        </Text>
      ) : null}
      {groups.map(({ listing, reports }) => (
        <Paper key={listing.id} withBorder p="md" data-testid={`console.market.reported.${listing.id}`}>
          <Stack gap="xs">
            <Group justify="space-between" wrap="nowrap">
              <Text fw={600}>{listing.title}</Text>
              <Group gap="xs" wrap="nowrap">
                <Badge variant="light">{MARKET_LISTING_STATUS[listing.status]}</Badge>
                <Badge color="red" variant="light" data-testid={`console.market.count.${listing.id}`}>
                  {reports.length} bildirim
                </Badge>
              </Group>
            </Group>
            <Text size="sm" c="dimmed">
              {listing.owner.displayName} · {workplaceName(listing)} · {priceLabel(listing.price)}
            </Text>
            {reports.map((report) => (
              <Group
                key={report.id}
                justify="space-between"
                align="flex-start"
                wrap="nowrap"
                data-testid={`console.market.report.${report.id}`}
              >
                <Stack gap={2}>
                  <Text size="sm" style={{ whiteSpace: "pre-wrap" }}>
                    {report.reason}
                  </Text>
                  <Text size="xs" c="dimmed">
                    {formatDateTime(report.createdAt)}
                  </Text>
                </Stack>
                {upholding === report.id ? (
                  <RefusalForm
                    testId={`console.market.uphold.${report.id}`}
                    label="Yayından kaldırma nedeni"
                    description="İlan sahibine gönderilir."
                    sendLabel="İlanı kaldır"
                    question="Bildirim haklı bulunsun ve ilan yayından kaldırılsın mı?"
                    confirmLabel="Evet, ilanı kaldır"
                    pending={busy(report.id, "uphold")}
                    draft={{ desk: "market.reports", record: report.id, field: "uphold" }}
                    onCancel={() => setUpholding(null)}
                    onSend={(note, sent) =>
                      decide.mutate({ id: report.id, decision: "uphold", note }, { onSuccess: sent })
                    }
                  />
                ) : (
                  <Group gap={4} wrap="nowrap">
                    <Button
                      size="xs"
                      color="red"
                      variant="light"
                      disabled={decide.isPending}
                      onClick={() => setUpholding(report.id)}
                      data-testid={`console.market.uphold.${report.id}`}
                    >
                      Haklı bul
                    </Button>
                    <Button
                      size="xs"
                      variant="default"
                      loading={busy(report.id, "dismiss")}
                      disabled={decide.isPending}
                      onClick={() => decide.mutate({ id: report.id, decision: "dismiss" })}
                      data-testid={`console.market.dismiss.${report.id}`}
                    >
                      Yersiz bul
                    </Button>
                  </Group>
                )}
              </Group>
            ))}
          </Stack>
        </Paper>
      ))}
      {list.data ? (
        <Pager
          desk="market.reports"
          offset={list.data.offset}
          shown={list.data.reports.length}
          total={list.data.total}
          limit={page.params.limit}
          busy={list.isFetching}
          onOffset={page.setOffset}
        />
      ) : null}
      <ActionError error={decide.error} />
    </Stack>
  );
}
