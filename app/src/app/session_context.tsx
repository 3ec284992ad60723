import { createContext, type ReactNode, useContext, useLayoutEffect, useState } from "react";
import type { JsonObject } from "../data/json";
import type { PilotStore } from "../data/pilot_store";
import type { AppUser, MembershipType } from "../domain/models";

/** The host's ways of changing the user, for pages pushed above it (they cannot travel in params). */
export interface SessionActions {
  /** The demo-mode account type switch; does nothing outside demo mode. */
  onMembershipChanged: (membership: MembershipType) => void;
  /** Rebuilds the user from a fresh profile. */
  onProfileChanged: (profile: JsonObject) => void;
  /** Present in guest mode: brings the sign-in screen back in place of the shell. */
  onSignIn?: () => void;
}

/** The user the app is shown for and the store of that session. */
export interface CurrentSession {
  user: AppUser;
  store: PilotStore;
  actions?: SessionActions;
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

/** Publishes the host's user, store and actions to the scope whenever one of them changes. */
export function usePublishSession(user: AppUser, store: PilotStore, actions?: SessionActions): void {
  const publish = useContext(PublishContext);
  useLayoutEffect(() => {
    publish?.({ user, store, actions });
  }, [publish, user, store, actions]);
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
