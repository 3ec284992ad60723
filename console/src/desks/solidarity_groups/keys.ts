import type { QueryClient } from "@tanstack/react-query";

export const GROUP_SUGGESTIONS_KEY = "staff-group-suggestions";
export const GROUP_JOIN_REQUESTS_KEY = "staff-group-join-requests";
/** Every list of groups, whatever its filter. */
export const GROUPS_KEY = "staff-groups";

export const groupKey = (id: string) => ["staff-group", id] as const;

/** A decision can move a record between every list of the desk: all of them are asked again. */
export const refreshGroupLists = (queryClient: QueryClient) =>
  Promise.all(
    [GROUP_SUGGESTIONS_KEY, GROUP_JOIN_REQUESTS_KEY, GROUPS_KEY].map((key) =>
      queryClient.invalidateQueries({ queryKey: [key] }),
    ),
  );
