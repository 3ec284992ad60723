/*
 * Renders the ballots part of the desk: a paged list, a form that opens a ballot, and a record
 * that leads one ballot through counting and publication. Server data lives in the query cache
 * under keys starting with BALLOTS_KEY, followed by a ballot id, "list" or "agreements", and
 * mutations refresh the views by invalidating those keys. Opening a ballot stores the answer in
 * the cache under its id and then hands the prefixed id to the `open` callback. The record offers
 * at most one action at a time, chosen from the status the server reports, and requests results
 * only once that status says the ballot is counted.
 */
import type { BallotResults, StaffBallotResponse } from "@kovanta/contract";
import {
  Badge,
  Button,
  Group,
  NativeSelect,
  Paper,
  Select,
  Stack,
  Table,
  Text,
  Textarea,
  TextInput,
  Title,
} from "@mantine/core";
import { keepPreviousData, useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useStaffApi } from "../../api/api_context";
import { formatDateTime } from "../../domain/format";
import { ConfirmButton } from "../../widgets/confirm_button";
import { pagerText } from "../../widgets/pager";
import { ActionError, QueryState } from "../../widgets/query_state";
import {
  BALLOT_BADGES,
  type BallotForm,
  type BallotProblems,
  checkBallot,
  emptyBallotForm,
  MAJORITIES,
} from "./ballot_form";
import { percentText } from "./survey_results";
import { BALLOTS_KEY, type BallotAction, useSurveysApi } from "./surveys_api";

/** A ballot's address on the desk: its id after this prefix, so a survey's id never collides. */
export const BALLOT_PREFIX = "oylama-";

/**
 * Falls back to the raw value, so a majority without an entry in the table still shows as text.
 */
const majorityLabel = (majority: string) =>
  MAJORITIES.find((one) => one.value === majority)?.label ?? majority;

/**
 * Two different bases are in play: turnout is a percentage of the electorate, while a choice's
 * share is a percentage of the votes cast. With 200 voters, 120 votes and 30 for one choice,
 * turnout is 60 and that choice's share is 25. Whether quorum and majority were reached comes from
 * the results as given and is not worked out again here.
 */
