import type { ComponentProps, ReactNode, Ref } from "react";
import { Image, StyleSheet, View, type ViewStyle } from "react-native";
import { Button, Icon, Text, TouchableRipple } from "react-native-paper";
import { brandColors, CARD_RADIUS, cardFrame } from "../core/app_theme";
import { snackBars } from "./snack_bar_host";

const brandLogo = require("../../assets/brand/zovor-lacivert.png");

export const DEFAULT_BRAND_SUBTITLE = "Hakkını bil, emeğini koru";

export type CardPadding = number | { top?: number; right?: number; bottom?: number; left?: number };

function paddingStyle(padding: CardPadding): ViewStyle {
  if (typeof padding === "number") return { padding };
  return {
    paddingTop: padding.top ?? 0,
    paddingRight: padding.right ?? 0,
    paddingBottom: padding.bottom ?? 0,
    paddingLeft: padding.left ?? 0,
  };
}

export interface PaddedCardProps {
  children: ReactNode;
  onPress?: () => void;
  padding?: CardPadding;
  highlighted?: boolean;
  testID?: string;
  accessibilityLabel?: string;
  /** The card's outer view, to measure it or scroll to it. */
  ref?: Ref<View>;
}

/** A page-width card, 16 points in from the edges; tappable as a whole when given an action. */
export function PaddedCard({
  children,
  onPress,
  padding = 15,
  highlighted = false,
  testID,
  accessibilityLabel,
  ref,
}: PaddedCardProps) {
  const inner = <View style={paddingStyle(padding)}>{children}</View>;
  return (
    <View ref={ref} style={[styles.card, highlighted && styles.highlighted]} testID={testID}>
      {onPress === undefined ? (
        inner
      ) : (
        <TouchableRipple
          onPress={onPress}
          borderless
          style={styles.ripple}
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel}
          testID={testID === undefined ? undefined : `${testID}.tap`}
        >
          {inner}
        </TouchableRipple>
      )}
    </View>
  );
}

/** A page's large heading with its explanation under it. */
export function PageIntro({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <View style={styles.intro}>
      <Text style={styles.introTitle} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.introSubtitle}>{subtitle}</Text>
    </View>
  );
}

export interface SectionTitleProps {
  title: string;
  actionLabel?: string;
  onAction?: () => void;
  testID?: string;
}

/** A bold section heading, with a small text button at the right end when it has an action. */
export function SectionTitle({ title, actionLabel, onAction, testID }: SectionTitleProps) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      {actionLabel !== undefined && (
        <Button
          mode="text"
          compact
          onPress={onAction}
          labelStyle={styles.sectionAction}
          testID={testID === undefined ? undefined : `${testID}.action`}
        >
          {actionLabel}
        </Button>
      )}
    </View>
  );
}

/** The logo and the name "Kovanta" with a one-line motto; app bars and the sign-in pages use it. */
export function BrandTitle({
  subtitle = DEFAULT_BRAND_SUBTITLE,
  large = false,
}: {
  subtitle?: string;
  large?: boolean;
}) {
  const logoSize = large ? 54 : 38;
  return (
    <View style={styles.brand}>
      <Image
        source={brandLogo}
        style={{ width: logoSize, height: logoSize }}
        resizeMode="contain"
        accessible={false}
        aria-hidden
        testID="brand.logo"
      />
      <View style={styles.brandText}>
        <Text style={[styles.brandName, large && styles.brandNameLarge]} numberOfLines={1}>
          Kovanta
        </Text>
        <Text style={styles.brandSubtitle} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
    </View>
  );
}

/** The "Yeni" pill on a feature the user has not opened yet. */
export function NewFeatureBadge() {
  return (
    <View style={styles.badge}>
      <Text style={styles.badgeText}>Yeni</Text>
    </View>
  );
}

export type IconSource = ComponentProps<typeof Icon>["source"];

/**
 * An icon that only decorates: hidden from screen readers, which read the text beside it or the
 * name of the control it sits in. (Paper draws an icon as an unnamed image on the web.)
 */
export function DecorativeIcon({
  source,
  size,
  color,
}: {
  source: IconSource;
  size: number;
  color?: string;
}) {
  return (
    <View aria-hidden>
      <Icon source={source} size={size} color={color} />
    </View>
  );
}

/** For the `icon` of a Paper button, chip or field: the named icon, hidden from screen readers. */
export function decorativeIcon(name: string): IconSource {
  return ({ size, color }: { size: number; color: string }) => (
    <DecorativeIcon source={name} size={size} color={color} />
  );
}

/** A short floating message on the ink colour, replacing the one on screen; gone after a while. */
export function showPrototypeMessage(text: string): void {
  snackBars.show(text);
}

const styles = StyleSheet.create({
  card: { ...cardFrame, marginHorizontal: 16, marginBottom: 12, overflow: "hidden" },
  highlighted: {
    backgroundColor: brandColors.highlightBackground,
    borderColor: brandColors.highlightBorder,
  },
  ripple: { borderRadius: CARD_RADIUS },
  intro: { marginHorizontal: 16, marginTop: 8, marginBottom: 16 },
  introTitle: { fontSize: 28, lineHeight: 32, fontWeight: "900", color: brandColors.ink },
  introSubtitle: { marginTop: 6, fontSize: 13, lineHeight: 18, color: brandColors.muted },
  section: {
    flexDirection: "row",
    alignItems: "center",
    marginHorizontal: 16,
    marginTop: 8,
    marginBottom: 8,
    minHeight: 36,
  },
  sectionTitle: { flex: 1, fontSize: 15, fontWeight: "700", color: brandColors.ink },
  sectionAction: { fontSize: 13, marginHorizontal: 8 },
  brand: { flexDirection: "row", alignItems: "center", gap: 10, flexShrink: 1 },
  brandText: { flexShrink: 1 },
  brandName: { fontSize: 22, lineHeight: 26, fontWeight: "900", color: brandColors.ink },
  brandNameLarge: { fontSize: 30, lineHeight: 34 },
  brandSubtitle: { fontSize: 9, fontWeight: "700", color: brandColors.muted },
  badge: {
    alignSelf: "flex-start",
    backgroundColor: brandColors.badgeBackground,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  badgeText: { fontSize: 11, lineHeight: 15, fontWeight: "700", color: brandColors.badgeText },
});
