/*
 * Lets a staff member write a new survey and save it as a draft. The answers typed so far live in
 * one `form` state, which the fields change through `update`. Submitting passes that state to
 * `checkSurvey`: a body goes out through the `create` mutation, while the problems are kept in
 * `shown` and drawn under the fields. The roles in `me` prefill the owner and decide whether the
 * union and agreement audiences are offered. After a successful save the cached survey queries are
 * refreshed first, and only then is the parent told through `onCreated`.
 */
import type { StaffMeResponse, StaffSurvey } from "@kovanta/contract";
import { SURVEY_LIMITS } from "@kovanta/contract";
import {
  Button,
  Checkbox,
  Group,
  NativeSelect,
  Paper,
  Pill,
  Select,
  Stack,
  Textarea,
  TextInput,
  Title,
} from "@mantine/core";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useStaffApi } from "../../api/api_context";
import { UNION_ADMINS } from "../../shell/access";
import { ActionError } from "../../widgets/query_state";
import { OrganizationSelect } from "../shared/organization_select";
import {
  type AudienceKind,
  checkSurvey,
  emptyQuestion,
  emptySurveyForm,
  QUESTION_KINDS,
  type QuestionDraft,
  type SurveyForm,
  type SurveyProblems,
} from "./survey_form";
import { SURVEYS_KEY, useSurveysApi } from "./surveys_api";

/** The caller's own workplace or union to prepare a survey for, when they hold one. */
function ownOrganization(me: StaffMeResponse | undefined) {
  // The first matching grant in role order wins, so a caller with several organizations gets the
  // earliest one. Lawyer grants are passed over: with a lawyer grant at a union followed by
  // another role at a workplace, the workplace is returned. The result is undefined while `me` is
  // undefined or when no grant fits, and the form then starts without an owner.
  return me?.roles.find(
    (grant) =>
      (grant.organizationType === "workplace" || grant.organizationType === "union") &&
      grant.role !== "lawyer",
  );
}

/** A union's audiences (the whole union, an agreement's covered members) are its admins' to choose. */
const unionWide = (me: StaffMeResponse | undefined) =>
  me?.roles.some((grant) => UNION_ADMINS.includes(grant.role)) ?? false;

/**
 * Holds no state of its own: each edit copies the draft with one field replaced and hands the
 * whole copy to `onChange`. Because the copy keeps the other fields, options typed for a choice
 * question stay in the draft when the kind changes to one that hides them, and reappear when it is
 * changed back.
 */
function QuestionFields({
  index,
  question,
  problems,
  onChange,
  onRemove,
}: {
  /**
   * Counted from zero. The test ids use it as it is and the visible label adds one, so index 0
   * reads "1. sorunun türü" but is found under "console.surveys.form.question.0".
   */
  index: number;
  question: QuestionDraft;
  /**
   * Undefined until a submit has been tried, or when the check reports nothing at this position;
   * the fields then show no error.
   */
  problems: SurveyProblems["questions"][number] | undefined;
  onChange: (next: QuestionDraft) => void;
  /**
   * Null hides the remove button. The panel passes null when a single question is left, so the
   * list can't be emptied from here.
   */
  onRemove: (() => void) | null;
}) {
  const testId = `console.surveys.form.question.${index}`;
  return (
    <Paper withBorder p="sm" data-testid={testId}>
      <Stack gap="xs">
        <Group justify="space-between" align="flex-end">
          <NativeSelect
            label={`${index + 1}. sorunun türü`}
            value={question.kind}
            data={QUESTION_KINDS.map((kind) => ({ value: kind.value, label: kind.label }))}
            onChange={(event) =>
              onChange({ ...question, kind: event.currentTarget.value as QuestionDraft["kind"] })
            }
            data-testid={`${testId}.kind`}
          />
          {onRemove ? (
            <Button variant="subtle" color="red" onClick={onRemove} data-testid={`${testId}.remove`}>
              Soruyu kaldır
            </Button>
          ) : null}
        </Group>
        <TextInput
          label="Soru"
          value={question.text}
          maxLength={SURVEY_LIMITS.questionTextMax * 2}
          onChange={(event) => onChange({ ...question, text: event.currentTarget.value })}
          error={problems?.text}
          data-testid={`${testId}.text`}
        />
        {question.kind === "single" || question.kind === "multiple" ? (
          <Textarea
            label="Seçenekler (her satıra bir seçenek)"
            rows={3}
            value={question.options}
            onChange={(event) => onChange({ ...question, options: event.currentTarget.value })}
            error={problems?.options}
            data-testid={`${testId}.options`}
          />
        ) : null}
      </Stack>
    </Paper>
  );
}

