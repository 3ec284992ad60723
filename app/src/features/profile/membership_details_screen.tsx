import { type RouteProp, useRoute } from "@react-navigation/native";
import { ScrollView, StyleSheet } from "react-native";
import type { RootStackParamList } from "../../app/routes";
import { useSession } from "../../app/session_context";
import type { JsonObject } from "../../data/json";
import type { MembershipType } from "../../domain/models";
import { MembershipProfilePanel } from "./membership_profile_panel";

export const MEMBERSHIP_DETAILS_TITLE = "Üyelik bilgilerim";

/** "Üyelik bilgilerim": the membership panel's full details, loaded at once. */
export function MembershipDetailsScreen({
  membership,
  onProfileChanged,
}: {
  membership: MembershipType;
  onProfileChanged?: (profile: JsonObject) => void;
}) {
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
    />
  );
}

const styles = StyleSheet.create({ content: { paddingTop: 12, paddingBottom: 24 } });