function BallotCount({ results }: { results: BallotResults }) {
  // With no votes cast the division would be 0 / 0, giving NaN, so the share is set to 0 instead.
  const share = (votes: number) => (results.turnout === 0 ? 0 : (votes / results.turnout) * 100);
  return (
    <Stack gap="xs" data-testid="console.ballots.results">
      <Text data-testid="console.ballots.turnout">
        Katılım: {results.turnout} / {results.electorateSize} seçmen (
        {percentText(results.electorateSize === 0 ? 0 : (results.turnout / results.electorateSize) * 100)})
      </Text>
      <Table withTableBorder withColumnBorders fz="sm" data-testid="console.ballots.counts">
        <Table.Caption>Seçeneklere göre oylar</Table.Caption>
        <Table.Thead>
          <Table.Tr>
            <Table.Th scope="col">Seçenek</Table.Th>
            <Table.Th scope="col">Oy</Table.Th>
            <Table.Th scope="col">Oran</Table.Th>
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {results.counts.map((count) => (
            <Table.Tr key={count.choice}>
              <Table.Th scope="row">{count.choice}</Table.Th>
              <Table.Td>{count.votes}</Table.Td>
              <Table.Td>{percentText(share(count.votes))}</Table.Td>
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Table>
      <Text data-testid="console.ballots.quorum">
        Yeter sayı {results.quorumReached ? "sağlandı" : "sağlanamadı"}; çoğunluk{" "}
        {results.majorityReached ? "sağlandı" : "sağlanamadı"}.
      </Text>
      <Text fw={700} data-testid="console.ballots.winner">
        {results.winner ? `Sonuç: ${results.winner}` : "Karar çıkmadı."}
      </Text>
    </Stack>
  );
}

/**
 * The Record type makes the compiler demand wording for each BallotAction, so a new action can't
 * be added without its label, question and confirmation.
 */
const ACTIONS: Record<BallotAction, { label: string; question: string; confirm: string }> = {
  close: {
    label: "Kapat ve say",
    question: "Oylama kapatılıp sayılsın mı? Bundan sonra oy verilemez.",
    confirm: "Evet, kapat",
  },
  publish: {
    label: "Sonuçları yayımla",
    question: "Sonuçlar seçmenlere yayımlansın mı?",
    confirm: "Evet, yayımla",
  },
};

/** One ballot: its rules and window, closing after the window, the count and its publication. */
export function BallotRecord({ id, onClose }: { id: string; onClose: () => void }) {
  // All hooks run before the early return further down, because React needs the same hooks in the
  // same order on each render.
  const api = useSurveysApi();
  const queryClient = useQueryClient();
  // The same key is filled by BallotsPanel when a ballot has just been opened, so the record can
  // render from that answer at once.
  const query = useQuery({ queryKey: [BALLOTS_KEY, id], queryFn: () => api.ballot(id) });
  // Undefined until the ballot has loaded, which makes `counted` false and keeps the results query
  // idle.
  const status = query.data?.ballot.status;
  const counted = status === "closed" || status === "published";
  // A separate query, enabled only for "closed" and "published". When closing succeeds and the
  // refetched ballot reports "closed", `counted` turns true and this request starts by itself,
  // with no extra call. Its key extends the ballot's key, so invalidating the ballot covers the
  // results too.
  const results = useQuery({
    queryKey: [BALLOTS_KEY, id, "results"],
    queryFn: () => api.ballotResults(id),
    enabled: counted,
  });
  const act = useMutation({
    mutationFn: (action: BallotAction) => api.ballotAction(id, action),
    // Invalidation matches by key prefix: the first call reaches the ballot and its results, the
    // second each cached page of the list, whatever its offset. Returning the promise keeps the
    // mutation pending until the active refetches finish, so the button goes on showing its
    // loading state instead of briefly offering the action that was just done.
    onSuccess: () =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: [BALLOTS_KEY, id] }),
        queryClient.invalidateQueries({ queryKey: [BALLOTS_KEY, "list"] }),
      ]),
  });
  // Below this point the ballot is present; until then QueryState stands in for the whole record.
  if (!query.data) return <QueryState query={query} />;
  const { ballot } = query.data;
  const badge = BALLOT_BADGES[ballot.status];
  // The life of a ballot maps to one next step: "ended" can be closed, "closed" can be published,
  // and "open" or "published" offers nothing. The result also picks the wording from ACTIONS and
  // the button's test id.
  const action: BallotAction | null =
    ballot.status === "ended" ? "close" : ballot.status === "closed" ? "publish" : null;
  return (
    <Paper withBorder p="md" data-testid="console.ballots.record">
      <Stack gap="sm">
        <Group justify="space-between">
          <Title order={3}>{ballot.question}</Title>
          <Button variant="subtle" onClick={onClose}>
            Listeye dön
          </Button>
        </Group>
        <Group gap="xs">
          <Badge color={badge.color} variant="light" data-testid="console.ballots.state">
            {badge.label}
          </Badge>
          <Text size="sm">{ballot.electorateSize} seçmen</Text>
        </Group>
        <Text size="sm">
          {formatDateTime(ballot.openedAt)} – {formatDateTime(ballot.closesAt)} (Türkiye saati) · yeter sayı %
          {ballot.quorumPercent} · {majorityLabel(ballot.majority)}
        </Text>
        <Text size="sm">Seçenekler: {ballot.choices.join(" / ")}</Text>
        {ballot.status === "open" ? (
          <Text size="sm" c="dimmed">
            Oy verme süresi bitmeden sayım yapılmaz; kimse, yöneticiler de, ara sonucu göremez.
          </Text>
        ) : null}
        {action ? (
          <Group>
            <ConfirmButton
              label={ACTIONS[action].label}
              question={ACTIONS[action].question}
              confirmLabel={ACTIONS[action].confirm}
              loading={act.isPending}
              onConfirm={() => act.mutate(action)}
              testId={`console.ballots.${action}`}
            />
          </Group>
        ) : null}
        <ActionError error={act.error} />
        {counted ? (
          results.data ? (
            <BallotCount results={results.data} />
          ) : (
            <QueryState query={results} />
          )
        ) : null}
      </Stack>
    </Paper>
  );
}

