import { Alert, Button, Group, Loader } from "@mantine/core";
import type { UseQueryResult } from "@tanstack/react-query";
import { ApiError, messageOf } from "../api/api_client";

/**
 * Whether sending the same call again may succeed: a lost connection, a time-out, a busy or failing
 * server. A refusal (400, 403, 409), a record that does not exist (404) or one the caller may not see
 * answers the same the next time.
 */
export const mayPassOnRetry = (error: unknown): boolean =>
  !(error instanceof ApiError) || error.status >= 500 || error.status === 408 || error.status === 429;

/**
 * The spinner while a query first loads, and its failure as the server worded it, with a retry only
 * where one may help.
 */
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
          {mayPassOnRetry(query.error) ? (
            <Button size="xs" variant="white" color="red" onClick={() => void query.refetch()}>
              Yeniden dene
            </Button>
          ) : null}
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
