/*
 * Lets a union's admins list, add, change and delete the prepared answers for tickets. The panel
 * settles on one union, then mounts the template list for it, where a template is shown either as
 * a row or as an edit form. Saving and deleting refresh two caches: the templates as kept here and
 * the copies already filled in for tickets. Both the list and the forms talk to the server through
 * the ticket work API.
 */
import type { AnswerTemplate } from "@kovanta/contract";
import { Button, Group, NativeSelect, Paper, Stack, Text, Textarea, TextInput, Title } from "@mantine/core";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { ConfirmButton } from "../../widgets/confirm_button";
import { ActionError, QueryState } from "../../widgets/query_state";
import { useOrganizations } from "../shared/organizations";
import { TEMPLATES_KEY } from "./keys";
import { useTicketWorkApi } from "./ticket_work_api";

/**
 * Defined outside the component so that the hook is given the same array on each render.
 */
const UNIONS = ["union"] as const;

/** The filled templates of every open ticket follow a union's templates. */
const FILLED_KEY = ["staff-ticket-templates"];

/**
 * A union's answer templates as its admins keep them: a title and a text in which {ad} becomes the
 * member's name when a ticket is answered with it. Controls are `console.templates.*`.
 */
export function AnswerTemplatesPanel() {
  const unions = useOrganizations(UNIONS);
  // Stays null until the user chooses, which keeps an explicit choice apart from the default
  // worked out below.
  const [picked, setPicked] = useState<string | null>(null);
  // Falls back to the first union once the organizations have loaded. With one union the selector
  // stays hidden and that union is used; with none, or while loading, this is null and no
  // templates are requested.
  const unionId = picked ?? unions.data?.[0]?.id ?? null;
  return (
    <Paper withBorder p="md" mb="md" data-testid="console.templates">
      <Title order={3} size="h4" mb="xs">
        Yanıt şablonları
      </Title>
      <Text size="sm" c="dimmed" mb="sm">
        Sık verilen yanıtlar. Metinde {"{ad}"} yazan yere, yanıt verilirken üyenin adı gelir.
      </Text>
      <QueryState query={unions} />
      {(unions.data?.length ?? 0) > 1 ? (
        <NativeSelect
          label="Sendika"
          maw={360}
          mb="sm"
          value={unionId ?? ""}
          onChange={(event) => setPicked(event.currentTarget.value)}
          data={(unions.data ?? []).map((union) => ({ value: union.id, label: union.name }))}
          data-testid="console.templates.union"
        />
      ) : null}
      {unionId ? <UnionTemplates key={unionId} unionId={unionId} /> : null}
    </Paper>
  );
}

/**
 * The parent gives this component the union's id as its `key`, so switching unions mounts it
 * afresh. An edit in progress and a half-written new template are dropped instead of being carried
 * over to another union.
 */
function UnionTemplates({ unionId }: { unionId: string }) {
  const work = useTicketWorkApi();
  // `select` unwraps the list for this component, while the cache keeps the whole answer object.
  // Code that writes to this key must store that wrapped shape.
  const templates = useQuery({
    queryKey: [TEMPLATES_KEY, unionId],
    queryFn: () => work.templates(unionId),
    select: (answer) => answer.templates,
  });
  // Holds the id of the one template being edited. Null means none, and then the form for a new
  // template shows at the bottom. Starting an edit unmounts that form, and text typed into it is
  // lost.
  const [editing, setEditing] = useState<string | null>(null);
  return (
    <Stack gap="sm">
      <QueryState query={templates} />
      {templates.isSuccess && templates.data.length === 0 ? (
        <Text size="sm" c="dimmed" data-testid="console.templates.empty">
          Bu sendikanın henüz yanıt şablonu yok.
        </Text>
      ) : null}
      {(templates.data ?? []).map((template) =>
        editing === template.id ? (
          <TemplateForm
            key={template.id}
            unionId={unionId}
            template={template}
            onDone={() => setEditing(null)}
          />
        ) : (
          <TemplateRow key={template.id} template={template} onEdit={() => setEditing(template.id)} />
        ),
      )}
      {editing === null ? <TemplateForm unionId={unionId} onDone={() => {}} /> : null}
    </Stack>
  );
}

/**
 * A template as read-only text with its edit and delete buttons. Each row has its own mutation, so
 * a loading state or an error shows on the row it belongs to.
 */
