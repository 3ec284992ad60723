/*
 * Shows one user's partner offers in their full form: the page component takes the user from the
 * session and the starting group from the route, and the screen below it gets both as plain props,
 * so it can be rendered without a route.
 */
import { useNavigation } from "@react-navigation/native";
import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { useLayoutEffect } from "react";
import { ScrollView, StyleSheet } from "react-native";
import type { RootStackParamList } from "../../app/routes";
import { useSessionUser } from "../../app/session_context";
import type { AppUser } from "../../domain/models";
import { BrandTitle, PageIntro } from "../../widgets/app_widgets";
import { CampaignBenefits } from "./campaign_benefits";

export const OFFERS_TITLE = "Anlaşmalı kurumlar";

/** Every partner offer open to the user, by who made the agreement. */
export function PartnerOffersScreen({ user, group }: { user: AppUser; group: string }) {
  const navigation = useNavigation();
  // A layout effect runs before the screen is painted, so the header does not first appear with
  // its default title. With navigation as its one dependency, it does not run again on an ordinary
  // re-render.
  useLayoutEffect(() => {
    navigation.setOptions({ headerTitle: () => <BrandTitle subtitle="Merkez ve sendika anlaşmaları" /> });
  }, [navigation]);
  return (
    <ScrollView contentContainerStyle={styles.content} testID="offers.page">
      <PageIntro
        title="Anlaşmalı kurumlar"
        subtitle="Kovanta merkezinin anlaşmaları ve sendikanın kendi anlaşmaları ayrı gösterilir."
      />
      <CampaignBenefits user={user} form="full" initialGroup={group} />
    </ScrollView>
  );
}

export function PartnerOffersPage({ route }: NativeStackScreenProps<RootStackParamList, "PartnerOffers">) {
  return <PartnerOffersScreen user={useSessionUser()} group={route.params.group} />;
}

const styles = StyleSheet.create({
  content: { paddingTop: 12, paddingBottom: 24 },
});
