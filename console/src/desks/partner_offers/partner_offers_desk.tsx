/*
 * Shows staff the partner offers of one status at a time as a paged queue, with a side pane for
 * adding, approving or ending one. The id handed to the desk picks the pane: the word for a new
 * offer opens an empty editor, and another id opens the matching row of the loaded answer. Each
 * write is a mutation followed by an invalidation of the shared list key, so queue and pane redraw
 * from refetched data and no offer is patched by hand. Both forms keep raw text in state, run it
 * through a checker on submit, and send just the body that the checker returns.
 */
import type { StaffCampaign, StaffCampaignStatus, StaffCampaignsQuery } from "@kovanta/contract";
import { Button, Group, NativeSelect, Paper, Stack, Text, Textarea, TextInput } from "@mantine/core";
import { keepPreviousData, useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { type Dispatch, type FormEvent, type SetStateAction, useState } from "react";
import { useStaffApi } from "../../api/api_context";
import { ageText } from "../../domain/age";
import { formatDate } from "../../domain/format";
import { CAMPAIGN_STATUS } from "../../domain/labels";
import { CAMPAIGN_APPROVERS, holdsAny, PLATFORM_STAFF, useMe } from "../../shell/access";
import type { DeskProps } from "../../shell/desk_props";
import { ConfirmButton } from "../../widgets/confirm_button";
import { DeskHeader } from "../../widgets/desk_header";
import { ActionError, QueryState } from "../../widgets/query_state";
import { useQueuePage } from "../../widgets/queue_page";
import { RecordHeading } from "../../widgets/record_heading";
import { CellBadge, RecordQueue } from "../../widgets/record_queue";
import { organizationOptions, UNIONS_AND_CONFEDERATIONS, useOrganizations } from "../shared/organizations";
import {
  type ApprovalForm,
  checkApproval,
  checkOffer,
  type OfferForm,
  PLATFORM_OWNER,
  PLATFORM_OWNER_LABEL,
  type Problems,
} from "./offer_form";

/**
 * Common prefix of the list queries below. Invalidation matches keys by prefix, so this one key
 * marks each cached status and page as stale, not just the one on screen.
 */
const CAMPAIGNS_KEY = ["staff-campaigns"] as const;
/** The "new offer" page of the desk (`/console/anlasmali-kurumlar/yeni`). */
const NEW = "yeni";

const STATUS_FILTER: { value: StaffCampaignStatus; label: string }[] = [
  { value: "active", label: CAMPAIGN_STATUS.active },
  { value: "ended", label: CAMPAIGN_STATUS.ended },
];

/**
 * A missing last day means the offer runs without an end, so it gets its own wording instead of a
 * blank. The table column and the detail pane share this.
 */
const endsLabel = (offer: StaffCampaign) => (offer.endsOn ? formatDate(offer.endsOn) : "Süresiz");

/** Partner offers of the caller's scope: added here, checked by the platform, ended when over. */
export function PartnerOffersDesk({ id, open }: DeskProps) {
  const api = useStaffApi();
  const queryClient = useQueryClient();
  const [status, setStatus] = useState<StaffCampaignStatus>("active");
  const page = useQueuePage<NonNullable<StaffCampaignsQuery["sort"]>>();
  // Status and page parameters are part of the key, so each combination is fetched and cached
  // separately. While a new combination loads, the former answer stays in `list.data`, which keeps
  // the table from emptying between two pages.
  const list = useQuery({
    queryKey: [...CAMPAIGNS_KEY, status, page.params],
    queryFn: () => api.campaigns({ state: status, ...page.params }),
    placeholderData: keepPreviousData,
  });
  // Can briefly hold rows of the former status: right after a switch from active to ended, the
  // kept answer still contains active offers, and the status filter below hides them until the new
  // answer arrives.
  const all = list.data?.campaigns ?? [];
  // An offer that ended since the page was read is read as ended; the server sends one state.
  const offers = all.filter((offer) => offer.status === status);
  // Searched in the unfiltered rows, so an offer that fails the status filter keeps its pane while
  // the answer still contains it. An id from another page or status finds nothing, and the pane
  // shows the missing-offer text once the list has loaded.
  const opened = id && id !== NEW ? all.find((offer) => offer.id === id) : undefined;
  // Hands back the invalidation's promise, which settles after the list on screen has been
  // refetched. Callers await or return it to hold their next step until then.
  const refresh = () => queryClient.invalidateQueries({ queryKey: CAMPAIGNS_KEY });

  return (
    <>
      <DeskHeader
        title="Anlaşmalı kurumlar"
        intro="Üyelere sunulan indirim ve ayrıcalıklar. Koşulları platform denetleyip onaylar; süresi dolan ya da biten anlaşma uygulamadan kalkar."
      >
        <Button onClick={() => open(NEW)} data-testid="console.offers.new">
          Yeni anlaşma
        </Button>
      </DeskHeader>
      <RecordQueue
        desk="offers"
        status={status}
        statuses={STATUS_FILTER}
        onStatus={setStatus}
        query={list}
        records={offers}
        empty="Bu süzgece uyan anlaşma yok."
        paging={{
          page,
          total: list.data?.total,
          shownOffset: list.data?.offset,
          fetching: list.isFetching,
          searchLabel: "Ara: anlaşma, açıklama ya da kurum",
          workplaceFilter: false,
        }}
        lead={{
          header: "Anlaşma",
          sortKey: "title",
          title: (offer) => offer.title,
          caption: (offer) => offer.partnerName,
        }}
        columns={[
          { header: "Sahibi", cell: (offer) => offer.ownerName, sortKey: "owner" },
          { header: "Son gün", cell: endsLabel, sortKey: "endsOn" },
          { header: "Eklendi", cell: (offer) => ageText(offer.createdAt), sortKey: "createdAt" },
          {
            header: "Denetim",
            // Approval is separate from status: an active offer can still be waiting for it, so
            // this badge can't be derived from the status filter.
            cell: (offer) => (
              <CellBadge
                color={offer.approved ? "green" : "yellow"}
                testId={`console.offers.approved.${offer.id}`}
              >
                {offer.approved ? "Onaylandı" : "Onay bekliyor"}
              </CellBadge>
            ),
          },
        ]}
        openId={id}
        open={open}
        listSpan={6}
        detail={
          id === NEW ? (
            <OfferEditor
              onDone={async (created) => {
                // The refetch has to finish before the new id is opened. The pane finds its offer
                // in the loaded list, so opening first would show the missing-offer text for a
                // moment. Cancelling comes through here too, with null, which closes the pane.
                await refresh();
                open(created);
              }}
            />
          ) : opened ? (
            <OfferPanel key={opened.id} offer={opened} onClose={() => open(null)} refresh={refresh} />
          ) : list.isSuccess ? (
            <Text c="dimmed" data-testid="console.offers.missing">
              Bu anlaşma seçili süzgeçte ya da bu sayfada yok.
            </Text>
          ) : null
        }
      />
    </>
  );
}

/**
 * Collects a new offer and reports through `onDone`: the new id after a successful save, or null
 * when the user cancels.
 */
function OfferEditor({ onDone }: { onDone: (created: string | null) => void }) {
  const api = useStaffApi();
  const me = useMe().data;
  // An offer belongs to a confederation or a union: only those are read, never the workplaces.
  const organizations = useOrganizations(UNIONS_AND_CONFEDERATIONS);
  // Order matters, because the first choice is the default owner. Platform staff get the platform
  // itself at the top; others start with the first organization they can read. `me` can be
  // undefined while it loads, and the list is rebuilt on the render after it arrives.
  const choices = [
    ...(holdsAny(me, PLATFORM_STAFF) ? [{ value: PLATFORM_OWNER, label: PLATFORM_OWNER_LABEL }] : []),
    ...organizationOptions(organizations.data, UNIONS_AND_CONFEDERATIONS),
  ];
  // A null organization means that the user hasn't picked one yet, which is why the form type is
  // widened here. The other fields start as empty strings so that their inputs are controlled from
  // the first render.
  const [form, setForm] = useState<Omit<OfferForm, "organizationId"> & { organizationId: string | null }>({
    organizationId: null,
    title: "",
    description: "",
    partnerName: "",
    endsOn: "",
  });
  // Derived on each render instead of being stored, since the choices arrive after the form is
  // mounted. With no choices yet it is an empty string; once they load it becomes the first one,
  // and a pick by the user wins from then on.
  const owner = form.organizationId ?? choices[0]?.value ?? "";
  const [problems, setProblems] = useState<Problems<OfferForm>>({});
  const create = useMutation({
    mutationFn: api.createCampaign,
    // Returning the result matters: the desk's handler is async, and the mutation stays pending
    // until that promise settles, so the save button keeps its loading state through the refetch.
    onSuccess: (answer) => onDone(answer.campaign.id),
  });
  const field = fieldsOf(form, setForm, problems);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The form may still hold null for the owner, so the value shown in the select is put in its
    // place before the check. The current time is passed in, which leaves the checker free of a
    // clock of its own.
    const checked = checkOffer({ ...form, organizationId: owner }, new Date());
    // Set on each submit, also when the check passes, so messages from an earlier attempt
    // disappear.
    setProblems(checked.problems);
    if (checked.body) create.mutate(checked.body);
  };

  // In the owner select, `value` comes after the spread field props on purpose: the later prop
  // wins, so the derived owner is displayed instead of the null in the form.
  return (
    <Paper component="form" onSubmit={submit} withBorder p="md" data-testid="console.offers.form">
      <Stack gap="sm">
        <RecordHeading order={3} size="h5">
          Yeni anlaşma
        </RecordHeading>
        <QueryState query={organizations} />
        <NativeSelect
          label="Anlaşmanın sahibi"
          {...field("organizationId")}
          value={owner}
          data={choices}
          data-testid="console.offers.organization"
        />
        <TextInput label="Başlık" {...field("title")} data-testid="console.offers.title" />
        <Textarea
          label="Açıklama"
          rows={4}
          {...field("description")}
          data-testid="console.offers.description"
        />
        <Group grow align="flex-start">
          <TextInput label="Anlaşmalı kurum" {...field("partnerName")} data-testid="console.offers.partner" />
          <TextInput
            label="Son gün (boşsa süresiz)"
            type="date"
            {...field("endsOn")}
            data-testid="console.offers.endsOn"
          />
        </Group>
        <ActionError error={create.error} />
        <Group gap="xs">
          <Button type="submit" loading={create.isPending} data-testid="console.offers.save">
            Kaydet
          </Button>
          <Button variant="default" onClick={() => onDone(null)} data-testid="console.offers.cancel">
            Vazgeç
          </Button>
        </Group>
      </Stack>
    </Paper>
  );
}

