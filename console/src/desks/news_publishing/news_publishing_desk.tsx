/*
 * Lets staff write, preview, publish and withdraw posts, with the list beside the opened post. The
 * desk queries the list by filter and page and picks the detail by the opened id: an editor for a
 * new post or draft, a read-only panel for the rest. The editor keeps the form as typed, has it
 * checked by checkNews, stores it as a draft and only then publishes it. Both panels share one
 * preview, and after a change they invalidate the list queries, so the list remains the one source
 * of a post's state.
 */
import type {
  StaffMeResponse,
  StaffNewsPost,
  StaffNewsQuery,
  StaffNewsStatus,
  StaffOrganization,
} from "@kovanta/contract";
import {
  Anchor,
  Badge,
  Button,
  Checkbox,
  Grid,
  Group,
  NativeSelect,
  Paper,
  Stack,
  Switch,
  Text,
  Textarea,
  TextInput,
  Title,
} from "@mantine/core";
import { keepPreviousData, useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { type FormEvent, useState } from "react";
import { useStaffApi } from "../../api/api_context";
import { ageText } from "../../domain/age";
import { formatDate, formatDateTime } from "../../domain/format";
import { NEWS_CONTENT_TYPE, NEWS_SCHEDULED, NEWS_SCOPE, NEWS_STATUS } from "../../domain/labels";
import { holdsAny, PLATFORM_STAFF, useMe } from "../../shell/access";
import type { DeskProps } from "../../shell/desk_props";
import { ConfirmButton } from "../../widgets/confirm_button";
import { DeskHeader } from "../../widgets/desk_header";
import { ActionError, QueryState } from "../../widgets/query_state";
import { useQueuePage } from "../../widgets/queue_page";
import { RecordHeading } from "../../widgets/record_heading";
import { CellBadge, RecordQueue } from "../../widgets/record_queue";
import { OrganizationSelect } from "../shared/organization_select";
import {
  ORGANIZATIONS_KEY,
  type OrganizationKind,
  organizationLabel,
  UNIONS_AND_CONFEDERATIONS,
} from "../shared/organizations";
import { NEWS_KEY, refreshNews } from "./keys";
import {
  CENTRE,
  CENTRE_NAME,
  checkNews,
  emptyNewsForm,
  formOfPost,
  isOfficialArticle,
  isScheduled,
  type NewsForm,
  type NewsProblems,
  notifiable,
  publisherLabel,
  scopesFor,
} from "./news_form";

/** The "new post" page of the desk (`/console/haber-ve-duyurular/yeni`). */
const NEW = "yeni";

/**
 * The empty value stands for no filter at all; the list query leaves the parameter out instead of
 * sending an empty one.
 */
const STATUS_FILTER: { value: StaffNewsStatus | ""; label: string }[] = [
  { value: "", label: "Tümü" },
  { value: "draft", label: NEWS_STATUS.draft },
  { value: "published", label: NEWS_STATUS.published },
  { value: "withdrawn", label: NEWS_STATUS.withdrawn },
];

/**
 * "Scheduled" is no status of its own but a published post whose time is still ahead. At 10:00 a
 * post published for 12:00 reads as scheduled, and at 12:00 it takes its ordinary label.
 */
const statusLabel = (post: StaffNewsPost, now: Date) =>
  isScheduled(post, now) ? NEWS_SCHEDULED : NEWS_STATUS[post.status];

/**
 * A post without an organisation belongs to the platform centre.
 */
const organizationName = (post: StaffNewsPost) => post.organization?.name ?? CENTRE_NAME;

/** The organisation types the caller publishes for: a representative only for their workplace. */
const WORKPLACES: readonly OrganizationKind[] = ["workplace"];

/** Who may publish: admins for their confederations, unions and workplaces, the others for a workplace. */
function publisherTypes(me: StaffMeResponse | undefined): readonly OrganizationKind[] {
  if (holdsAny(me, ["union_admin", "platform_admin"])) return [...UNIONS_AND_CONFEDERATIONS, "workplace"];
  return WORKPLACES;
}

/** A new post's first publisher: an admin's first union or confederation, the others' first workplace. */
function defaultPublisherTypes(me: StaffMeResponse | undefined): readonly OrganizationKind[] {
  return holdsAny(me, ["union_admin", "platform_admin"]) ? UNIONS_AND_CONFEDERATIONS : WORKPLACES;
}

/**
 * The fields that a search result, a picker choice and a post's own organisation have in common,
 * so the editor can look a publisher up in any of the three.
 */
type Publisher = Pick<StaffOrganization, "id" | "name" | "type">;

/** The caller's posts and announcements: written, previewed, published (now or later) and withdrawn. */
export function NewsPublishingDesk({ id, open }: DeskProps) {
  const api = useStaffApi();
  const [status, setStatus] = useState<StaffNewsStatus | "">("");
  const page = useQueuePage<NonNullable<StaffNewsQuery["sort"]>>();
  // The filter and the page are part of the key, so each combination is cached on its own, while
  // the shared first part lets refreshNews invalidate them all together. The previous rows stay on
  // screen as placeholders until the new ones arrive.
  const list = useQuery({
    queryKey: [NEWS_KEY, status, page.params],
    queryFn: () => api.news(status === "" ? page.params : { status, ...page.params }),
    placeholderData: keepPreviousData,
  });
  const posts = list.data?.posts ?? [];
  // One reading of the clock for the whole render, so a row's badge colour and label agree on
  // whether the post is scheduled. A post that comes due changes its label at the next render, not
  // by a timer.
  const now = new Date();
  // The opened post is looked up among the loaded rows and not fetched by id. When the filter or
  // page does not contain it, the detail says so instead of showing an old copy. The editors below
  // are keyed by post, so moving from one draft to another starts with fresh form state.
  const opened = id && id !== NEW ? posts.find((post) => post.id === id) : undefined;

  return (
    <>
      <DeskHeader
        title="Haber ve duyurular"
        intro="Üyelerin uygulamada okuduğu haberler ve iş yeri duyuruları. Metinler düz metin olarak gösterilir; yayımlanan gönderi, gerekirse yayından kaldırılabilir."
      >
        <Button onClick={() => open(NEW)} data-testid="console.news.new">
          Yeni gönderi
        </Button>
      </DeskHeader>
      <RecordQueue
        desk="news"
        status={status}
        statuses={STATUS_FILTER}
        onStatus={setStatus}
        query={list}
        records={posts}
        empty="Bu süzgece uyan gönderi yok."
        paging={{
          page,
          total: list.data?.total,
          shownOffset: list.data?.offset,
          fetching: list.isFetching,
          searchLabel: "Ara: başlık ya da metin",
        }}
        lead={{
          header: "Başlık",
          sortKey: "title",
          title: (post) => post.title,
          caption: (post) => `${NEWS_CONTENT_TYPE[post.contentType]} · ${NEWS_SCOPE[post.publicationScope]}`,
        }}
        columns={[
          { header: "Yayımlayan", cell: organizationName, sortKey: "publisher" },
          {
            header: "Durum",
            cell: (post) => (
              <CellBadge
                color={post.status === "withdrawn" ? "gray" : isScheduled(post, now) ? "yellow" : undefined}
                testId={`console.news.status.${post.id}`}
              >
                {statusLabel(post, now)}
              </CellBadge>
            ),
          },
          {
            header: "Yayın",
            cell: (post) => (post.publishAt ? formatDateTime(post.publishAt) : "—"),
            sortKey: "publishAt",
          },
          { header: "Yaş", cell: (post) => ageText(post.createdAt), sortKey: "createdAt" },
        ]}
        openId={id}
        open={open}
        listSpan={5}
        detail={
          id === NEW ? (
            <NewsEditor key={NEW} post={null} onDone={open} />
          ) : opened?.status === "draft" ? (
            <NewsEditor key={opened.id} post={opened} onDone={open} />
          ) : opened ? (
            <PublishedPost post={opened} onClose={() => open(null)} />
          ) : list.isSuccess ? (
            <Text c="dimmed" data-testid="console.news.missing">
              Bu gönderi seçili süzgeçte yok.
            </Text>
          ) : null
        }
      />
    </>
  );
}

interface PreviewProps {
  form: NewsForm;
  /**
   * Null for the platform centre, undefined while the publisher is not known; the label rules
   * accept both.
   */
  organization: Pick<StaffOrganization, "name" | "type"> | null | undefined;
}

/** The post as the member's phone shows it: texts are plain text, an address only when official. */
function NewsPreview({ form, organization }: PreviewProps) {
  // Trimmed as in the check before sending, so the preview judges the same address that would be
  // stored.
  const address = form.sourceUrl.trim();
  // Empty parts are dropped: "Basın açıklaması" with 2026-12-01 reads "Basın açıklaması ·
  // 01.12.2026", and a date alone has no separator.
  const line = [form.sourceCategory.trim(), form.sourceDate ? formatDate(form.sourceDate) : ""]
    .filter(Boolean)
    .join(" · ");
  // A shared article whose address is not official shows neither a link nor the text, which stays
  // hidden while the switch is on. The body is passed as a plain React child, so markup in it
  // appears as typed, and pre-wrap keeps its line breaks.
  return (
    <Paper withBorder p="md" radius="lg" maw={380} data-testid="console.news.preview">
      <Stack gap={6}>
        <Text size="xs" c="dimmed" fw={600} data-testid="console.news.preview.publisher">
          {publisherLabel(form.publicationScope, organization)}
        </Text>
        <Title order={4} data-testid="console.news.preview.title">
          {form.title.trim() || "Başlık"}
        </Title>
        {form.externalSource ? (
          isOfficialArticle(address) ? (
            <>
              {line ? (
                <Text size="sm" c="dimmed">
                  {line}
                </Text>
              ) : null}
              <Anchor href={address} target="_blank" rel="noopener noreferrer" size="sm">
                Resmî sitede oku
              </Anchor>
            </>
          ) : null
        ) : (
          <Text size="sm" style={{ whiteSpace: "pre-wrap" }} data-testid="console.news.preview.body">
            {form.body}
          </Text>
        )}
      </Stack>
    </Paper>
  );
}

/**
 * Tells the two buttons apart. The mutation keeps it as its variables, which is how the button
 * that was pressed shows the loading state while both are disabled.
 */
type Save = { publish: boolean };

/** A new post, or a draft of the caller's: its fields, its preview, and saving or publishing it. */
function NewsEditor({ post, onDone }: { post: StaffNewsPost | null; onDone: (id: string | null) => void }) {
  const api = useStaffApi();
  const queryClient = useQueryClient();
  const me = useMe().data;
  const platform = holdsAny(me, PLATFORM_STAFF);
  // The centre is not among the organisations that are searched, so it is added to the picker as a
  // fixed option, for platform staff alone.
  const fixed = platform ? [{ value: CENTRE, label: CENTRE_NAME }] : [];
  // A union's workplaces may be many: they are searched in the picker; only the default is asked here.
  const firstTypes = defaultPublisherTypes(me);
  // Asks for one organisation to start a new post with. It stays off for a draft, which already
  // has its publisher, and for platform staff, who start at the centre.
  const firstPublisher = useQuery({
    queryKey: [...ORGANIZATIONS_KEY, "first", firstTypes],
    queryFn: () => api.searchOrganizations({ types: [...firstTypes], includeClosed: false, limit: 1 }),
    enabled: post === null && !platform,
    // An empty answer becomes null. That leaves `first` undefined and, once the query has
    // succeeded, brings up the notice that there is no organisation to publish for.
    select: (answer): Publisher | null => answer.organizations[0] ?? null,
  });
  // The form stores only the organisation's id, so the chosen one is kept whole here; its name and
  // type are needed for the labels and scopes.
  const [picked, setPicked] = useState<Publisher | null>(null);
  // Looks the id up in the last choice, then the default, then the draft's own organisation.
  // Because the ids are compared, a choice that no longer matches the form does no harm. The
  // centre is not found here and gives undefined.
  const publisherOf = (organizationId: string): Publisher | undefined =>
    [picked, firstPublisher.data, post?.organization].find((one) => one?.id === organizationId) ?? undefined;
  // Null means the centre, as scopesFor expects it; undefined means the id is not among the
  // organisations known here.
  const typeOf = (organizationId: string): string | null | undefined =>
    organizationId === CENTRE ? null : publisherOf(organizationId)?.type;
  // Stays null for a new post until the first edit, so a default publisher that arrives late still
  // takes effect without being copied into state. For a draft the initial value is read once: a
  // refetch of the list does not overwrite what is being typed.
  const [form, setForm] = useState<NewsForm | null>(() => (post ? formOfPost(post) : null));
  // Before the default arrives there is nothing to show: the platform's staff start at the centre.
  const first = platform ? CENTRE : firstPublisher.data?.id;
  // What is on screen: the edited form if there is one, else an empty form for the default
  // publisher, else null while no publisher is known.
  const shown = form ?? (first !== undefined ? emptyNewsForm(first, typeOf(first) ?? null) : null);
  // Filled when saving or publishing is tried, not while typing, so a message stays beside its
  // field until the next attempt.
  const [problems, setProblems] = useState<NewsProblems>({});
  // A new post is stored as a draft first; a failed publication keeps that draft, and a retry uses it.
  const [draftId, setDraftId] = useState<string | null>(post?.id ?? null);

  // The steps run in a fixed order: check the form, store the draft, then publish it. A failure in
  // the last step therefore leaves the texts stored on the server.
  const save = useMutation({
    mutationFn: async ({ publish }: Save) => {
      // Narrows the type for the code below; the controls that start the mutation are drawn only
      // when there is a form.
      if (!shown) throw new Error("no form");
      const checked = checkNews(shown, publish, new Date());
      // Set on success too, since the empty result is what clears the messages of an earlier
      // attempt.
      setProblems(checked.problems);
      // Problems in the form are not an error of the mutation. It resolves with null, nothing is
      // sent, and onSuccess stops there, so the editor stays open with the messages.
      if (!checked.body) return null;
      // Creating sends the whole body, while an update goes without the organisation.
      const { organizationId: _organization, ...fields } = checked.body;
      let id = draftId;
      if (id === null) {
        id = (await api.createNews(checked.body)).post.id;
        // Remembered before publishing is tried. Were it set afterwards, a refused publication
        // would lose the id and the retry would create a second draft.
        setDraftId(id);
      } else {
        // Also runs on a retry, so that edits made since the refused attempt are stored before the
        // post goes out.
        await api.updateNews(id, fields);
      }
      if (publish) {
        // The options depend on time and scope. A members' post going out now sends notify as
        // ticked, a public one sends an empty object, and a scheduled one sends its publishAt
        // alone, even if the notice was ticked earlier.
        await api.publishNews(id, {
          ...(checked.publishAt ? { publishAt: checked.publishAt } : {}),
          // A notice is sent at publication only: it would open a list that does not show the post yet.
          ...(notifiable(shown.publicationScope) && !checked.publishAt ? { notify: shown.notify } : {}),
        });
      }
      return id;
    },
    // The list is asked again first, so the post it opens is there; a draft kept by a failed publication too.
    onSuccess: async (id) => {
      if (id === null) return;
      await refreshNews(queryClient);
      onDone(id);
    },
    onError: () => refreshNews(queryClient),
  });

  // A draft is never published once withdrawn; it stays listed under "Geri çekildi".
  const discard = useMutation({
    // Removing a draft uses the same call as withdrawing a published post.
    mutationFn: (id: string) => api.withdrawNews(id),
    onSuccess: async () => {
      await refreshNews(queryClient);
      // Closes the editor after the list has been asked again, so the desk no longer has the
      // discarded draft open.
      onDone(null);
    },
  });

  // All hooks have to stay above this return, since React needs them called in the same order at
  // each render. Below it `shown` is known to be set. The panel covers three cases: the default is
  // loading, its query failed, or it found no organisation.
  if (!shown) {
    return (
      <Paper withBorder p="md">
        <QueryState query={firstPublisher} />
        {firstPublisher.isSuccess ? (
          <Text c="dimmed" data-testid="console.news.no-organization">
            Yetki alanınızda gönderi yayımlayabileceğiniz bir kurum yok.
          </Text>
        ) : null}
      </Paper>
    );
  }

  // Builds on what is shown, not on the stored form, so the first edit of a new post also fixes
  // its defaults in state. Two calls in one handler would both start from the same `shown` and the
  // second would undo the first; changes that belong together go into one object.
  const update = (change: Partial<NewsForm>) => setForm({ ...shown, ...change });
  // A text field's value, its change and its problem.
  const field = (name: "title" | "body" | "sourceUrl" | "sourceCategory" | "sourceDate" | "publishAt") => ({
    value: shown[name],
    // The event is typed by the one property it needs, so the same handler fits single-line inputs
    // and the text area.
    onChange: (event: { currentTarget: { value: string } }) => update({ [name]: event.currentTarget.value }),
    error: problems[name],
  });
  const organizationType = typeOf(shown.organizationId);
  // Null for the centre, where `publisher` below is undefined; the preview takes this one, the
  // picker's label the other.
  const organization = shown.organizationId === CENTRE ? null : publisherOf(shown.organizationId);
  const publisher = publisherOf(shown.organizationId);
  const scopes = scopesFor(organizationType ?? null);
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page. The publish
    // button is the form's submit button, so pressing Enter in a single-line field publishes as
    // well.
    event.preventDefault();
    save.mutate({ publish: true });
  };

  // Hidden fields keep their values. Turning the article switch on leaves the typed text in the
  // form, and going back to publishing at once leaves the chosen time there; checkNews leaves out
  // whichever does not apply. The notice tick is likewise kept but shown only for publishing now.
  // The discard button follows draftId rather than `post`, so it also appears for a new post once
  // its draft is stored.
  return (
    <Paper component="form" onSubmit={submit} withBorder p="md" data-testid="console.news.form">
      <RecordHeading order={3} size="h5" mb="sm" name={post?.title}>
        {post ? "Taslak" : "Yeni gönderi"}
      </RecordHeading>
      <Grid>
        <Grid.Col span={{ base: 12, lg: 7 }}>
          <Stack gap="sm">
            <OrganizationSelect
              label="Yayımlayan"
              value={shown.organizationId}
              // A draft's organisation is fixed; only its texts and scope change.
              disabled={post !== null}
              types={publisherTypes(me)}
              fixed={fixed}
              selectedLabel={
                publisher ? organizationLabel(publisher) : post ? organizationName(post) : undefined
              }
              onChange={(value, chosen) => {
                // Clearing the picker is ignored, so the form keeps the publisher it had.
                if (value === null) return;
                if (chosen) setPicked(chosen);
                // The old scope may not exist for the new publisher, so it falls back to the first
                // one allowed: moving from a union to a workplace turns "members" into
                // "workplace". The notice is unticked because its audience changes too. The type
                // is taken from `chosen` first, since the setPicked call above does not show in
                // this render's `picked` yet.
                update({
                  organizationId: value,
                  publicationScope: scopesFor(
                    value === CENTRE ? null : (chosen?.type ?? typeOf(value) ?? null),
                  )[0],
                  notify: false,
                });
              }}
              error={problems.organizationId}
              testId="console.news.organization"
            />
            <Group grow>
              <NativeSelect
                label="Kapsam"
                value={shown.publicationScope}
                data={scopes.map((scope) => ({ value: scope, label: NEWS_SCOPE[scope] }))}
                onChange={(event) =>
                  update({ publicationScope: event.currentTarget.value as NewsForm["publicationScope"] })
                }
                data-testid="console.news.scope"
              />
              <NativeSelect
                label="Tür"
                value={shown.contentType}
                data={Object.entries(NEWS_CONTENT_TYPE).map(([value, label]) => ({ value, label }))}
                onChange={(event) =>
                  update({ contentType: event.currentTarget.value as NewsForm["contentType"] })
                }
                data-testid="console.news.type"
              />
            </Group>
            <TextInput label="Başlık" {...field("title")} data-testid="console.news.title" />
            <Switch
              label="Resmî sitedeki bir haberi paylaş"
              description="Metin yerine resmî haberin adresi gösterilir."
              checked={shown.externalSource}
              onChange={(event) => update({ externalSource: event.currentTarget.checked })}
              data-testid="console.news.external"
            />
            {shown.externalSource ? (
              <>
                <TextInput
                  label="Resmî haberin adresi"
                  description="Yalnız sendikanın ya da konfederasyonun resmî sitesindeki haber sayfaları (https)."
                  {...field("sourceUrl")}
                  data-testid="console.news.sourceUrl"
                />
                <Group grow>
                  <TextInput
                    label="Kategori"
                    {...field("sourceCategory")}
                    data-testid="console.news.sourceCategory"
                  />
                  <TextInput
                    label="Haberin tarihi"
                    type="date"
                    {...field("sourceDate")}
                    data-testid="console.news.sourceDate"
                  />
                </Group>
              </>
            ) : (
              <Textarea
                label="Metin"
                description="Düz metin; satır sonları korunur."
                rows={8}
                {...field("body")}
                data-testid="console.news.body"
              />
            )}
            <Group grow align="flex-start">
              <NativeSelect
                label="Yayın zamanı"
                value={shown.when}
                data={[
                  { value: "now", label: "Hemen yayımla" },
                  { value: "later", label: "İleri bir zamanda yayımla" },
                ]}
                onChange={(event) => update({ when: event.currentTarget.value as NewsForm["when"] })}
                data-testid="console.news.when"
              />
              {shown.when === "later" ? (
                <TextInput
                  label="Tarih ve saat (Türkiye saati)"
                  type="datetime-local"
                  {...field("publishAt")}
                  data-testid="console.news.publishAt"
                />
              ) : null}
            </Group>
            {notifiable(shown.publicationScope) ? (
              <Checkbox
                label="Üyelere bildir"
                description={
                  shown.when === "later"
                    ? "Zamanlanan gönderi için bildirim gönderilmez; üyeler gönderiyi yayın saatinde görür."
                    : shown.publicationScope === "workplace"
                      ? "İş yerinin doğrulanmış üyelerine bildirim gönderilir."
                      : "Doğrulanmış üyelere bildirim gönderilir."
                }
                disabled={shown.when === "later"}
                checked={shown.notify && shown.when === "now"}
                onChange={(event) => update({ notify: event.currentTarget.checked })}
                data-testid="console.news.notify"
              />
            ) : null}
            <ActionError error={save.error} />
            <Group gap="xs">
              <Button
                type="submit"
                loading={save.isPending && save.variables?.publish}
                disabled={save.isPending}
                data-testid="console.news.publish"
              >
                {shown.when === "later" ? "Zamanla" : "Yayımla"}
              </Button>
              <Button
                variant="light"
                loading={save.isPending && !save.variables?.publish}
                disabled={save.isPending}
                onClick={() => save.mutate({ publish: false })}
                data-testid="console.news.save"
              >
                Taslak olarak kaydet
              </Button>
              <Button variant="default" onClick={() => onDone(null)} data-testid="console.news.cancel">
                Vazgeç
              </Button>
              {draftId !== null ? (
                <ConfirmButton
                  variant="subtle"
                  color="red"
                  label="Taslağı kaldır"
                  question="Taslak kaldırılsın mı?"
                  confirmLabel="Evet, kaldır"
                  loading={discard.isPending}
                  disabled={save.isPending}
                  onConfirm={() => discard.mutate(draftId)}
                  testId="console.news.discard"
                />
              ) : null}
            </Group>
            <ActionError error={discard.error} />
          </Stack>
        </Grid.Col>
        <Grid.Col span={{ base: 12, lg: 5 }}>
          <Text size="sm" fw={600} mb={4}>
            Önizleme
          </Text>
          <NewsPreview form={shown} organization={organization} />
        </Grid.Col>
      </Grid>
    </Paper>
  );
}

