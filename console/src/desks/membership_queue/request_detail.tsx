/*
 * Fetches one membership request and lays it out for a decision: the member, the workplace, the
 * register match, the card if there is one, the history and the decision panel. RequestDetail owns
 * the query and the frame, so the close button is there while the request is still loading or has
 * failed. RequestBody is drawn once data has arrived and can read the request without null checks.
 * Opening the card's images is left to the caller through onOpenCard.
 */
import type { StaffMembershipRequest } from "@kovanta/contract";
import { Button, CloseButton, Divider, Group, Paper, Stack, Text, Timeline, Title } from "@mantine/core";
import { useQuery } from "@tanstack/react-query";
import { useStaffApi } from "../../api/api_context";
import { formatDate, formatDateTime } from "../../domain/format";
import { AFFILIATION_STATUS, MEMBERSHIP_STATUS } from "../../domain/labels";
import { QueryState } from "../../widgets/query_state";
import { DecisionPanel } from "./decision_panel";
import { membershipRequestKey } from "./keys";
import { RegisterMatchPanel } from "./register_match";
import { StatusBadge } from "./status_badge";

interface RequestDetailProps {
  id: string;
  onClose: () => void;
  /**
   * Gets the member's user id, not the id of the request shown here.
   */
  onOpenCard: (userId: string) => void;
}

/** One request: the member, where they ask to be verified, its history, and the decisions left. */
export function RequestDetail({ id, onClose, onOpenCard }: RequestDetailProps) {
  const api = useStaffApi();
  const detail = useQuery({
    queryKey: membershipRequestKey(id),
    queryFn: () => api.membershipRequest(id),
    // Unwraps the answer for this component alone. The cache still holds the whole answer, so code
    // that reads or writes this key directly has to deal with the `request` wrapper.
    select: (answer) => answer.request,
  });

  return (
    <Paper withBorder p="md" data-testid="console.queue.detail">
      <Group justify="space-between" mb="sm">
        <Title order={3} size="h4">
          Başvuru
        </Title>
        <CloseButton aria-label="Başvuruyu kapat" onClick={onClose} data-testid="console.queue.close" />
      </Group>
      <QueryState query={detail} />
      {detail.data ? <RequestBody request={detail.data} onOpenCard={onOpenCard} /> : null}
    </Paper>
  );
}

function RequestBody({
  request,
  onOpenCard,
}: {
  request: StaffMembershipRequest;
  onOpenCard: (userId: string) => void;
}) {
  // Optional parts drop out when empty, while a missing affiliation status is spelled out as
  // "Yok". The timeline's active index is the last event, which draws the whole history as
  // reached: three events give 2, and an empty history gives -1, with no item active. An event
  // status without a label falls back to its raw code, and notes keep their line breaks through
  // pre-wrap.
  return (
    <Stack gap="sm">
      <Group justify="space-between">
        <Text fw={600} data-testid="console.queue.detail.member">
          {request.member.displayName}
        </Text>
        <span data-testid="console.queue.detail.status">
          <StatusBadge status={request.status} />
        </span>
      </Group>
      <Text size="sm">
        {request.unionName} · {request.workplaceName}
      </Text>
      {request.member.jobTitle || request.member.city ? (
        <Text size="sm" c="dimmed">
          {[request.member.jobTitle, request.member.city].filter(Boolean).join(" · ")}
        </Text>
      ) : null}
      <RegisterMatchPanel match={request.registerMatch} />
      <Text size="sm">
        Üyelik kaydı: {request.affiliationStatus ? AFFILIATION_STATUS[request.affiliationStatus] : "Yok"}
      </Text>
      {request.card ? (
        <Group justify="space-between">
          <Text size="sm" data-testid="console.queue.detail.card">
            Üye no {request.card.memberNo} · üyelik başlangıcı {formatDate(request.card.membershipStartDate)}
            {request.card.suspended ? " · askıda" : ""}
          </Text>
          <Button
            size="xs"
            variant="subtle"
            onClick={() => onOpenCard(request.member.id)}
            data-testid="console.queue.openCard"
          >
            Kart görselleri
          </Button>
        </Group>
      ) : null}
      <Divider label="Geçmiş" labelPosition="left" />
      <Timeline
        active={request.history.length - 1}
        bulletSize={14}
        lineWidth={2}
        data-testid="console.queue.history"
      >
        {request.history.map((event, index) => (
          <Timeline.Item
            // The history is append-only, so an event's place is its identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={index}
            title={MEMBERSHIP_STATUS[event.status] ?? event.status}
          >
            <Text size="xs" c="dimmed">
              {formatDateTime(event.createdAt)}
              {event.actorName ? ` · ${event.actorName}` : ""}
            </Text>
            {event.note ? (
              <Text size="sm" style={{ whiteSpace: "pre-wrap" }}>
                {event.note}
              </Text>
            ) : null}
          </Timeline.Item>
        ))}
      </Timeline>
      <Divider label="Karar" labelPosition="left" />
      <DecisionPanel request={request} />
    </Stack>
  );
}
