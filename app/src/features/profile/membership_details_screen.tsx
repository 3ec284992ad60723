import { type RouteProp, useRoute } from "@react-navigation/native";
import { ScrollView, StyleSheet } from "react-native";
import type { RootStackParamList } from "../../app/routes";
import { useSession } from "../../app/session_context";
import type { JsonObject } from "../../data/json";
import { MembershipType } from "../../domain/models";
import { SignInPrompt } from "../auth/sign_in_prompt";
import { MembershipProfilePanel, SIGN_IN_FOR_PROFILE } from "./membership_profile_panel";

export const MEMBERSHIP_DETAILS_TITLE = "Üyelik bilgilerim";

/** "Üyelik bilgilerim": the membership panel's full details, loaded at once. */
export function MembershipDetailsScreen({
  membership,
  onProfileChanged,
  onSignIn,
}: {
  membership: MembershipType;
  onProfileChanged?: (profile: JsonObject) => void;
  /** Present in guest mode. */
  onSignIn?: () => void;
}) {
  // A guest has no membership to follow yet: verification starts with signing in.
  if (membership === MembershipType.visitor) {
    return <SignInPrompt text={SIGN_IN_FOR_PROFILE} onSignIn={onSignIn} testID="membershipDetails.visitor" />;
  }
  return (
    <ScrollView contentContainerStyle={styles.content} testID="membershipDetails">
      <MembershipProfilePanel membership={membership} onProfile={onProfileChanged} load />
    </ScrollView>
  );
}

/** The pushed page: the profile menu lets the profiles it loads rebuild the session's user. */
export function MembershipDetailsPage() {
  const { reportsProfile } = useRoute<RouteProp<RootStackParamList, "MembershipDetails">>().params;
  const { user, actions } = useSession();
  return (
    <MembershipDetailsScreen
      membership={user.membership}
      onProfileChanged={reportsProfile ? actions?.onProfileChanged : undefined}
      onSignIn={actions?.onSignIn}
    />
  );
}

const styles = StyleSheet.create({ content: { paddingTop: 12, paddingBottom: 24 } });
