/*
 * Loads the campaigns for the user's membership and draws them either as one teaser card or as a
 * list filtered by group. `CampaignBenefits` owns the client, the load state and the chosen group,
 * and passes finished data down to the drawing components. A load starts on mount, when the
 * membership or the initial group changes, and when the user presses retry or refresh. A counter
 * lets only the newest load write its result, so a slow older answer cannot replace a newer one.
 */
import { type NavigationProp, useNavigation } from "@react-navigation/native";
import { useCallback, useEffect, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";
import { ActivityIndicator, Button, Text } from "react-native-paper";
import type { RootStackParamList } from "../../app/routes";
import { brandColors } from "../../core/app_theme";
import { ApiClient } from "../../data/api_client";
import { type CampaignGroupKey, type CampaignOffer, shownGroups } from "../../domain/campaign_offer";
import type { AppUser } from "../../domain/models";
import { decorativeIcon, PaddedCard, SectionTitle } from "../../widgets/app_widgets";
import { ChoiceChips } from "../../widgets/choices";

export const CAMPAIGNS_FAILED = "Kampanyalar alınamadı.";
export const NO_CAMPAIGN = "Şu anda hesabına açık kampanya yok.";
export const NO_CAMPAIGN_IN_GROUP = "Bu alanda hesabına açık kampanya yok.";

/**
 * Picks the layout and the test id prefix; both forms load the same list.
 */
export type CampaignForm = "compact" | "full";

export interface CampaignBenefitsProps {
  user: AppUser;
  form: CampaignForm;
  /** The group shown first ("platform", "confederation" or "union"). */
  initialGroup: string;
}

/**
 * The list exists only in the "loaded" case, so the code has to rule out waiting and failure
 * before it can read an offer.
 */
type Offers = { kind: "waiting" } | { kind: "failed" } | { kind: "loaded"; offers: CampaignOffer[] };

/**
 * The partner offers open to the user: on the home screen the first of them (compact), on the offers
 * page all of them by who made the agreement (full).
 */
export function CampaignBenefits({ user, form, initialGroup }: CampaignBenefitsProps) {
  // The initializer function runs once per mounted component; `new ApiClient()` written directly
  // would build an unused client on each render.
  const [api] = useState(() => new ApiClient());
  const [offers, setOffers] = useState<Offers>({ kind: "waiting" });
  const [group, setGroup] = useState(initialGroup);
  const mounted = useRef(true);
  // The number of the newest load, kept in a ref so that a running load sees later increments.
  const generation = useRef(0);
  const { membership } = user;

  // Gets a new identity when the membership changes, and that is what makes the effect below load
  // again.
  const load = useCallback(async () => {
    // If refresh starts load 2 while load 1 is running, the late answer of load 1 finds 1 against
    // 2 and is dropped.
    const mine = ++generation.current;
    // Takes the old list or error off the screen at once, so a refresh shows the spinner too.
    setOffers({ kind: "waiting" });
    try {
      const loaded = await api.getCampaigns(membership);
      if (mounted.current && mine === generation.current) setOffers({ kind: "loaded", offers: loaded });
    } catch {
      // The same test as for success: an outdated load that fails must not cover the result of a
      // newer one.
      if (mounted.current && mine === generation.current) setOffers({ kind: "failed" });
    }
  }, [api, membership]);

  // Another kind of account sees other offers: back to the first group, and load again.
  useEffect(() => {
    // The cleanup below also runs before each repeat of this effect, so the flag must be raised
    // again or later answers would be ignored.
    mounted.current = true;
    // The state keeps the user's last choice, and a changed `initialGroup` prop would not reach it
    // by itself.
    setGroup(initialGroup);
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load, initialGroup]);

  // Kept apart from the effect above, whose cleanup also runs when the membership changes; closing
  // the client there would close one that is still needed.
  useEffect(() => () => api.close(), [api]);

  // The retry button, for example, is "home.campaign.retry" on the home screen and "offers.retry"
  // on the offers page.
  const prefix = form === "compact" ? "home.campaign" : "offers";
  if (offers.kind === "waiting") {
    return (
      <PaddedCard testID={`${prefix}.loading`}>
        <ActivityIndicator accessibilityLabel="Kampanyalar yükleniyor" />
      </PaddedCard>
    );
  }
  if (offers.kind === "failed") {
    return (
      <PaddedCard testID={`${prefix}.failed`}>
        <Text style={styles.failed} accessibilityLiveRegion="polite">
          {CAMPAIGNS_FAILED}
        </Text>
        <Button
          mode="contained-tonal"
          onPress={() => void load()}
          style={styles.start}
          testID={`${prefix}.retry`}
        >
          Yeniden dene
        </Button>
      </PaddedCard>
    );
  }
  // With an empty list the first element is undefined, which `CompactOffer` draws as the sentence
  // that there is no campaign.
  if (form === "compact") return <CompactOffer offer={offers.offers[0]} />;
  return (
    <FullOffers
      offers={offers.offers}
      user={user}
      group={group}
      onGroup={setGroup}
      onRefresh={() => void load()}
    />
  );
}

/** The home screen's teaser: the first offer, whatever its group; it leads to all of them. */
function CompactOffer({ offer }: { offer: CampaignOffer | undefined }) {
  // Called before the early return below, because hooks must run in the same order on every
  // render.
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  if (offer === undefined) {
    return (
      <PaddedCard testID="home.campaign">
        <Text style={styles.muted}>{NO_CAMPAIGN}</Text>
      </PaddedCard>
    );
  }
  // The card opens the "platform" group even when the offer it shows belongs to another one.
  return (
    <PaddedCard
      onPress={() => navigation.navigate("PartnerOffers", { group: "platform" })}
      testID="home.campaign"
    >
      <Text style={styles.owner}>{offer.ownerLabel}</Text>
      <Text style={styles.compactTitle}>{offer.title}</Text>
      <Text style={styles.muted}>{offer.partnerName}</Text>
      <Text style={styles.check}>{offer.checkLine}</Text>
      <Text style={styles.link}>Tüm anlaşmaları gör →</Text>
    </PaddedCard>
  );
}

/**
 * Holds no state of its own. It is unmounted while a refresh shows the spinner, and the chosen
 * group survives because the parent keeps it.
 */
function FullOffers({
  offers,
  user,
  group,
  onGroup,
  onRefresh,
}: {
  offers: CampaignOffer[];
  user: AppUser;
  group: string;
  onGroup: (key: CampaignGroupKey) => void;
  onRefresh: () => void;
}) {
  const groups = shownGroups(offers, user);
  // The group is a plain string and may name one that is not shown for this user. Then nothing is
  // found, the section is left out, and the chips and the refresh button remain.
  const selected = groups.find((shown) => shown.key === group);
  // An offer belongs to the group whose key equals its `publisherType`, so choosing "union" keeps
  // just the offers published as "union".
  const inGroup =
    selected === undefined ? [] : offers.filter((offer) => offer.publisherType === selected.key);
  // Offers with an empty id take their position as React key, "#0" for the first in the group,
  // because several empty keys would collide.
  return (
    <View>
      <View style={styles.chips}>
        <ChoiceChips
          label="Anlaşmayı yapan"
          choices={groups.map((shown) => ({
            value: shown.key as string,
            label: shown.chip,
            testID: `offers.chip.${shown.key}`,
          }))}
          value={group}
          onChange={(key) => onGroup(key as CampaignGroupKey)}
        />
      </View>
      {selected !== undefined && (
        <View testID="offers.section">
          <SectionTitle title={selected.sectionTitle} />
          {inGroup.length === 0 && (
            <PaddedCard testID="offers.section.empty">
              <Text style={styles.muted}>{NO_CAMPAIGN_IN_GROUP}</Text>
            </PaddedCard>
          )}
          {inGroup.map((offer, index) => (
            <OfferCard key={offer.id || `#${index}`} offer={offer} />
          ))}
        </View>
      )}
      <Button
        mode="outlined"
        icon={decorativeIcon("refresh")}
        onPress={onRefresh}
        style={styles.refresh}
        testID="offers.refresh"
      >
        Kampanyaları yenile
      </Button>
    </View>
  );
}

/**
 * Beneficiaries, terms and source appear only for an approved offer, while the check line is drawn
 * either way. The source is selectable text, to be copied rather than opened by a tap.
 */
function OfferCard({ offer }: { offer: CampaignOffer }) {
  // Undefined for an offer without an end text, and the line is then left out.
  const ends = offer.endsLabel;
  return (
    <PaddedCard testID={`offers.card.${offer.id}`}>
      <Text style={styles.owner}>{offer.ownerLabel}</Text>
      <Text style={styles.fullTitle}>{offer.title}</Text>
      <Text style={styles.muted}>{offer.partnerName}</Text>
      <Text style={styles.check}>{offer.checkLine}</Text>
      {offer.approved && (
        <View style={styles.verification}>
          <Text style={styles.detail}>Yararlanıcılar: {offer.beneficiaries}</Text>
          <Text style={styles.detail}>Şartlar: {offer.terms}</Text>
          {offer.sourceUrl !== "" && (
            <Text style={styles.detail}>
              Kaynak: <Text selectable>{offer.sourceUrl}</Text>
            </Text>
          )}
        </View>
      )}
      <Text style={styles.description}>{offer.description}</Text>
      {ends !== undefined && <Text style={styles.ends}>{ends}</Text>}
    </PaddedCard>
  );
}

/**
 * The chips and the refresh button stand outside the cards, so they carry a side margin of their
 * own.
 */
const styles = StyleSheet.create({
  failed: { color: brandColors.ink },
  start: { alignSelf: "flex-start", marginTop: 10 },
  owner: { fontSize: 12, fontWeight: "700", color: brandColors.secondaryInk },
  compactTitle: { marginTop: 2, fontWeight: "700", color: brandColors.ink },
  fullTitle: { marginTop: 2, fontSize: 18, lineHeight: 24, fontWeight: "800", color: brandColors.ink },
  muted: { color: brandColors.muted },
  check: { marginTop: 4, fontSize: 12, color: brandColors.ink },
  link: { marginTop: 8, fontWeight: "700", color: brandColors.accentInk },
  chips: { marginHorizontal: 16, marginBottom: 8 },
  verification: { marginTop: 6, gap: 2 },
  detail: { fontSize: 13, color: brandColors.ink },
  description: { marginTop: 8, fontSize: 14, lineHeight: 21, color: brandColors.ink },
  ends: { marginTop: 6, fontSize: 12, color: brandColors.muted },
  refresh: { marginHorizontal: 16, marginTop: 4, alignSelf: "flex-start" },
});
