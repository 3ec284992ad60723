/*
 * Draws a card for each counted desk that the caller's roles cover. DashboardDesk takes the desks
 * from the polled query, filters them by the roles in COUNTED_DESKS and hands each one to DeskCard
 * with its fixed description and a callback that opens it. The cards keep the order of the
 * server's answer; labels, slugs and test ids come from COUNTED_DESKS, the figures from the
 * server.
 */
import type { DashboardDesk as DeskCounts } from "@kovanta/contract";
import { Anchor, Badge, Group, Paper, SimpleGrid, Stack, Text, Title } from "@mantine/core";
import { pathOf } from "../../app/location";
import { formatDateTime } from "../../domain/format";
import { holdsAny, holdsAnyOverRecords, useMe } from "../../shell/access";
import type { DeskProps } from "../../shell/desk_props";
import { DeskHeader } from "../../widgets/desk_header";
import { QueryState } from "../../widgets/query_state";
import { COUNTED_DESKS, type CountedDesk, targetSentence } from "./counted_desks";
import { useDashboard } from "./dashboard_query";
import { WeekChart } from "./week_chart";

/**
 * The console's first page: for each desk the caller works at, how many items are open, how old
 * they are against the desk's target, and this week's filed and closed items per day.
 */
/** An amber dark enough for white text (6:1); Mantine's own yellows and oranges stay under 4.5:1. */
const NEAR_COLOUR = "#9c4a00";

export function DashboardDesk({ go }: DeskProps) {
  const me = useMe();
  // The same cached query as the navigation's badges, so a card and its badge show the same
  // figures.
  const dashboard = useDashboard();
  // The desks the navigation offers: a confederation's role sees members' records only through a union that shares.
  const desks = (dashboard.data?.desks ?? []).filter((desk) => {
    // Every desk key the server sends needs an entry in COUNTED_DESKS; its Record type makes the
    // compiler ask for one when the contract gains a key.
    const counted = COUNTED_DESKS[desk.desk];
    // Privacy requests are the one desk checked by role alone; the other three go through the
    // check over records.
    return counted.memberRecords
      ? holdsAnyOverRecords(me.data, counted.roles)
      : holdsAny(me.data, counted.roles);
  });

  // The sentence for having no desk waits for the data, because the list is also empty while the
  // first answer is on its way.
  return (
    <>
      <DeskHeader
        title="Pano"
        intro="Masalarınızdaki açık işler, hedef sürelerine göre yaşlarıyla; bu haftanın günlerinde açılanlar ve kapananlar. Sayılar dakikada bir yenilenir."
      >
        {dashboard.data ? (
          <Text size="sm" c="dimmed" data-testid="console.dashboard.updated">
            Son güncelleme: {formatDateTime(dashboard.data.generatedAt)}
          </Text>
        ) : null}
      </DeskHeader>
      <QueryState query={dashboard} />
      {dashboard.data && desks.length === 0 ? (
        <Text data-testid="console.dashboard.none">Panoda sayılan bir masanız yok.</Text>
      ) : null}
      <SimpleGrid cols={{ base: 1, lg: 2 }} spacing="md">
        {desks.map((desk) => (
          <DeskCard
            key={desk.desk}
            desk={desk}
            counted={COUNTED_DESKS[desk.desk]}
            open={() => go(COUNTED_DESKS[desk.desk].slug)}
          />
        ))}
      </SimpleGrid>
    </>
  );
}

/**
 * Every test id in the card is built from the navigation key, not the contract's desk key:
 * membership_requests gives "console.dashboard.queue" and "console.dashboard.queue.open".
 */
function DeskCard({ desk, counted, open }: { desk: DeskCounts; counted: CountedDesk; open: () => void }) {
  const testId = `console.dashboard.${counted.navKey}`;
  // Pairs the desk's own wording with the server's counts. With nearTarget 3 the queue's badge
  // reads "Hedefe yaklaşan: 3", while the privacy desk would say "Süresi yaklaşan: 3". The text
  // carries the meaning, so the colour is never the only sign.
  const ages = [
    { key: "within", label: counted.ages.within, value: desk.withinTarget, color: "teal.9" },
    { key: "near", label: counted.ages.near, value: desk.nearTarget, color: NEAR_COLOUR },
    { key: "past", label: counted.ages.past, value: desk.pastTarget, color: "red.9" },
  ] as const;
  // The section takes its accessible name from the title, so both must use the same id.
  return (
    <Paper withBorder p="md" component="section" aria-labelledby={`${testId}.title`} data-testid={testId}>
      <Stack gap="sm">
        <Group justify="space-between" align="flex-start">
          <Title order={3} size="h4" id={`${testId}.title`}>
            {counted.label}
          </Title>
          <Text fw={700} size="xl" data-testid={`${testId}.open`}>
            {desk.open} açık
          </Text>
        </Group>
        <Group gap="xs">
          {ages.map((age) => (
            <Badge
              key={age.key}
              color={age.color}
              variant="filled"
              size="lg"
              data-testid={`${testId}.${age.key}`}
            >
              {age.label}: {age.value}
            </Badge>
          ))}
        </Group>
        <Text size="sm" data-testid={`${testId}.target`}>
          {targetSentence(counted, desk.target)}
        </Text>
        <WeekChart week={desk.week} title={counted.label} testId={`${testId}.week`} />
        <Anchor
          href={pathOf({ desk: counted.slug, id: null })}
          onClick={(event) => {
            // Keeps the browser from loading the href as a new page; open() changes the desk
            // inside the running console.
            event.preventDefault();
            open();
          }}
          data-testid={`${testId}.link`}
        >
          {counted.label} masasına git
        </Anchor>
      </Stack>
    </Paper>
  );
}