/**
 * Details of one offer, with the actions its status and the caller's roles allow. The desk keys
 * this component by offer id, so opening another offer mounts a new panel and no typed approval
 * text or old error carries over.
 */
function OfferPanel({
  offer,
  onClose,
  refresh,
}: {
  offer: StaffCampaign;
  onClose: () => void;
  refresh: () => Promise<void>;
}) {
  const api = useStaffApi();
  const me = useMe().data;
  // Refreshes on failure as well as success, because a refused request may mean that the offer has
  // changed since it was read. When the refetched active list no longer has the offer, the desk
  // replaces this panel with the missing-offer text.
  const end = useMutation({ mutationFn: () => api.endCampaign(offer.id), onSettled: refresh });
  // Gates both actions: an offer in another status is read-only here, even for approvers.
  const active = offer.status === "active";
  return (
    <Paper withBorder p="md" data-testid="console.offers.detail">
      <Stack gap="sm">
        <Group justify="space-between" wrap="nowrap">
          <RecordHeading order={3} size="h5">
            {offer.title}
          </RecordHeading>
          <Button size="xs" variant="default" onClick={onClose}>
            Kapat
          </Button>
        </Group>
        <Text size="sm" c="dimmed">
          {[
            offer.partnerName,
            offer.ownerName,
            `Son gün: ${endsLabel(offer)}`,
            CAMPAIGN_STATUS[offer.status],
          ].join(" · ")}
        </Text>
        <Text size="sm" style={{ whiteSpace: "pre-wrap" }}>
          {offer.description}
        </Text>
        {offer.approved ? (
          <Stack gap={4} data-testid="console.offers.verification">
            <Text size="sm" fw={600}>
              Platformun denetlediği koşullar
            </Text>
            <Text size="sm" style={{ whiteSpace: "pre-wrap" }}>
              {offer.terms}
            </Text>
            <Text size="sm" style={{ whiteSpace: "pre-wrap" }}>
              Kimler yararlanır: {offer.beneficiaries}
            </Text>
            {offer.sourceUrl ? (
              <Text size="sm" c="dimmed">
                Kaynak: {offer.sourceUrl}
              </Text>
            ) : null}
          </Stack>
        ) : null}
        {active && holdsAny(me, CAMPAIGN_APPROVERS) ? <ApproveForm offer={offer} refresh={refresh} /> : null}
        {active ? (
          <Group>
            <ConfirmButton
              size="xs"
              color="red"
              variant="light"
              label="Anlaşmayı sonlandır"
              question="Anlaşma sonlandırılsın mı? Üyeler artık göremez."
              confirmLabel="Evet, sonlandır"
              loading={end.isPending}
              onConfirm={() => end.mutate()}
              testId="console.offers.end"
            />
          </Group>
        ) : null}
        <ActionError error={end.error} />
      </Stack>
    </Paper>
  );
}

