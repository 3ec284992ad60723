import { MantineProvider } from "@mantine/core";
import { type QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { useEffect, useSyncExternalStore } from "react";
import { type ConsoleServices, ServicesProvider } from "../api/api_context";
import { SignInPage } from "../auth/sign_in_page";
import { ConsoleShell } from "../shell/console_shell";
import { consoleCssVariables, consoleTheme } from "./theme";

interface ConsoleAppProps {
  services: ConsoleServices;
  queryClient: QueryClient;
  /** "test" turns Mantine's transitions and portals off. */
  env?: "default" | "test";
}

/** Providers, then the sign-in page or the shell, by whether the tab holds a session. */
export function ConsoleApp({ services, queryClient, env = "default" }: ConsoleAppProps) {
  return (
    <MantineProvider theme={consoleTheme} cssVariablesResolver={consoleCssVariables} env={env}>
      <QueryClientProvider client={queryClient}>
        <ServicesProvider services={services}>
          <SessionGate services={services} queryClient={queryClient} />
        </ServicesProvider>
      </QueryClientProvider>
    </MantineProvider>
  );
}

function SessionGate({ services, queryClient }: { services: ConsoleServices; queryClient: QueryClient }) {
  const { session } = services;
  const token = useSyncExternalStore(session.subscribe, session.token);
  // The next person at this desk must not see what the last one loaded.
  useEffect(() => {
    if (token === null) queryClient.clear();
  }, [token, queryClient]);
  return token === null ? <SignInPage /> : <ConsoleShell />;
}
