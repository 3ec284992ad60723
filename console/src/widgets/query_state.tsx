import { Alert, Button, Group, Loader } from "@mantine/core";
import type { UseQueryResult } from "@tanstack/react-query";
import { messageOf } from "../api/api_client";

/** The spinner while a query first loads, and its failure as the server worded it, with a retry. */
export function QueryState({
  query,
}: {
  query: Pick<UseQueryResult, "isPending" | "isError" | "error" | "refetch">;
}) {
  if (query.isError) {
    return (
      <Alert color="red" role="alert" data-testid="console.error">
        <Group justify="space-between">
          {messageOf(query.error)}
          <Button size="xs" variant="white" color="red" onClick={() => void query.refetch()}>
            Yeniden dene
          </Button>
        </Group>
      </Alert>
    );
  }
  if (query.isPending) return <Loader aria-label="Yükleniyor" />;
  return null;
}

/** A failed action's sentence, beside the control that sent it. */
export function ActionError({ error }: { error: unknown }) {
  if (!error) return null;
  return (
    <Alert color="red" role="alert" data-testid="console.action.error">
      {messageOf(error)}
    </Alert>
  );
}
