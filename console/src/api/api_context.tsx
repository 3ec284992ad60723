/*
 * Hands one set of session, client and API objects down the React tree, so components under the
 * provider reach them through hooks instead of props.
 */
import { createContext, type ReactNode, useContext } from "react";
import type { ApiClient } from "./api_client";
import type { SessionStore } from "./session_store";
import type { StaffApi } from "./staff_api";

export interface ConsoleServices {
  session: SessionStore;
  client: ApiClient;
  api: StaffApi;
}

/**
 * The null default marks a missing provider, which useServices turns into an immediate error.
 */
const ServicesContext = createContext<ConsoleServices | null>(null);

export function ServicesProvider({ services, children }: { services: ConsoleServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): ConsoleServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error("useServices outside ServicesProvider");
  return services;
}

export const useStaffApi = (): StaffApi => useServices().api;
