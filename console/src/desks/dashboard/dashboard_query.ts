import { useQuery } from "@tanstack/react-query";
import { useStaffApi } from "../../api/api_context";
import { AFTER_DECISIONS } from "../../api/query_client";

export const DASHBOARD_KEY = ["staff", "dashboard"] as const;

/** How often the counts are read again while the console is open (and whenever the tab is back in focus). */
export const DASHBOARD_REFRESH_MS = 60_000;

/** The caller's desk counts, shared by the dashboard and the navigation's badges. */
export function useDashboard() {
  const api = useStaffApi();
  return useQuery({
    queryKey: DASHBOARD_KEY,
    queryFn: api.dashboard,
    refetchInterval: DASHBOARD_REFRESH_MS,
    refetchOnWindowFocus: true,
    staleTime: 10_000,
    meta: AFTER_DECISIONS,
  });
}
