/*
 * Shows staff the queue of personal data requests and lets them act on one from its expanded row.
 * The desk reads one page for the chosen filters and hands each request to a row, whose detail
 * offers the actions that fit its type and status. Actions on a request write the returned row
 * into the cached lists and then have them fetched again; an erasure, which leaves no request
 * behind, closes the record and refetches. Corrections work on a separate query for the member's
 * record. The cached lists are the shared state, so whatever changes a request must go through
 * their common key.
 */
import {
  type DataExport,
  PRIVACY_ANSWER_PERIOD_DAYS,
  PRIVACY_DUE_SOON_DAY,
  type PrivacyRequestStatus,
  type StaffPrivacyMember,
  type StaffPrivacyRequest,
  type StaffPrivacyRequestsQuery,
  type StaffPrivacyRequestsResponse,
} from "@kovanta/contract";
import {
  Alert,
  Badge,
  Button,
  Group,
  NativeSelect,
  Paper,
  Stack,
  Table,
  Text,
  Textarea,
  TextInput,
} from "@mantine/core";
import { keepPreviousData, useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { ApiError } from "../../api/api_client";
import { useStaffApi } from "../../api/api_context";
import { formatDate, formatDateTime, formatFileSize } from "../../domain/format";
import { PRIVACY_STATUS, PRIVACY_TYPE } from "../../domain/labels";
import { privacyDeadline } from "../../domain/privacy_deadline";
import type { DeskProps, DeskSlug } from "../../shell/desk_props";
import { ConfirmButton } from "../../widgets/confirm_button";
import { DeskHeader } from "../../widgets/desk_header";
import { useDraft } from "../../widgets/draft";
import { ActionError, QueryState } from "../../widgets/query_state";
import { useQueuePage } from "../../widgets/queue_page";
import { Pager, QueueToolbar, SortHeader } from "../../widgets/record_queue";

/**
 * "open" is not a status a request can have but a filter of its own, sent to the server in the
 * status parameter. In this desk, a request counts as open until it is answered.
 */
type StatusFilter = PrivacyRequestStatus | "open";
type PrivacySort = NonNullable<StaffPrivacyRequestsQuery["sort"]>;

/**
 * First part of the key of each cached page, whatever its filters. Invalidating by this part alone
 * reaches them all, so a new list query should start with it too.
 */
const PRIVACY_REQUESTS_KEY = "privacy-requests";

/**
 * The const assertion keeps the three values as literal types, so a misspelt status fails to
 * compile.
 */
const STATUS_FILTERS: { value: StatusFilter; label: string }[] = [
  { value: "open", label: "Açık başvurular" },
  ...(["received", "reviewing", "answered"] as const).map((status) => ({
    value: status,
    label: PRIVACY_STATUS[status],
  })),
];

/**
 * KVKK requests (a copy of one's data, a correction, a deletion, closing the account), each acted
 * on from its record: an access request gets the member's data copy attached, a correction opens
 * the member's record for correcting, an erasure request deletes the account once confirmed; the
 * answer is recorded within the answer period. The queue comes a page at a time, searched by a
 * member's name or member number and filtered by the workplace of their card and by age.
 */
export function PrivacyQueueDesk({ id, open, go }: DeskProps) {
  const api = useStaffApi();
  const [status, setStatus] = useState<StatusFilter>("open");
  const page = useQueuePage<PrivacySort>();
  // Status and page settings are part of the key, so a change of filter, sort or offset is a fetch
  // of its own. The previous rows stay as a placeholder meanwhile, which keeps the table from
  // vanishing between pages.
  const requests = useQuery({
    queryKey: [PRIVACY_REQUESTS_KEY, status, page.params],
    queryFn: () => api.privacyRequests({ status, ...page.params }),
    placeholderData: keepPreviousData,
  });
  // The server's period wins; the contract's constant serves until the first answer, so the
  // introduction can be written at once.
  const period = requests.data?.answerPeriodDays ?? PRIVACY_ANSWER_PERIOD_DAYS;
  // Empty both before the first answer and for a filter without matches. The empty message below
  // therefore also asks for isSuccess, or it would show during loading.
  const list = requests.data?.requests ?? [];

  // The pager depends on the answer having a total; without one, the rows are shown with no paging
  // controls beneath them.
  return (
    <>
      <DeskHeader
        title="KVKK başvuruları"
        intro={`Kişisel veri başvuruları ${period} gün içinde yanıtlanır. ${PRIVACY_DUE_SOON_DAY}. günden başlayarak süresi yaklaşanlar turuncuyla, süresi geçen açık başvurular kırmızıyla gösterilir.`}
      />
      <QueueToolbar
        desk="privacy"
        paging={{
          page,
          total: requests.data?.total,
          searchLabel: "Ara: üye adı ya da üye numarası",
          workplaceTypes: ["workplace", "institution"],
        }}
      >
        <NativeSelect
          label="Durum"
          maw={260}
          value={status}
          onChange={(event) => {
            // The offset belongs to the old filter: at offset 100 of 130, a status with 2 requests
            // would show an empty page. Both updates are made in the same event, so React renders
            // them together and no call goes out with the new status and the old offset.
            setStatus(event.currentTarget.value as StatusFilter);
            page.firstPage();
          }}
          data={STATUS_FILTERS}
          data-testid="console.privacy.filter.status"
        />
      </QueueToolbar>
      <QueryState query={requests} />
      {requests.isSuccess && list.length === 0 ? (
        <Text c="dimmed" data-testid="console.privacy.empty">
          Bu süzgece uyan başvuru yok.
        </Text>
      ) : null}
      {list.length > 0 ? (
        <Paper withBorder>
          <Table data-testid="console.privacy.list">
            <Table.Thead>
              <Table.Tr>
                <SortHeader desk="privacy" page={page} sortKey="member" header="Üye" />
                <SortHeader desk="privacy" page={page} sortKey="type" header="Talep" />
                <SortHeader desk="privacy" page={page} sortKey="status" header="Durum" />
                <SortHeader desk="privacy" page={page} sortKey="createdAt" header="Başvuru" />
                <Table.Th>Süre</Table.Th>
                <Table.Th />
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {list.map((request) => (
                <PrivacyRow
                  key={request.id}
                  request={request}
                  period={period}
                  expanded={request.id === id}
                  onToggle={() => open(request.id === id ? null : request.id)}
                  onClosed={() => open(null)}
                  go={go}
                />
              ))}
            </Table.Tbody>
          </Table>
        </Paper>
      ) : null}
      {requests.data?.total !== undefined ? (
        <Pager
          desk="privacy"
          // The page shown, which stays until the next one comes.
          offset={requests.data.offset}
          shown={list.length}
          total={requests.data.total}
          limit={page.params.limit}
          busy={requests.isFetching}
          onOffset={page.setOffset}
        />
      ) : null}
    </>
  );
}

interface PrivacyRowProps {
  request: StaffPrivacyRequest;
  /**
   * Length of the answer period in days, needed to show the age as a share of it.
   */
  period: number;
  /**
   * True for the row whose request id is the desk's current id, so at most one record is open at a
   * time.
   */
  expanded: boolean;
  onToggle: () => void;
  /** The record is gone (an erasure deleted it with the account). */
  onClosed: () => void;
  /**
   * Leads to another desk, optionally at one of its records; a correction uses it to reach the
   * member's card.
   */
  go: (desk: DeskSlug, id?: string | null) => void;
}

/**
 * Draws one request as a table row and, when expanded, a second row below it with the actions.
 * That row spans 6 columns, which must match the number of header cells. A type or status without
 * a label is shown as its raw value instead of an empty cell.
 */
function PrivacyRow({ request, period, expanded, onToggle, onClosed, go }: PrivacyRowProps) {
  // The age text, the remaining text and both flags come from here, so colour and wording share
  // one source. Overdue is tested before due soon and takes the red background; at age 34 of 30
  // days the row reads "34. gün / 30" and "4 gün gecikti". False flags become undefined so that
  // their data attributes are left out.
  const deadline = privacyDeadline(request, period);
  return (
    <>
      <Table.Tr
        bg={
          deadline.overdue
            ? "var(--mantine-color-red-light)"
            : deadline.dueSoon
              ? "var(--mantine-color-orange-light)"
              : undefined
        }
        data-overdue={deadline.overdue ? "true" : undefined}
        data-due-soon={deadline.dueSoon ? "true" : undefined}
        data-testid={`console.privacy.row.${request.id}`}
      >
        <Table.Td>{request.member.displayName}</Table.Td>
        <Table.Td>{PRIVACY_TYPE[request.type] ?? request.type}</Table.Td>
        <Table.Td>{PRIVACY_STATUS[request.status] ?? request.status}</Table.Td>
        <Table.Td>{formatDate(request.createdAt)}</Table.Td>
        <Table.Td>
          <Group gap={6} wrap="nowrap">
            <Text size="sm" data-testid={`console.privacy.age.${request.id}`}>
              {deadline.age}
            </Text>
            {deadline.dueSoon ? (
              <Badge color="orange" variant="filled" data-testid={`console.privacy.dueSoon.${request.id}`}>
                Süresi yaklaşıyor
              </Badge>
            ) : null}
            <Badge
              color={deadline.overdue ? "red" : request.status === "answered" ? "green" : "gray"}
              variant={deadline.overdue ? "filled" : "light"}
              data-testid={`console.privacy.remaining.${request.id}`}
            >
              {deadline.remaining}
            </Badge>
          </Group>
        </Table.Td>
        <Table.Td>
          <Button
            size="xs"
            variant="light"
            onClick={onToggle}
            data-testid={`console.privacy.open.${request.id}`}
          >
            {expanded ? "Kapat" : "Aç"}
          </Button>
        </Table.Td>
      </Table.Tr>
      {expanded ? (
        <Table.Tr>
          <Table.Td colSpan={6}>
            <PrivacyActions request={request} onClosed={onClosed} go={go} />
          </Table.Td>
        </Table.Tr>
      ) : null}
    </>
  );
}

/**
 * Puts the state of a data copy into a sentence for staff. There is no default branch: with strict
 * null checks, a status added to the contract stops this from compiling until it has a text here.
 */
function exportText(copy: DataExport): string {
  switch (copy.status) {
    case "queued":
      return "Veri kopyası sırada bekliyor.";
    case "preparing":
      return `Veri kopyası hazırlanıyor: ${copy.progress.done} / ${copy.progress.total} bölüm.`;
    // The size is compared with null rather than tested for truth, so a size of 0 would still be
    // shown. A copy of 4096 bytes reads "(4 KB)".
    case "ready":
      return `Veri kopyası hazır${copy.sizeBytes !== null ? ` (${formatFileSize(copy.sizeBytes)})` : ""}; üye ${
        copy.expiresAt ? formatDate(copy.expiresAt) : "süresi dolana"
      } tarihine kadar Kişisel Veri Taleplerim sayfasından indirebilir.`;
    // The server's own message comes first; the general sentence is for a failure that came
    // without one.
    case "failed":
      return copy.error ?? "Veri kopyası hazırlanamadı.";
    // The text asks for a new copy, and the detail offers the button for it in this state as well
    // as after a failure.
    case "expired":
      return "Veri kopyasının süresi doldu; yenisini hazırlayın.";
  }
}

interface PrivacyActionsProps {
  request: StaffPrivacyRequest;
  onClosed: () => void;
  go: (desk: DeskSlug, id?: string | null) => void;
}

/**
 * Detail of the expanded request. Its parts depend on type and status: the copy's state for a data
 * copy, the member's record for an open correction, the account deletion for an open erasure. The
 * note and the answer button are there for each open request, while an answered one keeps just its
 * dates, its answer and any copy's state.
 */
function PrivacyActions({ request, onClosed, go }: PrivacyActionsProps) {
  const api = useStaffApi();
  const queryClient = useQueryClient();
  // The draft is tied to this request's id, so a note belongs to the request it was written for.
  // It is cleared after a successful answer and not by the other actions: starting a review or a
  // data copy leaves the typed text in place.
  const [note, setNote, clearNote] = useDraft({ desk: "privacy", record: request.id, field: "answer" });
  // Puts the request returned by an action into each cached page that holds it, matched by id. A
  // cached query that has no data yet is left as it is. Under the "open" filter, an answered
  // request shows its new status for a moment, until the refetch drops it.
  const changed = async (next: StaffPrivacyRequest) => {
    // The row changes at once; the lists are fetched again, as the change may move it out of one.
    queryClient.setQueriesData<StaffPrivacyRequestsResponse>(
      { queryKey: [PRIVACY_REQUESTS_KEY] },
      (answer) =>
        answer
          ? { ...answer, requests: answer.requests.map((row) => (row.id === next.id ? next : row)) }
          : answer,
    );
    // Awaited, so the action stays pending, and its button keeps its loading state, until the
    // active list has been read again.
    await queryClient.invalidateQueries({ queryKey: [PRIVACY_REQUESTS_KEY] });
  };
  // One mutation serves three actions, so they share a single error line and pending flag. Its
  // variables hold the action last started, which is how the buttons tell whose spinner to show.
  const act = useMutation({
    // The note is trimmed here, at sending; the draft keeps the spaces while staff are still
    // typing.
    mutationFn: (action: "review" | "answer" | "export") =>
      action === "review"
        ? api.reviewPrivacyRequest(request.id)
        : action === "export"
          ? api.attachPrivacyExport(request.id)
          : api.answerPrivacyRequest(request.id, note.trim()),
    // The draft goes first because the refetch in "changed" may take this row, and this component
    // with it, off the page.
    onSuccess: async ({ request: next }, action) => {
      if (action === "answer") clearNote();
      await changed(next);
    },
    // Decided meanwhile by a colleague: the lists are read again, and the row shows its new state.
    onError: async (error) => {
      // Other failures leave the lists alone, since nothing suggests that the request has changed.
      // In both cases the error itself is still shown at the bottom of the detail.
      if (error instanceof ApiError && error.status === 409) {
        await queryClient.invalidateQueries({ queryKey: [PRIVACY_REQUESTS_KEY] });
      }
    },
  });
  // Kept apart from the other actions because its reply holds no request to put in the row's
  // place: the request goes with the account.
  const erase = useMutation({
    mutationFn: () => api.erasePrivacyRequest(request.id),
    onSuccess: async () => {
      // The record is closed before the lists are read again, so the desk no longer points at a
      // deleted request while that runs. The rest still happens if closing unmounts this detail,
      // as these callbacks belong to the mutation and not to the mounted component.
      onClosed();
      await queryClient.invalidateQueries({ queryKey: [PRIVACY_REQUESTS_KEY] });
    },
  });
  // Both "received" and "reviewing" count as open, so a request can be answered without being
  // taken into review first.
  const open = request.status !== "answered";
  const copy = request.export;
  // Holds back the answer to an access request until its copy is ready. Without a copy the status
  // is undefined, which also differs from "ready", so null, queued, preparing, failed and expired
  // copies all block it. Other request types are not held back.
  const needsCopy = request.type === "data_copy" && copy?.status !== "ready";
  // Both types lead to the same action, the deletion of the whole account. Declining it is done by
  // answering with a reason instead.
  const erasure = request.type === "deletion" || request.type === "account_closure";

  return (
    <Stack gap="xs" data-testid="console.privacy.detail">
      <Text size="sm">
        Son tarih {formatDate(request.dueAt)} · son değişiklik {formatDateTime(request.updatedAt)}
      </Text>
      {request.answer ? (
        <Text size="sm" style={{ whiteSpace: "pre-wrap" }}>
          Yanıt{request.answeredAt ? ` (${formatDateTime(request.answeredAt)})` : ""}: {request.answer}
        </Text>
      ) : null}
      {request.type === "data_copy" ? (
        <Group gap="xs">
          <Text size="sm" data-testid="console.privacy.export.state">
            {copy ? exportText(copy) : "Üyenin verilerinin kopyası henüz hazırlanmadı."}
          </Text>
          {open && (!copy || copy.status === "failed" || copy.status === "expired") ? (
            <Button
              size="xs"
              onClick={() => act.mutate("export")}
              loading={act.isPending && act.variables === "export"}
              data-testid="console.privacy.export"
            >
              Veri kopyasını hazırla
            </Button>
          ) : null}
          {copy && (copy.status === "queued" || copy.status === "preparing") ? (
            <Button
              size="xs"
              variant="light"
              onClick={() => void queryClient.invalidateQueries({ queryKey: [PRIVACY_REQUESTS_KEY] })}
              data-testid="console.privacy.export.refresh"
            >
              Durumu yenile
            </Button>
          ) : null}
        </Group>
      ) : null}
      {open && request.type === "correction" ? (
        <MemberCorrection request={request} onOpenCard={() => go("uye-kartlari", request.member.id)} />
      ) : null}
      {open && erasure ? (
        <Group gap="xs">
          <ConfirmButton
            size="xs"
            color="red"
            label="Hesabı sil"
            question={`${request.member.displayName} adlı üyenin hesabı ve verileri silinsin mi? Bu geri alınamaz.`}
            confirmLabel="Evet, hesabı sil"
            onConfirm={() => erase.mutate()}
            loading={erase.isPending}
            testId="console.privacy.erase"
          />
          <Text size="xs" c="dimmed">
            Hesap, hesap silmenin sildiği ve sakladığı her şeyle birlikte silinir; talep de hesapla gider,
            denetim kaydında kalır. Silmeyi reddediyorsanız gerekçeyi aşağıya yazıp yanıtlayın.
          </Text>
        </Group>
      ) : null}
      <ActionError error={erase.error} />
      {open ? (
        <>
          {request.status === "received" ? (
            <Group>
              <Button
                size="xs"
                onClick={() => act.mutate("review")}
                loading={act.isPending && act.variables === "review"}
                data-testid="console.privacy.review"
              >
                İncelemeye al
              </Button>
            </Group>
          ) : null}
          <Textarea
            label="Üyeye yanıt"
            description={
              needsCopy
                ? "Erişim talebi, veri kopyası hazır olunca yanıtlanır. Yanıt üyenin uygulamasında görünür."
                : "Yanıt üyenin uygulamasında görünür. İstenen işlemi yaptıktan sonra yazın."
            }
            rows={3}
            maxLength={1000}
            value={note}
            onChange={(event) => setNote(event.currentTarget.value)}
            data-testid="console.privacy.note"
          />
          <Group>
            <Button
              size="xs"
              disabled={note.trim() === "" || needsCopy}
              onClick={() => act.mutate("answer")}
              loading={act.isPending && act.variables === "answer"}
              data-testid="console.privacy.answer"
            >
              Yanıtla ve kapat
            </Button>
          </Group>
        </>
      ) : null}
      <ActionError error={act.error} />
    </Stack>
  );
}

/**
 * Starts with its own name and not with the key of the lists, so refetching the queue does not
 * read the member's record again. It is keyed by request because the server gives the record by
 * request id.
 */
const privacyMemberKey = (requestId: string) => ["privacy-member", requestId] as const;

/** A correction request's member record: the profile's name, job title and city, corrected here. */
function MemberCorrection({ request, onOpenCard }: { request: StaffPrivacyRequest; onOpenCard: () => void }) {
  const api = useStaffApi();
  const queryClient = useQueryClient();
  // Held here and not in the form: the form is mounted afresh after a save that changes the
  // record, and the message would be lost with it.
  const [saved, setSaved] = useState(false);
  const record = useQuery({
    queryKey: privacyMemberKey(request.id),
    queryFn: () => api.privacyMember(request.id),
  });
  // The form's key is the record's content. A refetch that brings the same values keeps the form
  // and what is typed in it; a record that differs mounts a new form, whose fields start from the
  // new values.
  return (
    <Paper withBorder p="sm" data-testid="console.privacy.member">
      <Text fw={600} size="sm" mb="xs">
        Üye kaydı
      </Text>
      <QueryState query={record} />
      {record.data ? (
        <CorrectionForm
          key={JSON.stringify(record.data.member)}
          member={record.data.member}
          cardHolder={request.cardHolder}
          onOpenCard={onOpenCard}
          save={(body) => {
            // Takes away the message of an earlier save, so that it does not stand beside one that
            // is still running or has failed.
            setSaved(false);
            return api.correctPrivacyMember(request.id, body);
          }}
          onSaved={(member) => {
            setSaved(true);
            // The reply already holds the corrected record, so it goes straight into the cache
            // without another read. It is wrapped in "member" to keep the shape that the query's
            // own answer has.
            queryClient.setQueryData(privacyMemberKey(request.id), { member });
          }}
        />
      ) : null}
      {saved ? (
        <Text size="sm" c="green" mt="xs" data-testid="console.privacy.member.saved">
          Kayıt düzeltildi.
        </Text>
      ) : null}
    </Paper>
  );
}

interface CorrectionFormProps {
  member: StaffPrivacyMember;
  cardHolder: boolean;
  onOpenCard: () => void;
  /**
   * An absent field means "leave it as it is", so the form includes just those that were changed.
   */
  save: (body: {
    displayName?: string;
    jobTitle?: string;
    city?: string;
  }) => Promise<{ member: StaffPrivacyMember }>;
  /**
   * Gets the record as the server returned it, which is what the form must show next.
   */
  onSaved: (member: StaffPrivacyMember) => void;
}

/**
 * Edits three profile fields and sends the differences. The props set the fields' first values and
 * nothing more, so a newer record reaches them through a new mount, which the parent brings about
 * with its key.
 */
function CorrectionForm({ member, cardHolder, onOpenCard, save, onSaved }: CorrectionFormProps) {
  const [displayName, setDisplayName] = useState(member.displayName);
  const [jobTitle, setJobTitle] = useState(member.jobTitle ?? "");
  const [city, setCity] = useState(member.city ?? "");
  // Compares trimmed text with the record, reading a missing job title or city as empty text. "
  // Ayşe Yılmaz " against "Ayse Yilmaz" gives a displayName without the outer spaces; "Ankara "
  // against "Ankara" gives nothing. A city that is cleared is sent as empty text, not left out. An
  // empty object keeps the save button disabled.
  const changes = {
    ...(displayName.trim() !== member.displayName ? { displayName: displayName.trim() } : {}),
    ...(jobTitle.trim() !== (member.jobTitle ?? "") ? { jobTitle: jobTitle.trim() } : {}),
    ...(city.trim() !== (member.city ?? "") ? { city: city.trim() } : {}),
  };
  const saving = useMutation({
    mutationFn: () => save(changes),
    // Passes on the server's version and not the typed one, so anything the server adjusted is
    // what appears in the fields.
    onSuccess: ({ member: saved }) => onSaved(saved),
  });
  // The notice about the name on the card depends on the member's record having such a name, while
  // the button inside it depends on the request's cardHolder flag. A member can therefore see the
  // notice applied without a link to a card.
  return (
    <Stack gap="xs">
      <Group grow align="flex-start">
        <TextInput
          label="Ad soyad"
          value={displayName}
          onChange={(event) => setDisplayName(event.currentTarget.value)}
          maxLength={80}
          data-testid="console.privacy.member.displayName"
        />
        <TextInput
          label="Görev / unvan"
          value={jobTitle}
          onChange={(event) => setJobTitle(event.currentTarget.value)}
          maxLength={100}
          data-testid="console.privacy.member.jobTitle"
        />
        <TextInput
          label="Şehir"
          value={city}
          onChange={(event) => setCity(event.currentTarget.value)}
          maxLength={60}
          data-testid="console.privacy.member.city"
        />
      </Group>
      {member.cardHolderName !== null ? (
        <Alert color="blue" variant="light" p="xs">
          <Group justify="space-between" wrap="nowrap">
            <Text size="sm">
              Karttaki ad: {member.cardHolderName}. Kart adı, sendikanın kuralına göre profil adını izler;
              kartın kaydında da düzeltilebilir.
            </Text>
            {cardHolder ? (
              <Button
                size="xs"
                variant="light"
                onClick={onOpenCard}
                data-testid="console.privacy.member.card"
              >
                Üye kartını aç
              </Button>
            ) : null}
          </Group>
        </Alert>
      ) : null}
      <Group>
        <Button
          size="xs"
          disabled={Object.keys(changes).length === 0}
          onClick={() => saving.mutate()}
          loading={saving.isPending}
          data-testid="console.privacy.member.save"
        >
          Düzeltmeyi kaydet
        </Button>
      </Group>
      <ActionError error={saving.error} />
    </Stack>
  );
}
