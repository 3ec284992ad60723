/*
 * Shows a filtered, paged list of members and, when the desk's props carry an id, that member's
 * card beside it. The list and the card are separate cached queries, joined only by the user id.
 * Changes to a card end in the cache: an upload or a name correction stores the server's answer
 * under the card's key, while removing images marks that key stale so the card is fetched again.
 * MemberCard reads the key and passes the fresh values down to the name form and the two face
 * slots. A corrected name also refreshes the lists, because their rows show it.
 */
import type { CardFace, StaffMember, StaffMemberCardResponse, StaffMembersQuery } from "@kovanta/contract";
import { Alert, Button, FileButton, Grid, Group, Paper, Stack, Text, TextInput, Title } from "@mantine/core";
import { keepPreviousData, useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useStaffApi } from "../../api/api_context";
import { formatDate, formatDateTime } from "../../domain/format";
import type { DeskProps } from "../../shell/desk_props";
import { ConfirmButton } from "../../widgets/confirm_button";
import { DeskHeader } from "../../widgets/desk_header";
import { ActionError, QueryState } from "../../widgets/query_state";
import { useQueuePage } from "../../widgets/queue_page";
import { CellBadge, type QueueColumn, type QueueLead, RecordQueue } from "../../widgets/record_queue";
import { useCardNamesApi } from "../membership_queue/card_names_api";
import { AuthorizedImage } from "../shared/authorized_image";
import { IMAGE_ACCEPT, imageFileProblem } from "../shared/upload";

/**
 * The entry under this key holds the whole response, with the card still wrapped in it. Code that
 * writes to it must store that same shape, because MemberCard unwraps the card when it reads.
 */
const memberCardKey = (userId: string) => ["member-card", userId] as const;

const FACES: { face: CardFace; label: string }[] = [
  { face: "front", label: "Ön yüz" },
  { face: "back", label: "Arka yüz" },
];

/**
 * First part of the key of every list query, whatever its state or page, so invalidating this part
 * alone reaches all the cached lists.
 */
const MEMBERS_KEY = "members";

/**
 * "all" exists only in the desk's filter; the request leaves the status undefined for it.
 */
type CardState = NonNullable<StaffMembersQuery["status"]> | "all";
type MemberSort = NonNullable<StaffMembersQuery["sort"]>;

const CARD_STATES: { value: CardState; label: string }[] = [
  { value: "all", label: "Tüm kartlar" },
  { value: "active", label: "Etkin kartlar" },
  { value: "suspended", label: "Askıdaki kartlar" },
];

/**
 * The id is copied from userId, so a row is identified by the same value that the desk receives as
 * its open id and hands to MemberCard.
 */
type MemberRow = StaffMember & { id: string };

const LEAD: QueueLead<MemberRow, MemberSort> = {
  header: "Kartta yazan ad",
  sortKey: "holder",
  title: (member) => member.holder,
  // When the card carries the display name itself, the union's name takes the second line instead
  // of repeating the title. A holder "Ayşe Yılmaz" with display name "Ayşe Y." keeps "Ayşe Y." as
  // the caption.
  caption: (member) => (member.displayName === member.holder ? member.unionName : member.displayName),
};

const COLUMNS: QueueColumn<MemberRow, MemberSort>[] = [
  { header: "Üye no", cell: (member) => member.memberNo, sortKey: "memberNo" },
  { header: "İşyeri", cell: (member) => member.workplaceName, sortKey: "workplace" },
  { header: "Doğrulama", cell: (member) => formatDate(member.verifiedAt), sortKey: "verifiedAt" },
  {
    header: "Durum",
    cell: (member) =>
      member.suspended ? (
        <CellBadge color="orange">Askıda</CellBadge>
      ) : (
        <CellBadge color="green">Etkin</CellBadge>
      ),
  },
];

/**
 * The verified members' cards in scope, a page at a time by the card's name, searched by a
 * member's name or number and filtered by the card's state and workplace; the card opened beside
 * them, where its images are uploaded and the name it carries corrected.
 */