/** A new survey: its owner, content, audience, window and secrecy; saved as a draft. */
export function SurveyFormPanel({
  me,
  onCreated,
  onCancel,
}: {
  me: StaffMeResponse | undefined;
  onCreated: (survey: StaffSurvey) => void;
  onCancel: () => void;
}) {
  const api = useSurveysApi();
  const staffApi = useStaffApi();
  const queryClient = useQueryClient();
  // Both values are worked out again on each render, so the audiences on offer follow a change in
  // `me`, whereas the prefilled owner below is read from `own` only once.
  const own = ownOrganization(me);
  const wide = unionWide(me);
  // The initialiser runs only on the first render, so the owner comes from the `me` known at that
  // moment and a later change of `me` doesn't overwrite what the user has entered.
  const [form, setForm] = useState<SurveyForm>(() => emptySurveyForm(own?.organizationId ?? null));
  // The name shown for the prefilled owner, which the picker hasn't looked up itself. It is handed
  // to the picker only while the form still holds the caller's own organization id.
  const [ownerLabel, setOwnerLabel] = useState(own?.organizationName ?? undefined);
  // Workplaces picked for the audience, with their names.
  const [workplaces, setWorkplaces] = useState<{ id: string; name: string }[]>([]);
  // Null means no submit has been tried yet, and that is what keeps a fresh form free of error
  // messages. The first submit fills it, and from then on `update` recomputes it on each change.
  const [shown, setShown] = useState<SurveyProblems | null>(null);
  // Asked for only once the agreement audience is chosen by someone who may choose it, so other
  // callers cause no request here. The key starts with `SURVEYS_KEY`, which means the invalidation
  // after a save covers this list as well.
  const agreements = useQuery({
    queryKey: [SURVEYS_KEY, "agreements"],
    queryFn: () => staffApi.agreements(),
    enabled: wide && form.audience === "agreement",
    // The cache keeps the full answer; only this component's view of it is narrowed to the array.
    select: (answer) => answer.agreements,
  });
  // The api method is passed as a bare reference, so it is not called on `api` and must not depend
  // on `this`.
  const create = useMutation({
    mutationFn: api.createSurvey,
    onSuccess: async (answer) => {
      // Matches by prefix, so lists, single surveys and results whose keys begin with
      // `SURVEYS_KEY` are all marked stale. Awaiting it keeps the save button loading until the
      // active ones have refetched, so the parent doesn't move on to old data.
      await queryClient.invalidateQueries({ queryKey: [SURVEYS_KEY] });
      onCreated(answer.survey);
    },
  });
  // Merges into the `form` of the current render, not into a queued state. A handler must
  // therefore put all its changes into one call: a second call in the same event would start from
  // the old form and drop the first change.
  const update = (change: Partial<SurveyForm>) => {
    // Kept in a variable because `form` still has the old value after `setForm`; the check below
    // has to see the new one.
    const next = { ...form, ...change };
    setForm(next);
    // Once shown, problems follow the form as it is corrected.
    if (shown) setShown(checkSurvey(next).problems);
  };
  // Replaces by position and leaves the other drafts as the same objects. With three questions and
  // index 1, the first and third pass through untouched.
  const setQuestion = (index: number, question: QuestionDraft) =>
    update({ questions: form.questions.map((one, at) => (at === index ? question : one)) });
  const submit = () => {
    const checked = checkSurvey(form);
    // Stored before the body is looked at, so a failed check shows its messages and sends nothing.
    // It runs on a passing check too, which drops messages left from an earlier attempt.
    setShown(checked.problems);
    if (checked.body) create.mutate(checked.body);
  };
  // The `audience` problem is a single message with three possible places: under the audience list
  // for the whole union, under the workplace picker for chosen workplaces, and under the agreement
  // list for an agreement. A new audience kind needs its own place, or its error stays invisible.
  const problems = shown?.fields ?? {};
  // Without a union admin role only the first entry remains. This limits what the form offers; it
  // does not check the request.
  const audiences: { value: AudienceKind; label: string }[] = [
    { value: "workplaces", label: "Seçilen işyerleri" },
    ...(wide
      ? [
          { value: "union" as const, label: "Sendikanın tüm üyeleri" },
          { value: "agreement" as const, label: "Bir toplu sözleşmenin kapsadığı üyeler" },
        ]
      : []),
  ];

  return (
    <Paper withBorder p="md" data-testid="console.surveys.form">
      <form
        noValidate
        onSubmit={(event) => {
          // Stops the browser from submitting the form itself and reloading the page. `noValidate`
          // likewise turns off the browser's own checks, leaving `checkSurvey` as the source of
          // the messages.
          event.preventDefault();
          submit();
        }}
      >
        <Stack gap="sm">
          <Title order={3}>Yeni anket</Title>
          <OrganizationSelect
            label="Anket kimin adına"
            value={form.organizationId}
            selectedLabel={form.organizationId === own?.organizationId ? ownerLabel : undefined}
            onChange={(value, organization) => {
              setOwnerLabel(organization?.name);
              update({ organizationId: value });
            }}
            types={["workplace", "union"]}
            error={problems.organizationId}
            testId="console.surveys.form.owner"
          />
          <TextInput
            label="Başlık"
            value={form.title}
            onChange={(event) => update({ title: event.currentTarget.value })}
            error={problems.title}
            data-testid="console.surveys.form.title"
          />
          <Textarea
            label="Açıklama"
            rows={3}
            value={form.explanation}
            onChange={(event) => update({ explanation: event.currentTarget.value })}
            error={problems.explanation}
            data-testid="console.surveys.form.explanation"
          />
          <Title order={4}>Sorular</Title>
          {form.questions.map((question, index) => (
            <QuestionFields
              // Questions are edited in place and removed by position; their drafts carry no id.
              // biome-ignore lint/suspicious/noArrayIndexKey: the position is the question's identity here
              key={index}
              index={index}
              question={question}
              problems={shown?.questions[index]}
              onChange={(next) => setQuestion(index, next)}
              onRemove={
                form.questions.length > 1
                  ? () => update({ questions: form.questions.filter((_, at) => at !== index) })
                  : null
              }
            />
          ))}
          {form.questions.length < SURVEY_LIMITS.questionsMax ? (
            <Group>
              <Button
                variant="light"
                onClick={() => update({ questions: [...form.questions, emptyQuestion()] })}
                data-testid="console.surveys.form.addQuestion"
              >
                Soru ekle
              </Button>
            </Group>
          ) : null}
          <Title order={4}>Kimlere soruluyor</Title>
          <NativeSelect
            label="Hedef kitle"
            value={form.audience}
            data={audiences}
            onChange={(event) => update({ audience: event.currentTarget.value as AudienceKind })}
            error={form.audience === "union" ? problems.audience : undefined}
            data-testid="console.surveys.form.audience"
          />
          {form.audience === "workplaces" ? (
            <Stack gap={4}>
              <OrganizationSelect
                label="İşyeri ekle"
                value={null}
                onChange={(value, organization) => {
                  // A cleared picker reports no value, and an id already in the form is ignored,
                  // so `workplaceIds` holds each id once. The picker's own value stays null, which
                  // leaves it ready for the next choice.
                  if (!value || form.workplaceIds.includes(value)) return;
                  setWorkplaces((current) => [...current, { id: value, name: organization?.name ?? value }]);
                  update({ workplaceIds: [...form.workplaceIds, value] });
                }}
                types={["workplace"]}
                error={problems.audience}
                testId="console.surveys.form.workplace"
              />
              <Group gap={4} data-testid="console.surveys.form.workplaces">
                {workplaces
                  .filter((workplace) => form.workplaceIds.includes(workplace.id))
                  .map((workplace) => (
                    <Pill
                      key={workplace.id}
                      withRemoveButton
                      removeButtonProps={{ "aria-label": `${workplace.name} işyerini çıkar` }}
                      onRemove={() =>
                        update({ workplaceIds: form.workplaceIds.filter((id) => id !== workplace.id) })
                      }
                    >
                      {workplace.name}
                    </Pill>
                  ))}
              </Group>
            </Stack>
          ) : null}
          {form.audience === "agreement" ? (
            <Select
              label="Toplu sözleşme"
              value={form.agreementId}
              data={(agreements.data ?? []).map((agreement) => ({
                value: agreement.id,
                label: agreement.title,
              }))}
              onChange={(value) => update({ agreementId: value })}
              error={problems.audience}
              nothingFoundMessage={agreements.isPending ? "Yükleniyor…" : "Sözleşme yok."}
              data-testid="console.surveys.form.agreement"
            />
          ) : null}
          <Group grow align="flex-start">
            <TextInput
              label="Açılış (Türkiye saati)"
              type="datetime-local"
              value={form.opensAt}
              onChange={(event) => update({ opensAt: event.currentTarget.value })}
              error={problems.opensAt}
              data-testid="console.surveys.form.opensAt"
            />
            <TextInput
              label="Kapanış (Türkiye saati)"
              type="datetime-local"
              value={form.closesAt}
              onChange={(event) => update({ closesAt: event.currentTarget.value })}
              error={problems.closesAt}
              data-testid="console.surveys.form.closesAt"
            />
          </Group>
          <Checkbox
            label="Gizli anket (yanıtlar kimseyle ilişkilendirilmez)"
            checked={form.anonymous}
            onChange={(event) => update({ anonymous: event.currentTarget.checked })}
            data-testid="console.surveys.form.anonymous"
          />
          <ActionError error={create.error} />
          <Group>
            <Button type="submit" loading={create.isPending} data-testid="console.surveys.form.save">
              Taslak olarak kaydet
            </Button>
            <Button variant="subtle" onClick={onCancel}>
              Vazgeç
            </Button>
          </Group>
        </Stack>
      </form>
    </Paper>
  );
}
