import { useNavigation } from "@react-navigation/native";
import { useLayoutEffect } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { Text, TouchableRipple } from "react-native-paper";
import { useSession } from "../../app/session_context";
import { brandColors, CARD_RADIUS } from "../../core/app_theme";
import { MembershipType } from "../../domain/models";
import { BrandTitle, DecorativeIcon, PageIntro } from "../../widgets/app_widgets";
import { membershipTypeLabel } from "./membership_profile";

/**
 * Cards appear in this order. The name serves as React key and as the tail of the test ID, so the
 * visitor card is found as membership.type.visitor. The visible title comes from
 * membershipTypeLabel, not from here.
 */
const accountTypes = [
  {
    emoji: "🛡️",
    name: "verifiedUnionMember",
    type: MembershipType.verifiedUnionMember,
    description: "Kuruma özel TİS, temsilci, merkez ve sendika avantajları",
  },
  {
    emoji: "👷",
    name: "independentWorker",
    type: MembershipType.independentWorker,
    description: "Genel hak araçları ve merkez anlaşmalı kurumları",
  },
  {
    emoji: "🌐",
    name: "visitor",
    type: MembershipType.visitor,
    description: "Açık haber portalı ve temel rehberler",
  },
] as const;

/** The demo-mode account type chooser: a tap switches the type and closes the page. */
export function MembershipScreen({
  membership,
  onMembershipChanged,
}: {
  membership: MembershipType;
  onMembershipChanged: (membership: MembershipType) => void;
}) {
  const navigation = useNavigation();
  // The title is a component, so it is set through the navigation options; a layout effect does
  // this before the screen is painted.
  useLayoutEffect(() => {
    navigation.setOptions({ headerTitle: () => <BrandTitle subtitle="Hesap türleri" /> });
  }, [navigation]);
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <PageIntro
        title="Kovanta sana nasıl yardımcı olsun?"
        subtitle="Sendika üyeliği ile platform üyeliği birbirinden ayrıdır."
      />
      <View role="radiogroup" aria-label="Hesap türleri">
        {accountTypes.map(({ emoji, name, type, description }) => (
          <MembershipCard
            key={name}
            testID={`membership.type.${name}`}
            emoji={emoji}
            label={membershipTypeLabel(type)}
            description={description}
            current={type === membership}
            onPress={() => {
              // The type is reported before the page is popped. Tapping the card that is already
              // current takes the same path: it reports the unchanged type and goes back.
              onMembershipChanged(type);
              navigation.goBack();
            }}
          />
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * The outer view draws the border and clips the ripple to the rounded corners. The label and
 * description are joined into one spoken text, with the emoji hidden from it, so a screen reader
 * meets a single radio button.
 */
function MembershipCard({
  emoji,
  label,
  description,
  current,
  onPress,
  testID,
}: {
  testID: string;
  emoji: string;
  label: string;
  description: string;
  current: boolean;
  onPress: () => void;
}) {
  return (
    <View style={[styles.card, current ? styles.current : styles.other]}>
      <TouchableRipple
        onPress={onPress}
        borderless
        style={styles.ripple}
        role="radio"
        aria-checked={current}
        aria-label={`${label}. ${description}`}
        testID={testID}
      >
        <View style={styles.row}>
          <Text style={styles.emoji} aria-hidden>
            {emoji}
          </Text>
          <View style={styles.text}>
            <Text style={styles.label}>{label}</Text>
            <Text style={styles.description}>{description}</Text>
          </View>
          {current && <DecorativeIcon source="check-circle" size={24} color={brandColors.accent} />}
        </View>
      </TouchableRipple>
    </View>
  );
}

/** The pushed page: the membership and the switch are the host's, read from the session scope. */
export function MembershipPage() {
  const { user, actions } = useSession();
  return (
    <MembershipScreen
      membership={user.membership}
      onMembershipChanged={(type) => actions?.onMembershipChanged(type)}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 12, paddingBottom: 24 },
  card: {
    backgroundColor: brandColors.white,
    borderRadius: CARD_RADIUS,
    marginHorizontal: 16,
    marginBottom: 12,
    overflow: "hidden",
  },
  current: { borderWidth: 2, borderColor: brandColors.accent },
  other: { borderWidth: 1, borderColor: brandColors.fieldBorder },
  ripple: { borderRadius: CARD_RADIUS },
  row: { flexDirection: "row", alignItems: "center", gap: 14, padding: 16 },
  emoji: { fontSize: 32 },
  text: { flex: 1, gap: 2 },
  label: { fontWeight: "700", color: brandColors.ink },
  description: { fontSize: 12, color: brandColors.muted },
});
