import type { StaffMeResponse } from "@kovanta/contract";
import { QueryClient } from "@tanstack/react-query";
import { render } from "@testing-library/react";
import { TOKEN_KEY } from "../api/session_store";
import { ConsoleApp } from "../app/console_app";
import { createServices } from "../app/services";
import { type FakeRoute, fakeFetch } from "./fake_fetch";

export const TOKEN = "oturum-belirteci-1";

export const ADMIN: StaffMeResponse = {
  user: { id: "admin-selin-arslan", displayName: "Selin Arslan", username: "selin" },
  roles: [
    {
      role: "union_admin",
      organizationId: "org-union",
      organizationName: "Gökçınar-İş",
      organizationType: "union",
    },
  ],
};

/** A workplace representative: the queue only, and no final decisions. */
export const REPRESENTATIVE: StaffMeResponse = {
  user: { id: "rep-ayse-demir", displayName: "Ayşe Demir", username: "ayse" },
  roles: [
    {
      role: "representative",
      organizationId: "org-plant",
      organizationName: "Pilot Fabrika",
      organizationType: "workplace",
    },
  ],
};

export const PLATFORM_ADMIN: StaffMeResponse = {
  user: { id: "platform-1", displayName: "Deniz Yıldız", username: "deniz" },
  roles: [
    {
      role: "platform_admin",
      organizationId: "org-confederation",
      organizationName: "Kovanta Konfederasyonu",
      organizationType: "confederation",
    },
  ],
};

interface Options {
  routes: Record<string, FakeRoute>;
  /** Who GET /staff/me says is signed in; the union admin when absent. */
  me?: StaffMeResponse;
  /** The page the tab is on. */
  path?: string;
  /** null: signed out. */
  token?: string | null;
}

/** The whole console over a fake server, signed in as a union admin unless told otherwise. */
export function renderConsole({ routes, me = ADMIN, path = "/console/", token = TOKEN }: Options) {
  window.history.replaceState(null, "", path);
  if (token) window.sessionStorage.setItem(TOKEN_KEY, token);
  // Every page asks for the desk counts (the navigation's badges): none unless a test gives some.
  const server = fakeFetch({
    "GET /staff/me": { body: me },
    "GET /staff/dashboard": { body: { generatedAt: "2026-12-02T09:00:00Z", desks: [] } },
    ...routes,
  });
  const services = createServices(window.sessionStorage, server.fetch);
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const view = render(<ConsoleApp services={services} queryClient={queryClient} env="test" />);
  return { ...view, server, services };
}
