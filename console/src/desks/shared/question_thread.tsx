/*
 * Loads a question's conversation in one request and shows its photos, its messages and its
 * closing notice. The kind and the id choose both the server path and the cache key, so tickets
 * and legal questions share one view without mixing their data. The thread brings photo ids, and
 * the image component then fetches the pictures one by one.
 */
import type { StaffThreadResponse } from "@kovanta/contract";
import { Alert, Group, SimpleGrid, Stack, Text } from "@mantine/core";
import { useQuery } from "@tanstack/react-query";
import type { ApiClient } from "../../api/api_client";
import { useServices } from "../../api/api_context";
import { formatDate, formatDateTime } from "../../domain/format";
import { QueryState } from "../../widgets/query_state";
import { AuthorizedImage } from "./authorized_image";

export type ThreadKind = "ticket" | "legal";

/** The conversation of a ticket or a legal question after its first answer; an answer refreshes it. */
export const questionThreadKey = (kind: ThreadKind, id: string) =>
  ["staff-question-thread", kind, id] as const;

/**
 * Keeps an id within one path segment: "a/b" becomes "a%2Fb" instead of adding a level to the
 * path.
 */
const segment = encodeURIComponent;
const base = (kind: ThreadKind, id: string) =>
  kind === "ticket" ? `/staff/tickets/${segment(id)}` : `/staff/legal-questions/${segment(id)}`;

export function questionThreadApi(client: ApiClient) {
  return {
    thread: (kind: ThreadKind, id: string) => client.get<StaffThreadResponse>(`${base(kind, id)}/thread`),
    // Resolves to an object URL, which holds memory until it is revoked; `AuthorizedImage` does
    // that when the picture changes or unmounts.
    photo: (ticketId: string, photoId: string) =>
      client.objectUrl(`/staff/tickets/${segment(ticketId)}/photos/${segment(photoId)}`),
  };
}

interface QuestionThreadProps {
  kind: ThreadKind;
  id: string;
  /** `<prefix>.thread`, `.message.<id>`, `.photo.<id>`, `.closed`. */
  prefix: string;
}

/**
 * What the member sees after the opening message and the first answer: their follow-ups and the
 * next answers, oldest first, with who wrote each and when; the ticket's photos; and whether the
 * thread is closed. Staff-only notes are elsewhere (the ticket's own thread).
 */
export function QuestionThread({ kind, id, prefix }: QuestionThreadProps) {
  const api = questionThreadApi(useServices().client);
  const thread = useQuery({ queryKey: questionThreadKey(kind, id), queryFn: () => api.thread(kind, id) });
  // Undefined until the first answer arrives, so until then `QueryState` alone has anything to
  // show. If a later refresh fails, the earlier data stays and the messages remain on the page.
  const data = thread.data;
  // Messages are drawn in the order the server sent them; nothing is sorted here. `closed` is
  // tested before `closesAt`, since a closed thread may still carry its closing time, and with
  // neither set no notice appears.
  return (
    <Stack gap="xs" data-testid={`${prefix}.thread`}>
      <QueryState query={thread} />
      {data && data.photos.length > 0 ? (
        <SimpleGrid cols={3} spacing="xs">
          {data.photos.map((photo, index) => (
            <AuthorizedImage
              key={photo.id}
              queryKey={["staff-ticket-photo", id, photo.id]}
              load={() => api.photo(id, photo.id)}
              alt={`Üyenin eklediği ${index + 1}. fotoğraf`}
              h={120}
              testId={`${prefix}.photo.${photo.id}`}
            />
          ))}
        </SimpleGrid>
      ) : null}
      {data?.messages.map((message) => (
        <Stack key={message.id} gap={2} data-testid={`${prefix}.message.${message.id}`}>
          <Group gap="xs">
            <Text size="xs" fw={600}>
              {message.from === "member" ? "Üye yeniden yazdı" : (message.author?.displayName ?? "Yanıt")}
            </Text>
            <Text size="xs" c="dimmed">
              {formatDateTime(message.at)}
            </Text>
          </Group>
          <Text size="sm" style={{ whiteSpace: "pre-wrap" }}>
            {message.text}
          </Text>
        </Stack>
      ))}
      {data?.closed ? (
        <Alert color="gray" data-testid={`${prefix}.closed`}>
          Bu konuşma kapandı: son yanıttan 30 gün içinde üye yeniden yazmadı. Üye yeni bir soru gönderebilir.
        </Alert>
      ) : data?.closesAt ? (
        <Text size="xs" c="dimmed" data-testid={`${prefix}.closesAt`}>
          Üye yeniden yazmazsa konuşma {formatDate(data.closesAt)} tarihinde kapanır.
        </Text>
      ) : null}
    </Stack>
  );
}