/**
 * Lets an approver record the checked conditions, and edit them again once the offer is approved.
 * State is seeded from the offer at mount only, so a later refetch doesn't overwrite text that is
 * being typed.
 */
function ApproveForm({ offer, refresh }: { offer: StaffCampaign; refresh: () => Promise<void> }) {
  const api = useStaffApi();
  const [form, setForm] = useState<ApprovalForm>({
    terms: offer.terms,
    beneficiaries: offer.beneficiaries,
    sourceUrl: offer.sourceUrl,
  });
  const [problems, setProblems] = useState<Problems<ApprovalForm>>({});
  const approve = useMutation({
    // The body type is taken from the checker's return type with its empty case removed, so a
    // change in what the checker produces shows up here as a type error.
    mutationFn: (body: NonNullable<ReturnType<typeof checkApproval>["body"]>) =>
      api.approveCampaign(offer.id, body),
    onSettled: refresh,
  });
  const field = fieldsOf(form, setForm, problems);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    const checked = checkApproval(form);
    setProblems(checked.problems);
    // A body is present only when there is something to send; otherwise the problems set above are
    // what the user sees.
    if (checked.body) approve.mutate(checked.body);
  };
  return (
    <Paper component="form" onSubmit={submit} withBorder p="sm" bg="var(--mantine-color-gray-0)">
      <Stack gap="xs">
        <Text size="sm" fw={600}>
          {offer.approved ? "Denetlenen koşulları güncelle" : "Koşulları denetle ve onayla"}
        </Text>
        <Textarea label="Koşullar" rows={3} {...field("terms")} data-testid="console.offers.terms" />
        <Textarea
          label="Kimler yararlanır"
          rows={2}
          {...field("beneficiaries")}
          data-testid="console.offers.beneficiaries"
        />
        <TextInput
          label="Kaynak adresi (https, isteğe bağlı)"
          {...field("sourceUrl")}
          data-testid="console.offers.sourceUrl"
        />
        <ActionError error={approve.error} />
        <Group>
          <Button
            type="submit"
            size="xs"
            color="green"
            loading={approve.isPending}
            data-testid="console.offers.approve"
          >
            Onayla
          </Button>
        </Group>
      </Stack>
    </Paper>
  );
}

/** A form field's value, its change handler and its problem, for a form kept in state. */
function fieldsOf<F extends object>(form: F, setForm: Dispatch<SetStateAction<F>>, problems: Problems<F>) {
  return <K extends keyof F & string>(name: K) => ({
    value: form[name],
    onChange: (event: { currentTarget: { value: string } }) => {
      // Read before the state update, because React clears `currentTarget` once the handler has
      // finished and the updater function may run after that.
      const value = event.currentTarget.value;
      // Builds on the current state, not on the `form` captured at render, so two changes within
      // one render don't undo each other.
      setForm((current) => ({ ...current, [name]: value }));
    },
    error: problems[name],
  });
}
