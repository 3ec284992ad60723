/*
 * Shows the staff desk for surveys: a paged list, one survey's record with its next step and
 * results, a form for a new one and, for union admins, the ballots. The `id` handed to the desk
 * and the local `creating` flag together pick the view, and `creating` wins over `id`. List and
 * record are cached under one shared key prefix, so an action on a record refreshes both. A record
 * gives control back by calling `open(null)`, which leads to the list again.
 */
import type { StaffSurvey } from "@kovanta/contract";
import { Badge, Button, Group, Paper, Stack, Table, Text, Title } from "@mantine/core";
import { keepPreviousData, useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { formatDateTime } from "../../domain/format";
import { holdsAny, UNION_ADMINS, useMe } from "../../shell/access";
import type { DeskProps } from "../../shell/desk_props";
import { ConfirmButton } from "../../widgets/confirm_button";
import { DeskHeader } from "../../widgets/desk_header";
import { pagerText } from "../../widgets/pager";
import { ActionError, QueryState } from "../../widgets/query_state";
import { BALLOT_PREFIX, BallotRecord, BallotsPanel } from "./ballots_panel";
import { STATE_BADGES } from "./survey_form";
import { SurveyFormPanel } from "./survey_form_panel";
import { SurveyResultsView } from "./survey_results";
import { SURVEYS_KEY, type SurveyAction, useSurveysApi } from "./surveys_api";

/**
 * Serves both as the `limit` sent to the server and as the step of the pager buttons; the two must
 * stay equal, or pages would overlap or skip rows.
 */
const PAGE = 25;

/**
 * Shared by the list rows and the open record, so a state looks the same in both places.
 */
export function StateBadge({ state }: { state: StaffSurvey["state"] }) {
  // The lookup has no fallback: a state without an entry in `STATE_BADGES` would throw at
  // `badge.color`. A new state in the contract needs its badge first.
  const badge = STATE_BADGES[state];
  return (
    <Badge color={badge.color} variant="light" data-testid="console.surveys.state">
      {badge.label}
    </Badge>
  );
}

/**
 * Keyed by the survey's `audience.kind`. A kind that is not listed here would render as nothing
 * after the dot.
 */
const AUDIENCE_LABELS = {
  workplaces: "Seçilen işyerleri",
  union: "Sendikanın tüm üyeleri",
  agreement: "Toplu sözleşmenin kapsadığı üyeler",
} as const;

/**
 * The `Record` type makes the compiler ask for the texts of a newly added `SurveyAction`. The keys
 * also end up in the request path and in the buttons' test ids, so renaming one changes more than
 * the wording.
 */
const ACTIONS: Record<SurveyAction, { label: string; question: string; confirm: string }> = {
  open: {
    label: "Yayına al",
    question: "Anket yayına alınsın mı? Açıldıktan sonra değiştirilemez.",
    confirm: "Evet, yayına al",
  },
  close: {
    label: "Şimdi kapat",
    question: "Anket şimdi kapatılsın mı? Yanıtlar bundan sonra değiştirilemez.",
    confirm: "Evet, kapat",
  },
  publish: {
    label: "Sonuçları yayımla",
    question: "Sonuçlar hedef kitleye yayımlansın mı?",
    confirm: "Evet, yayımla",
  },
};

/** The next step a survey in this state takes; a scheduled one only waits for its time. */
function actionsOf(survey: StaffSurvey): SurveyAction[] {
  // Together these lines form a one-way chain: a draft can be opened, an open survey closed, a
  // closed one published. None of them leads back to an earlier state.
  if (survey.state === "draft") return ["open"];
  if (survey.state === "open") return ["close"];
  if (survey.state === "closed") return ["publish"];
  // An empty list leaves the button group empty, which is how a scheduled survey is shown without
  // any step to take.
  return [];
}

/**
 * One survey with its facts, its next step and its results. The button offered follows from the
 * survey's state as last read, so after an action the refetched record is what swaps the button
 * for the next one.
 */
function SurveyRecord({ id, onClose }: { id: string; onClose: () => void }) {
  const api = useSurveysApi();
  const queryClient = useQueryClient();
  // The id sits behind the shared key, which lets the invalidation below reach this record as well
  // as the list pages.
  const query = useQuery({ queryKey: [SURVEYS_KEY, id], queryFn: () => api.survey(id) });
  const act = useMutation({
    mutationFn: (action: SurveyAction) => api.surveyAction(id, action),
    // Keys match by prefix, so this covers `[SURVEYS_KEY, id]` and `[SURVEYS_KEY, "list", 25]`
    // alike. The promise is returned on purpose: the mutation stays pending until the refetch
    // ends, and the button keeps its loading state instead of offering the old step again.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: [SURVEYS_KEY] }),
  });
  // Tests for data rather than for an error, so a failed refetch keeps the record last read on
  // screen. The hooks stand above this return because React needs them to run in the same order on
  // each render.
  if (!query.data) return <QueryState query={query} />;
  // The results view is mounted for states other than draft and scheduled; before that a short
  // note takes its place and the results component does not run.
  const survey = query.data.survey;
  return (
    <Paper withBorder p="md" data-testid="console.surveys.record">
      <Stack gap="sm">
        <Group justify="space-between">
          <Title order={3} data-testid="console.surveys.record.title">
            {survey.title}
          </Title>
          <Button variant="subtle" onClick={onClose}>
            Listeye dön
          </Button>
        </Group>
        <Group gap="xs">
          <StateBadge state={survey.state} />
          <Text size="sm">{survey.anonymous ? "Gizli" : "İsimli"}</Text>
          <Text size="sm">· {survey.organization.name}</Text>
          <Text size="sm">· {AUDIENCE_LABELS[survey.audience.kind]}</Text>
        </Group>
        <Text size="sm">
          {formatDateTime(survey.opensAt)} – {formatDateTime(survey.closesAt)} (Türkiye saati) ·{" "}
          {survey.answerCount} yanıt
        </Text>
        {survey.explanation ? <Text>{survey.explanation}</Text> : null}
        <Group>
          {actionsOf(survey).map((action) => (
            <ConfirmButton
              key={action}
              label={ACTIONS[action].label}
              question={ACTIONS[action].question}
              confirmLabel={ACTIONS[action].confirm}
              loading={act.isPending}
              onConfirm={() => act.mutate(action)}
              testId={`console.surveys.${action}`}
            />
          ))}
        </Group>
        <ActionError error={act.error} />
        {survey.state === "draft" || survey.state === "scheduled" ? (
          <Text size="sm" c="dimmed">
            Sonuçlar anket açıldıktan sonra görünür.
          </Text>
        ) : (
          <SurveyResultsView surveyId={survey.id} />
        )}
      </Stack>
    </Paper>
  );
}

/**
 * The paged survey list. The page offset lives in this component, so opening a record, which
 * unmounts the list, means coming back to the first page.
 */
function SurveyList({ onOpen }: { onOpen: (id: string) => void }) {
  const api = useSurveysApi();
  const [offset, setOffset] = useState(0);
  // The offset is part of the key, so pages are cached separately. `keepPreviousData` leaves the
  // old rows standing while the next page loads; without it `query.data` would be empty and the
  // table would give way to the loading state at each step.
  const query = useQuery({
    queryKey: [SURVEYS_KEY, "list", offset],
    queryFn: () => api.surveys({ offset, limit: PAGE }),
    placeholderData: keepPreviousData,
  });
  if (!query.data) return <QueryState query={query} />;
  // `total` counts the whole list, not this page. With 60 surveys the pages start at 0, 25 and 50;
  // on the last one 50 + 10 rows reaches 60, which disables the next button.
  const { surveys, total } = query.data;
  return (
    <Stack gap="xs" data-testid="console.surveys.list">
      {surveys.length === 0 ? (
        <Text c="dimmed">Henüz anket yok.</Text>
      ) : (
        <Table highlightOnHover>
          <Table.Thead>
            <Table.Tr>
              <Table.Th scope="col">Başlık</Table.Th>
              <Table.Th scope="col">Kimin adına</Table.Th>
              <Table.Th scope="col">Durum</Table.Th>
              <Table.Th scope="col">Kapanış</Table.Th>
              <Table.Th scope="col">Yanıt</Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {surveys.map((survey) => (
              <Table.Tr key={survey.id} data-testid={`console.surveys.row.${survey.id}`}>
                <Table.Td>
                  <Button variant="subtle" px={0} onClick={() => onOpen(survey.id)}>
                    {survey.title}
                  </Button>
                </Table.Td>
                <Table.Td>{survey.organization.name}</Table.Td>
                <Table.Td>
                  <StateBadge state={survey.state} />
                </Table.Td>
                <Table.Td>{formatDateTime(survey.closesAt)}</Table.Td>
                <Table.Td>{survey.answerCount}</Table.Td>
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
      )}
      <Group justify="space-between">
        <Text size="sm" data-testid="console.surveys.pager">
          {pagerText(offset, surveys.length, total)}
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
            disabled={offset + surveys.length >= total}
            onClick={() => setOffset(offset + PAGE)}
            data-testid="console.surveys.next"
          >
            Sonraki
          </Button>
        </Group>
      </Group>
    </Stack>
  );
}

/**
 * Surveys for the staff member's workplace or union (prepare, release, close, publish, read the
 * results) and, for a union's admins, the secret ballots on an agreement.
 */
export function SurveysDesk({ id, open }: DeskProps) {
  const me = useMe();
  // Kept locally and not in `id`, because a survey being written has no id yet.
  const [creating, setCreating] = useState(false);
  // Decides whether the ballots panel appears below the survey list; it is also hidden while a
  // form or a record is open.
  const ballots = holdsAny(me.data, UNION_ADMINS);
  return (
    <Stack gap="lg">
      <DeskHeader
        title="Anketler ve oylamalar"
        intro="Üyelere anket hazırlayın, yayına alın ve sonuçlarını yayımlayın. Gizli oylamaları sendika yöneticileri açar."
      >
        {!creating && !id ? (
          <Button onClick={() => setCreating(true)} data-testid="console.surveys.new">
            Yeni anket
          </Button>
        ) : null}
      </DeskHeader>
      {creating ? (
        <SurveyFormPanel
          me={me.data}
          onCreated={(survey) => {
            // The form is chosen before `id` is looked at, so without this reset the new survey's
            // record would stay hidden behind it.
            setCreating(false);
            open(survey.id);
          }}
          onCancel={() => setCreating(false)}
        />
      ) : id?.startsWith(BALLOT_PREFIX) ? (
        <BallotRecord id={id.slice(BALLOT_PREFIX.length)} onClose={() => open(null)} />
      ) : id ? (
        <SurveyRecord id={id} onClose={() => open(null)} />
      ) : (
        <SurveyList onOpen={open} />
      )}
      {ballots && !creating && !id ? <BallotsPanel open={open} /> : null}
    </Stack>
  );
}
