/*
 * Lists staff positions in a table, narrowed by an organisation filter, and shows one form above
 * it for adding or editing. The desk's id chooses the form: "yeni" opens an empty one, the id of a
 * listed position opens that position, and null shows the table alone. Rows and form write through
 * their own mutations and then invalidate the shared positions key, so the table is refreshed from
 * the server instead of being patched by hand. The filter is local state, and "" in it means no
 * filter.
 */
import type { StaffPosition } from "@kovanta/contract";
import { Avatar, Badge, Button, FileButton, Group, Paper, Table, Text } from "@mantine/core";
import { keepPreviousData, useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useStaffApi } from "../../api/api_context";
import type { DeskProps } from "../../shell/desk_props";
import { ConfirmButton } from "../../widgets/confirm_button";
import { DeskHeader } from "../../widgets/desk_header";
import { ActionError, QueryState } from "../../widgets/query_state";
import { AuthorizedImage } from "../shared/authorized_image";
import { OrganizationSelect } from "../shared/organization_select";
import { type OrganizationKind, organizationLabel, useOrganizations } from "../shared/organizations";
import { IMAGE_ACCEPT, imageFileProblem } from "../shared/upload";
import { POSITION_TYPES, POSITIONS_KEY, PositionForm } from "./position_form";

/**
 * Kept at module level so that each render hands the hook the same array.
 */
const UNIONS: readonly OrganizationKind[] = ["union"];

/** The positions of the organisation chart the app shows, with their holders' photos. */
export function OrganizationChartDesk({ id, open }: DeskProps) {
  // This component only reads; the writes are made in PositionRow and PositionForm.
  const api = useStaffApi();
  // A new position starts at the first union in scope; other organisations are searched for.
  const unions = useOrganizations(UNIONS);
  // Undefined while the unions load or when none is in scope. The form then gets a null default,
  // and its save button stays disabled until an organisation is picked.
  const firstUnion = unions.data?.[0];
  // The value is part of the query key, so each filter has its own cache entry. With "" the key
  // equals the one PositionForm uses for its list of superiors, and the two share one entry.
  const [organizationId, setOrganizationId] = useState("");
  const positions = useQuery({
    queryKey: [POSITIONS_KEY, organizationId],
    // "" becomes undefined here, so clearing the filter asks for positions without naming an
    // organisation.
    queryFn: () => api.positions({ organizationId: organizationId || undefined }),
    placeholderData: keepPreviousData,
    // The selection runs on reading, and the cache keeps the whole answer. PositionForm reads the
    // same entry with the same selection, so both queryFns must go on returning the same shape.
    select: (answer) => answer.positions,
  });
  // Empty until the first answer. After a filter change it still holds the previous rows until the
  // new ones arrive, because of keepPreviousData.
  const list = positions.data ?? [];
  // Null both for "yeni" and for an id that is not in the list. Only the first still shows the
  // form, because the render tests for "yeni" separately; an id that matches nothing shows no
  // form.
  const editing = id === "yeni" ? null : (list.find((position) => position.id === id) ?? null);

  return (
    <>
      <DeskHeader
        title="Örgüt şeması"
        intro="Üyelerin uygulamada gördüğü örgüt şemasındaki görevler ve görevlilerin fotoğrafları."
      >
        <Button onClick={() => open("yeni")} data-testid="console.chart.add">
          Yeni görev
        </Button>
      </DeskHeader>
      <OrganizationSelect
        label="Örgüt"
        mb="md"
        maw={420}
        value={organizationId || null}
        onChange={(value) => setOrganizationId(value ?? "")}
        types={POSITION_TYPES}
        includeClosed
        clearable
        placeholder="Tüm örgütler"
        testId="console.chart.filter.organization"
      />
      {id === "yeni" || editing ? (
        <PositionForm
          key={editing?.id ?? "yeni"}
          position={editing}
          positions={list}
          defaultOrganization={
            firstUnion ? { id: firstUnion.id, label: organizationLabel(firstUnion) } : null
          }
          onDone={() => open(null)}
        />
      ) : null}
      <QueryState query={positions} />
      {positions.isSuccess && list.length === 0 ? <Text c="dimmed">Bu örgütte görev yok.</Text> : null}
      {list.length > 0 ? (
        <Paper withBorder>
          <Table data-testid="console.chart.list">
            <Table.Thead>
              <Table.Tr>
                <Table.Th>Fotoğraf</Table.Th>
                <Table.Th>Görevli</Table.Th>
                <Table.Th>Görev</Table.Th>
                <Table.Th>Örgüt</Table.Th>
                <Table.Th>Bağlı olduğu</Table.Th>
                <Table.Th>Sıra</Table.Th>
                <Table.Th />
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {list.map((position) => (
                <PositionRow
                  key={position.id}
                  position={position}
                  positions={list}
                  onEdit={() => open(position.id)}
                />
              ))}
            </Table.Tbody>
          </Table>
        </Paper>
      ) : null}
    </>
  );
}