/** A union admin opens a ballot on an agreement; its covered members are the electorate, frozen now. */
export function BallotFormPanel({
  onOpened,
  onCancel,
}: {
  /**
   * Receives the server's answer; the parent does the cache update and the navigation, so this
   * form does neither.
   */
  onOpened: (answer: StaffBallotResponse) => void;
  onCancel: () => void;
}) {
  const api = useSurveysApi();
  const staffApi = useStaffApi();
  // The factory itself is passed, not its result, so React calls it once on mount to build the
  // starting form.
  const [form, setForm] = useState<BallotForm>(emptyBallotForm);
  // Null means opening has not been tried yet, so an untouched form shows no errors. After the
  // first attempt it holds the latest problems, and an empty object then means the form passed.
  const [shown, setShown] = useState<BallotProblems | null>(null);
  // The cache holds the whole answer, and `select` hands just the array to this component. Until
  // it arrives the picker has no options, and its empty message tells loading apart from having
  // none.
  const agreements = useQuery({
    queryKey: [BALLOTS_KEY, "agreements"],
    queryFn: () => staffApi.agreements(),
    select: (answer) => answer.agreements,
  });
  // The method is passed as a bare reference, so it is called without `api` as its `this` and must
  // not depend on it.
  const openBallot = useMutation({ mutationFn: api.openBallot, onSuccess: onOpened });
  // Each field passes only what changed, and the rest is carried over from the current form.
  const update = (change: Partial<BallotForm>) => {
    // The merged form is kept in a variable because setForm takes effect at the next render;
    // checking `form` here would judge the values from before this change.
    const next = { ...form, ...change };
    setForm(next);
    // Once problems have been shown, each edit checks the whole form again, so a message
    // disappears as soon as its field is right. An empty object is truthy, so this goes on after a
    // passing check.
    if (shown) setShown(checkBallot(next, new Date()).problems);
  };
  const problems = shown ?? {};
  return (
    <Paper withBorder p="md" data-testid="console.ballots.form">
      <form
        noValidate
        // Enter never opens a ballot: only the confirmed button does.
        onSubmit={(event) => event.preventDefault()}
      >
        <Stack gap="sm">
          <Title order={3}>Yeni gizli oylama</Title>
          <Select
            label="Toplu sözleşme (kapsadığı doğrulanmış üyeler oy verir)"
            value={form.agreementId}
            data={(agreements.data ?? []).map((agreement) => ({
              value: agreement.id,
              label: agreement.title,
            }))}
            onChange={(value) => update({ agreementId: value })}
            error={problems.agreementId}
            nothingFoundMessage={agreements.isPending ? "Yükleniyor…" : "Sözleşme yok."}
            data-testid="console.ballots.form.agreement"
          />
          <TextInput
            label="Soru"
            placeholder="Toplu iş sözleşmesi taslağını kabul ediyor musunuz?"
            value={form.question}
            onChange={(event) => update({ question: event.currentTarget.value })}
            error={problems.question}
            data-testid="console.ballots.form.question"
          />
          <Textarea
            label="Seçenekler (her satıra bir seçenek)"
            rows={3}
            value={form.choices}
            onChange={(event) => update({ choices: event.currentTarget.value })}
            error={problems.choices}
            data-testid="console.ballots.form.choices"
          />
          <Group grow align="flex-start">
            <TextInput
              label="Bitiş (Türkiye saati)"
              description="Oylama hemen açılır; seçmenler şimdi belirlenir."
              type="datetime-local"
              value={form.closesAt}
              onChange={(event) => update({ closesAt: event.currentTarget.value })}
              error={problems.closesAt}
              data-testid="console.ballots.form.closesAt"
            />
            <TextInput
              label="Yeter sayı (seçmenlerin yüzdesi)"
              inputMode="numeric"
              value={form.quorumPercent}
              onChange={(event) => update({ quorumPercent: event.currentTarget.value })}
              error={problems.quorumPercent}
              data-testid="console.ballots.form.quorum"
            />
          </Group>
          <NativeSelect
            label="Karar çoğunluğu"
            value={form.majority}
            data={MAJORITIES.map((one) => ({ value: one.value, label: one.label }))}
            onChange={(event) => update({ majority: event.currentTarget.value as BallotForm["majority"] })}
            data-testid="console.ballots.form.majority"
          />
          <ActionError error={openBallot.error} />
          <Group>
            <ConfirmButton
              label="Oylamayı aç"
              question="Oylama şimdi açılsın mı? Seçmenler ve kurallar sonradan değiştirilemez."
              confirmLabel="Evet, aç"
              loading={openBallot.isPending}
              onConfirm={() => {
                // Checked afresh on confirmation, with the current time: a closing time that was
                // still ahead when it was typed may have passed since.
                const checked = checkBallot(form, new Date());
                // Set even when there are no problems, which clears old messages and turns on the
                // live checking in `update`.
                setShown(checked.problems);
                // The body is there only when no problem was found, so an invalid form is never
                // sent.
                if (checked.body) openBallot.mutate(checked.body);
              }}
              testId="console.ballots.form.open"
            />
            <Button variant="subtle" onClick={onCancel}>
              Vazgeç
            </Button>
          </Group>
        </Stack>
      </form>
    </Paper>
  );
}

/**
 * Serves as both the request's limit and the step of the pager buttons, which must agree or rows
 * would be skipped or repeated.
 */
const PAGE = 25;