export function MemberCardsDesk({ id, open }: DeskProps) {
  const api = useStaffApi();
  const [state, setState] = useState<CardState>("all");
  const page = useQueuePage<MemberSort>();
  // State and page parameters are both part of the key, so changing either one starts a query of
  // its own. The previous rows stay on screen until the new answer arrives, instead of the list
  // going empty between pages.
  const members = useQuery({
    queryKey: [MEMBERS_KEY, state, page.params],
    queryFn: () => api.members({ status: state === "all" ? undefined : state, ...page.params }),
    placeholderData: keepPreviousData,
  });
  // Until the first answer arrives there is no data, and the list is given zero rows rather than
  // undefined.
  const rows = (members.data?.members ?? []).map((member) => ({ ...member, id: member.userId }));

  return (
    <>
      <DeskHeader
        title="Üye kartları"
        intro="Doğrulanmış bir üyenin dijital kartına ön ve arka yüz görseli yükleyin. Görseller yalnızca kart sahibine gösterilir."
      />
      <RecordQueue
        desk="cards"
        status={state}
        statuses={CARD_STATES}
        onStatus={setState}
        query={members}
        records={rows}
        lead={LEAD}
        columns={COLUMNS}
        empty="Bu süzgece uyan üye kartı yok."
        paging={{
          page,
          total: members.data?.total,
          fetching: members.isFetching,
          searchLabel: "Ara: üye adı ya da üye numarası",
          workplaceTypes: ["workplace", "institution"],
          // A card's age is not a wait: the list is not filtered by it here.
          ageFilter: false,
        }}
        openId={id}
        open={open}
        listSpan={6}
        detail={id ? <MemberCard key={id} userId={id} /> : null}
      />
    </>
  );
}

/**
 * The desk mounts this with the user id as its key, so opening another member starts from fresh
 * state: a failed removal or a half-typed name never carries over to the next card.
 */
function MemberCard({ userId }: { userId: string }) {
  const api = useStaffApi();
  const queryClient = useQueryClient();
  const card = useQuery({
    queryKey: memberCardKey(userId),
    queryFn: () => api.memberCard(userId),
    select: (answer) => answer.card,
  });
  // The card is refetched instead of written from the answer. Returning the invalidation promise
  // keeps the mutation pending until that refetch has settled, so the button goes on showing its
  // loading state while the old images are still displayed.
  const removeImages = useMutation({
    mutationFn: () => api.deleteCardImages(userId),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: memberCardKey(userId) }),
  });
  // Covers both the first load and its failure. A later refetch that fails keeps the data already
  // loaded, so the card then stays visible.
  if (!card.data) return <QueryState query={card} />;
  const data = card.data;
  return (
    <Stack>
      <Paper withBorder p="md" data-testid="console.cards.card">
        <Text fw={600}>{data.holder}</Text>
        <Text size="sm">
          {data.unionName} · {data.workplaceName}
        </Text>
        <Text size="sm">
          Üye no {data.memberNo} · üyelik başlangıcı {formatDate(data.membershipStartDate)} · doğrulama{" "}
          {formatDateTime(data.verifiedAt)}
        </Text>
        {data.hasFront || data.hasBack ? (
          <Group mt="sm">
            <ConfirmButton
              size="xs"
              variant="light"
              color="red"
              label="Görselleri kaldır"
              question="Kartın iki yüzü de kaldırılsın mı?"
              confirmLabel="Evet, kaldır"
              loading={removeImages.isPending}
              onConfirm={() => removeImages.mutate()}
              testId="console.cards.removeImages"
            />
          </Group>
        ) : null}
        <ActionError error={removeImages.error} />
        <HolderNameForm key={userId} userId={userId} holder={data.holder} />
        {data.suspended ? (
          <Alert color="orange" mt="sm">
            Bu üyelik askıda; kart üyenin profilinde gösterilmiyor.
          </Alert>
        ) : null}
      </Paper>
      <Grid>
        {FACES.map(({ face, label }) => (
          <Grid.Col span={6} key={face}>
            <CardFaceSlot
              userId={userId}
              face={face}
              label={label}
              present={face === "front" ? data.hasFront : data.hasBack}
              version={data.imageVersion}
            />
          </Grid.Col>
        ))}
      </Grid>
    </Stack>
  );
}

/**
 * Staff correct the name the card carries (a typing error, the name on the union's register); the
 * member is told and the correction is audited. Images the union issued keep what they show.
 */