function TemplateRow({ template, onEdit }: { template: AnswerTemplate; onEdit: () => void }) {
  const work = useTicketWorkApi();
  const queryClient = useQueryClient();
  const remove = useMutation({
    mutationFn: () => work.deleteTemplate(template.id),
    // The first key covers the templates of any union, the second the filled copies of any ticket,
    // since both match by prefix. As the calls are awaited, the delete button stays loading until
    // the refetches have ended.
    onSuccess: async () => {
      await queryClient.invalidateQueries({ queryKey: [TEMPLATES_KEY] });
      await queryClient.invalidateQueries({ queryKey: FILLED_KEY });
    },
  });
  // The edit form builds its prefix from the same pattern, so a template's controls share one test
  // id stem whether it is shown as a row or as a form.
  const testId = `console.templates.row.${template.id}`;
  return (
    <Paper withBorder p="xs" data-testid={testId}>
      <Group justify="space-between" align="start">
        <Stack gap={2} style={{ flex: 1 }}>
          <Text fw={600} size="sm">
            {template.title}
          </Text>
          <Text size="sm" style={{ whiteSpace: "pre-wrap" }}>
            {template.text}
          </Text>
        </Stack>
        <Group gap={4}>
          <Button size="xs" variant="default" onClick={onEdit} data-testid={`${testId}.edit`}>
            Düzenle
          </Button>
          <ConfirmButton
            size="xs"
            color="red"
            variant="light"
            label="Sil"
            question="Şablon silinsin mi?"
            confirmLabel="Sil"
            loading={remove.isPending}
            onConfirm={() => remove.mutate()}
            testId={`${testId}.delete`}
          />
        </Group>
      </Group>
      <ActionError error={remove.error} />
    </Paper>
  );
}

/** A new template (without `template`) or the changes of one. */
function TemplateForm({
  unionId,
  template,
  onDone,
}: {
  unionId: string;
  /**
   * Its presence decides the mode: update with it, create without it.
   */
  template?: AnswerTemplate;
  onDone: () => void;
}) {
  const work = useTicketWorkApi();
  const queryClient = useQueryClient();
  // These initial values are read once, at mount. A refetch of the list during an edit therefore
  // doesn't overwrite what is being typed.
  const [title, setTitle] = useState(template?.title ?? "");
  const [text, setText] = useState(template?.text ?? "");
  const save = useMutation({
    mutationFn: () =>
      template
        ? work.updateTemplate(template.id, { title, text })
        : work.createTemplate({ unionId, title, text }),
    onSuccess: async () => {
      // The form for a new template stays mounted after saving, so its fields have to be emptied
      // by hand. An edit form goes away through `onDone` and needs no reset.
      if (!template) {
        setTitle("");
        setText("");
      }
      await queryClient.invalidateQueries({ queryKey: [TEMPLATES_KEY] });
      await queryClient.invalidateQueries({ queryKey: FILLED_KEY });
      // Comes last so that the list is already refetched when the edit form closes; called
      // earlier, the row could briefly show the old text. For a new template the parent passes an
      // empty function.
      onDone();
    },
  });
  const prefix = template ? `console.templates.row.${template.id}` : "console.templates.new";
  return (
    <Paper withBorder p="xs">
      <Stack gap="xs">
        <Text size="sm" fw={600}>
          {template ? "Şablonu düzenle" : "Yeni şablon"}
        </Text>
        <TextInput
          label="Başlık"
          maxLength={120}
          value={title}
          onChange={(event) => setTitle(event.currentTarget.value)}
          data-testid={`${prefix}.title`}
        />
        <Textarea
          label="Metin"
          description="{ad}: üyenin adı. Örnek: Merhaba {ad}, sorunuz için teşekkür ederiz."
          rows={4}
          maxLength={4000}
          value={text}
          onChange={(event) => setText(event.currentTarget.value)}
          data-testid={`${prefix}.text`}
        />
        <Group gap="xs">
          <Button
            size="xs"
            loading={save.isPending}
            onClick={() => save.mutate()}
            data-testid={`${prefix}.save`}
          >
            Kaydet
          </Button>
          {template ? (
            <Button size="xs" variant="default" onClick={onDone} data-testid={`${prefix}.cancel`}>
              Vazgeç
            </Button>
          ) : null}
        </Group>
        <ActionError error={save.error} />
      </Stack>
    </Paper>
  );
}
