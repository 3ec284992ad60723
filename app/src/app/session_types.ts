import type { JsonObject } from "../data/json";
import type { PilotStore } from "../data/pilot_store";
import type { AppUser, MembershipType } from "../domain/models";

/** What the session host hands to a sign-in screen. */
export interface SignInProps {
  apiBaseUrl: string;
  /** Loads the profile of the token just stored in AuthSession and opens the shell; rejects on failure. */
  onSignedIn: (joinedAsUnionMember: boolean) => Promise<void>;
  onGuest: () => void;
}

/** What the session host hands to the shell. */
export interface ShellProps {
  user: AppUser;
  store: PilotStore;
  onMembershipChanged: (membership: MembershipType) => void;
  onProfileChanged: (profile: JsonObject) => void;
  /** Present only in guest mode. */
  onSignIn?: () => void;
  /** Present only while a session token exists. */
  onLogout?: () => Promise<void>;
  initialIndex: number;
}
