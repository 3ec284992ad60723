import { createContext, type ReactNode, useContext, useLayoutEffect, useState } from "react";
import type { PilotStore } from "../data/pilot_store";
import type { AppUser } from "../domain/models";

/** The user the app is shown for and the store of that session. */
export interface CurrentSession {
  user: AppUser;
  store: PilotStore;
}

const SessionContext = createContext<CurrentSession | undefined>(undefined);
const PublishContext = createContext<((session: CurrentSession) => void) | undefined>(undefined);

/**
 * Holds the current session above the navigator, so pages pushed beside the session host read the
 * user and the store from here instead of from route params (which must stay plain values).
 */
export function SessionScope({ children }: { children: ReactNode }) {
  const [session, setSession] = useState<CurrentSession | undefined>(undefined);
  return (
    <PublishContext.Provider value={setSession}>
      <SessionContext.Provider value={session}>{children}</SessionContext.Provider>
    </PublishContext.Provider>
  );
}

/** Publishes the host's user and store to the scope whenever either changes. */
export function usePublishSession(user: AppUser, store: PilotStore): void {
  const publish = useContext(PublishContext);
  useLayoutEffect(() => {
    publish?.({ user, store });
  }, [publish, user, store]);
}

/** The current session; only pages shown after the session host has rendered may ask. */
export function useSession(): CurrentSession {
  const session = useContext(SessionContext);
  if (session === undefined) throw new Error("useSession outside a SessionScope with a session");
  return session;
}

export function useSessionUser(): AppUser {
  return useSession().user;
}

export function useSessionStore(): PilotStore {
  return useSession().store;
}