/** A published (or withdrawn) post: what the members see, when it went out, and withdrawing it. */
function PublishedPost({ post, onClose }: { post: StaffNewsPost; onClose: () => void }) {
  const api = useStaffApi();
  const queryClient = useQueryClient();
  // The list is asked again after a failure too, in case the post's state on the server is no
  // longer the one shown. The returned promise keeps the mutation pending until then, so the
  // button goes on loading while the old status is still on screen.
  const withdraw = useMutation({
    mutationFn: () => api.withdrawNews(post.id),
    onSettled: () => refreshNews(queryClient),
  });
  const now = new Date();
  // The post is turned into form values so that it goes through the same preview as the editor.
  // Empty parts of the summary line are dropped, among them a notice count of zero. The withdraw
  // button depends on the stored status, so a scheduled post, which is already "published", can be
  // withdrawn before its time.
  return (
    <Paper withBorder p="md" data-testid="console.news.detail">
      <Stack gap="sm">
        <Group justify="space-between">
          <Badge variant="light" data-testid="console.news.detail.status">
            {statusLabel(post, now)}
          </Badge>
          <Button size="xs" variant="default" onClick={onClose}>
            Kapat
          </Button>
        </Group>
        <NewsPreview form={formOfPost(post)} organization={post.organization} />
        <Text size="sm" c="dimmed">
          {[
            organizationName(post),
            NEWS_SCOPE[post.publicationScope],
            post.publishAt ? `Yayın: ${formatDateTime(post.publishAt)}` : null,
            post.notifiedCount > 0 ? `${post.notifiedCount} üyeye bildirildi` : null,
            post.createdBy.displayName,
          ]
            .filter(Boolean)
            .join(" · ")}
        </Text>
        {post.status === "published" ? (
          <Group>
            <ConfirmButton
              size="xs"
              color="red"
              variant="light"
              label="Yayından kaldır"
              question="Gönderi yayından kaldırılsın mı? Üyeler artık göremez."
              confirmLabel="Evet, kaldır"
              loading={withdraw.isPending}
              onConfirm={() => withdraw.mutate()}
              testId="console.news.withdraw"
            />
          </Group>
        ) : null}
        <ActionError error={withdraw.error} />
      </Stack>
    </Paper>
  );
}