/**
 * One table row with its own photo and delete mutations, so a spinner or an error appears on the
 * row it belongs to. The photo's query key holds both its path and the position's updatedAt, so a
 * change in either loads the image again.
 */
function PositionRow({
  position,
  positions,
  onEdit,
}: {
  position: StaffPosition;
  positions: StaffPosition[];
  onEdit: () => void;
}) {
  const api = useStaffApi();
  const queryClient = useQueryClient();
  // Holds a refusal found before sending; failures of the requests themselves come from the
  // mutations and are shown separately.
  const [problem, setProblem] = useState<string | null>(null);
  // Matches by key prefix, so the lists of all filters and the form's superiors go stale together.
  // The promise is returned so that each mutation stays pending until the active lists have been
  // fetched again.
  const refresh = () => queryClient.invalidateQueries({ queryKey: [POSITIONS_KEY] });
  const upload = useMutation({
    mutationFn: (file: File) => api.uploadPositionPhoto(position.id, file),
    onSuccess: refresh,
  });
  // Offered only while the position has a photoPath; once the list is refreshed without one, the
  // row falls back to the initial of the name.
  const removePhoto = useMutation({
    mutationFn: () => api.deletePositionPhoto(position.id),
    onSuccess: refresh,
  });
  const remove = useMutation({ mutationFn: () => api.deletePosition(position.id), onSuccess: refresh });
  // Checks the picked file locally and uploads it only if there is no refusal.
  const choose = (file: File | null) => {
    // The picker reports null when no file was chosen, which leaves the current message and upload
    // state as they are.
    if (!file) return;
    const refusal = imageFileProblem(file);
    // Also clears the message of an earlier file, since an acceptable one gives null.
    setProblem(refusal);
    // Drops the error of the last upload; otherwise it would stand beside a refusal that concerns
    // another file.
    upload.reset();
    if (!refusal) upload.mutate(file);
  };
  // A position carries just the id of its superior, so the title and name come from the list. With
  // a null reportsToId nothing matches and the cell shows a dash.
  const reportsTo = positions.find((other) => other.id === position.reportsToId);

  return (
    <Table.Tr data-testid={`console.chart.row.${position.id}`}>
      <Table.Td w={72}>
        {position.photoPath ? (
          <AuthorizedImage
            queryKey={["position-photo", position.photoPath, position.updatedAt]}
            load={() => api.positionPhoto(position.photoPath as string)}
            alt={`${position.fullName} fotoğrafı`}
            h={48}
            testId={`console.chart.photo.${position.id}`}
          />
        ) : (
          <Avatar radius="xl" alt="">
            {position.fullName.slice(0, 1).toLocaleUpperCase("tr")}
          </Avatar>
        )}
      </Table.Td>
      <Table.Td>
        <Text size="sm" fw={600}>
          {position.fullName}
        </Text>
        {position.isDemo ? (
          <Badge size="xs" color="gray" variant="light">
            Örnek
          </Badge>
        ) : null}
      </Table.Td>
      <Table.Td>
        <Text size="sm">{position.title}</Text>
        {position.responsibility ? (
          <Text size="xs" c="dimmed">
            {position.responsibility}
          </Text>
        ) : null}
      </Table.Td>
      <Table.Td>{position.organizationName}</Table.Td>
      <Table.Td>{reportsTo ? `${reportsTo.title} (${reportsTo.fullName})` : "—"}</Table.Td>
      <Table.Td>{position.sortOrder}</Table.Td>
      <Table.Td>
        <Group gap={4} wrap="nowrap">
          <Button
            size="xs"
            variant="light"
            onClick={onEdit}
            data-testid={`console.chart.edit.${position.id}`}
          >
            Düzenle
          </Button>
          <FileButton onChange={choose} accept={IMAGE_ACCEPT}>
            {(props) => (
              <Button
                {...props}
                size="xs"
                variant="default"
                loading={upload.isPending}
                data-testid={`console.chart.photo.${position.id}.upload`}
              >
                Fotoğraf
              </Button>
            )}
          </FileButton>
          {position.photoPath ? (
            <ConfirmButton
              size="xs"
              variant="subtle"
              color="red"
              label="Fotoğrafı kaldır"
              question="Fotoğraf kaldırılsın mı?"
              confirmLabel="Kaldır"
              loading={removePhoto.isPending}
              onConfirm={() => removePhoto.mutate()}
              testId={`console.chart.photo.${position.id}.remove`}
            />
          ) : null}
          <ConfirmButton
            size="xs"
            variant="subtle"
            color="red"
            label="Sil"
            question="Görev silinsin mi?"
            confirmLabel="Evet, sil"
            loading={remove.isPending}
            onConfirm={() => remove.mutate()}
            testId={`console.chart.delete.${position.id}`}
          />
        </Group>
        {problem ? (
          <Text size="xs" c="red" role="alert">
            {problem}
          </Text>
        ) : null}
        <ActionError error={upload.error ?? removePhoto.error ?? remove.error} />
      </Table.Td>
    </Table.Tr>
  );
}