function HolderNameForm({ userId, holder }: { userId: string; holder: string }) {
  const api = useCardNamesApi();
  const queryClient = useQueryClient();
  // The holder only seeds the field on mount. Later changes of the prop do not reach it, which is
  // why a successful correction sets the name explicitly.
  const [name, setName] = useState(holder);
  const correct = useMutation({
    mutationFn: () => api.correctHolder(userId, name),
    onSuccess: async (answer: StaffMemberCardResponse) => {
      // Storing the answer first updates the holder prop without another card request. Name and
      // holder are then equal, which disables the save button until the text is edited again.
      queryClient.setQueryData(memberCardKey(userId), answer);
      // The field takes the name as the server returned it, which may differ from what was typed.
      setName(answer.card.holder);
      // The member lists show the holder as their title, so they are refetched too. Awaiting this
      // keeps the button loading until the visible list has caught up.
      await queryClient.invalidateQueries({ queryKey: [MEMBERS_KEY] });
    },
  });
  return (
    <Stack gap="xs" mt="sm" maw={420}>
      <Group align="flex-end">
        <TextInput
          label="Kartta yazan ad"
          value={name}
          maxLength={80}
          onChange={(event) => setName(event.currentTarget.value)}
          data-testid="console.cards.holder"
          style={{ flex: 1 }}
        />
        <Button
          size="sm"
          variant="light"
          disabled={name.trim() === "" || name.trim() === holder}
          loading={correct.isPending}
          onClick={() => correct.mutate()}
          data-testid="console.cards.holder.save"
        >
          Adı düzelt
        </Button>
      </Group>
      {correct.isSuccess ? (
        <Text size="sm" c="teal" data-testid="console.cards.holder.saved">
          Kart adı düzeltildi; üyeye bildirildi. Kart görselleri eski adı gösteriyorsa yenilerini yükleyin.
        </Text>
      ) : null}
      <ActionError error={correct.error} />
    </Stack>
  );
}

interface CardFaceSlotProps {
  userId: string;
  face: CardFace;
  label: string;
  /**
   * Whether this face has an image: it chooses between the picture and the placeholder text, and
   * between the replace and upload labels.
   */
  present: boolean;
  /**
   * One version serves both faces of the card. It is part of the image's query key, so when an
   * upload changes it, the picture is loaded anew instead of being shown from the cache under the
   * old key.
   */
  version: string | null;
}

/**
 * The desk renders one slot per face, each with its own upload state, so an error or a running
 * upload on the front leaves the back usable.
 */
function CardFaceSlot({ userId, face, label, present, version }: CardFaceSlotProps) {
  const api = useStaffApi();
  const queryClient = useQueryClient();
  const [problem, setProblem] = useState<string | null>(null);
  const upload = useMutation({
    mutationFn: (file: File) => api.uploadCardImage(userId, face, file),
    // The answer carries the new image flags and version, so storing it under the card's key
    // updates both slots without refetching the card.
    onSuccess: (answer: StaffMemberCardResponse) => queryClient.setQueryData(memberCardKey(userId), answer),
  });

  const choose = (file: File | null) => {
    // Without a file nothing changes, and a message from an earlier attempt stays as it is.
    if (!file) return;
    const refusal = imageFileProblem(file);
    // Set even when it is null, so an acceptable file clears the refusal of the one before it.
    setProblem(refusal);
    // Clears the error of an earlier upload. Without it, a file refused here would show its own
    // problem beside the server's old message.
    upload.reset();
    // A refused file is never sent; the user sees only the reason.
    if (!refusal) upload.mutate(file);
  };

  return (
    <Paper withBorder p="md" data-testid={`console.cards.${face}`}>
      <Group justify="space-between" mb="sm">
        <Title order={3} size="h5">
          {label}
        </Title>
        <FileButton onChange={choose} accept={IMAGE_ACCEPT}>
          {(props) => (
            <Button
              {...props}
              size="xs"
              loading={upload.isPending}
              data-testid={`console.cards.${face}.upload`}
            >
              {present ? "Değiştir" : "Yükle"}
            </Button>
          )}
        </FileButton>
      </Group>
      {present ? (
        <AuthorizedImage
          queryKey={["member-card-image", userId, face, version]}
          load={() => api.cardImage(userId, face)}
          alt={`Üye kartının ${label.toLocaleLowerCase("tr")}`}
          h={200}
          testId={`console.cards.${face}.image`}
        />
      ) : (
        <Text size="sm" c="dimmed">
          Görsel yok; üyenin uygulaması kartın çizilmiş yüzünü gösterir.
        </Text>
      )}
      {problem ? (
        <Text size="sm" c="red" mt="xs" role="alert">
          {problem}
        </Text>
      ) : null}
      <ActionError error={upload.error} />
    </Paper>
  );
}