/** The ballots of the admin's unions, newest first, paged; a row opens the ballot at `oylama-<id>`. */
function BallotList({ open }: { open: (id: string) => void }) {
  const api = useSurveysApi();
  // Counts rows, not pages: the second page starts at offset 25.
  const [offset, setOffset] = useState(0);
  // The offset is part of the key, so each page is cached on its own. The previous page stays on
  // screen while the next one loads, so the table does not give way to the loading state on each
  // step.
  const query = useQuery({
    queryKey: [BALLOTS_KEY, "list", offset],
    queryFn: () => api.ballots({ offset, limit: PAGE }),
    placeholderData: keepPreviousData,
  });
  if (!query.data) return <QueryState query={query} />;
  // `total` covers all pages and decides when the next button stops. With 60 ballots, offset 25
  // and 25 rows reach 50, so there is more; offset 50 and 10 rows reach 60, so the button is
  // disabled.
  const { ballots, total } = query.data;
  return (
    <Stack gap="xs" data-testid="console.ballots.list">
      {ballots.length === 0 ? (
        <Text c="dimmed">Henüz oylama yok.</Text>
      ) : (
        <Table highlightOnHover>
          <Table.Thead>
            <Table.Tr>
              <Table.Th scope="col">Soru</Table.Th>
              <Table.Th scope="col">Durum</Table.Th>
              <Table.Th scope="col">Bitiş</Table.Th>
              <Table.Th scope="col">Seçmen</Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {ballots.map(({ ballot }) => {
              const badge = BALLOT_BADGES[ballot.status];
              return (
                <Table.Tr key={ballot.id} data-testid={`console.ballots.row.${ballot.id}`}>
                  <Table.Td>
                    <Button variant="subtle" px={0} onClick={() => open(`${BALLOT_PREFIX}${ballot.id}`)}>
                      {ballot.question}
                    </Button>
                  </Table.Td>
                  <Table.Td>
                    <Badge color={badge.color} variant="light">
                      {badge.label}
                    </Badge>
                  </Table.Td>
                  <Table.Td>{formatDateTime(ballot.closesAt)}</Table.Td>
                  <Table.Td>{ballot.electorateSize}</Table.Td>
                </Table.Tr>
              );
            })}
          </Table.Tbody>
        </Table>
      )}
      <Group justify="space-between">
        <Text size="sm" data-testid="console.ballots.pager">
          {pagerText(offset, ballots.length, total)}
        </Text>
        <Group gap="xs">
          <Button
            variant="default"
            size="xs"
            disabled={offset === 0}
            onClick={() => setOffset(Math.max(0, offset - PAGE))}
          >
            Önceki
          </Button>
          <Button
            variant="default"
            size="xs"
            disabled={offset + ballots.length >= total}
            onClick={() => setOffset(offset + PAGE)}
            data-testid="console.ballots.next"
          >
            Sonraki
          </Button>
        </Group>
      </Group>
    </Stack>
  );
}

/**
 * The ballots part of the desk: the union's ballots listed beside the surveys, and a new ballot,
 * whose opening leads to its address (`oylama-<id>`).
 */
export function BallotsPanel({ open }: { open: (id: string) => void }) {
  const queryClient = useQueryClient();
  // Swaps the list and the form, so only one is mounted. Cancelling discards what was typed, and
  // the list comes back at its first page because its offset lives inside it.
  const [creating, setCreating] = useState(false);
  return (
    <Stack gap="sm" data-testid="console.ballots">
      <Group justify="space-between">
        <Title order={3}>Gizli oylamalar</Title>
        {!creating ? (
          <Button variant="light" onClick={() => setCreating(true)} data-testid="console.ballots.new">
            Yeni oylama
          </Button>
        ) : null}
      </Group>
      {creating ? (
        <BallotFormPanel
          onOpened={(answer) => {
            // Stores the answer under the key BallotRecord reads, so the record has data before
            // its own request returns.
            queryClient.setQueryData([BALLOTS_KEY, answer.ballot.id], answer);
            // The list is not mounted while the form is shown, so this marks its cached pages
            // stale and they are fetched again when next displayed. Nothing here needs to wait for
            // it, hence `void`.
            void queryClient.invalidateQueries({ queryKey: [BALLOTS_KEY, "list"] });
            setCreating(false);
            // The prefix must be added here as in the list's rows, since `open` expects the desk
            // address and not the bare id.
            open(`${BALLOT_PREFIX}${answer.ballot.id}`);
          }}
          onCancel={() => setCreating(false)}
        />
      ) : (
        <BallotList open={open} />
      )}
    </Stack>
  );
}
