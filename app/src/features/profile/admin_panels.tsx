/*
 * Draws two preview screens, one for a representative's desk and one for platform management, from
 * constants and literals in the code. Both set their header through the same hook and share the
 * metric tiles and the style sheet. The lists are mapped straight to cards, and the buttons only
 * show a message. The sole changing data is the management screen's form state, which lives as
 * long as that screen is mounted.
 */
import { useNavigation } from "@react-navigation/native";
import { useLayoutEffect, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { Button, Text, TextInput } from "react-native-paper";
import { brandColors, textFieldProps } from "../../core/app_theme";
import {
  BrandTitle,
  DecorativeIcon,
  NewFeatureBadge,
  PaddedCard,
  PageIntro,
  SectionTitle,
  showPrototypeMessage,
} from "../../widgets/app_widgets";
import { Dropdown } from "../../widgets/dropdown";

// Fixed previews of the two desks: nothing here is loaded or sent.

function useBrandTitle(subtitle: string) {
  const navigation = useNavigation();
  // A layout effect runs before the screen is painted, so the header does not first appear with
  // another title. The dependency list matters as well: each run passes a new `headerTitle`
  // function, so running after every render would update the navigation options every time.
  useLayoutEffect(() => {
    navigation.setOptions({ headerTitle: () => <BrandTitle subtitle={subtitle} /> });
  }, [navigation, subtitle]);
}

/**
 * Each item is a pair of value and label, in that order. Values are finished text, so "12.480" and
 * "%74" appear exactly as written, with no number formatting here. The label is the React key and
 * must therefore be unique within one list. The tiles share the row's width equally, so a longer
 * list makes each tile narrower.
 */
function Metrics({ items }: { items: readonly (readonly [string, string])[] }) {
  return (
    <View style={styles.metrics}>
      {items.map(([value, label]) => (
        <View key={label} style={styles.metric}>
          <Text style={styles.metricValue}>{value}</Text>
          <Text style={styles.metricLabel}>{label}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Title first, then the line below it. The title also serves as the card's key, so two entries may
 * not share one. Times such as "2 saat önce" are plain text and do not move on.
 */
const queue = [
  ["Eksik fazla mesai ödemesi", "Maaş / Bordro · 2 saat önce"],
  ["Rapor sonrası ücret kesintisi", "İzin / Rapor · 5 saat önce"],
  ["Evlilik yardımı başvurusu", "Sosyal yardım · Dün"],
] as const;

/** A preview of the lead representative's desk. */
export function RepresentativePanelScreen() {
  useBrandTitle("Baş temsilci paneli");
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <PageIntro title="Günaydın, Kerem" subtitle="Üye talepleri ve kurum iletişimi için bugünkü özet." />
      <Metrics
        items={[
          ["642", "Aktif kullanıcı"],
          ["18", "Açık soru"],
          ["%74", "Okunma"],
        ]}
      />
      <PaddedCard>
        <View style={styles.buttons}>
          <Button
            mode="contained"
            style={styles.grow}
            onPress={() => showPrototypeMessage("Duyuru taslağı açıldı.")}
          >
            Duyuru yayınla
          </Button>
          <Button
            mode="outlined"
            style={styles.grow}
            onPress={() => showPrototypeMessage("Anket taslağı açıldı.")}
          >
            Anket hazırla
          </Button>
        </View>
      </PaddedCard>
      <SectionTitle title="Cevap bekleyenler" />
      {queue.map(([title, subtitle]) => (
        <PaddedCard key={title} testID="representative.queue">
          <View style={styles.row}>
            <DecorativeIcon source="inbox" size={24} color={brandColors.accent} />
            <View style={styles.grow}>
              <Text style={styles.bold}>{title}</Text>
              <Text style={styles.small}>{subtitle}</Text>
            </View>
            <NewFeatureBadge />
          </View>
        </PaddedCard>
      ))}
    </ScrollView>
  );
}

/**
 * Emoji, name and tag, in the order the cards unpack them; the name is the key and must stay
 * unique. `as const` keeps each row a fixed triple, so unpacking gives three strings rather than
 * possibly missing ones. The emoji is hidden from screen readers, which leaves the name and the
 * tag to be read.
 */
const revenue = [
  ["🏢", "Sendika ve kurum lisansları", "Ana gelir"],
  ["🤝", "Anlaşmalı kurum paketleri", "Büyüyen"],
  ["✨", "Kovanta Plus", "Opsiyonel"],
] as const;

/**
 * Each text is at once the option's value, its label and the start of the button's message, so
 * rewording an entry changes all three. The first entry is the one selected at the start.
 */
const audiences = [
  "Tüm doğrulanmış çalışanlar",
  "Yalnızca sendika üyeleri",
  "Yalnızca bağımsız çalışanlar",
  "Seçili kurum veya şehir",
] as const;

/** A preview of platform management. */
export function CenterPanelScreen() {
  useBrandTitle("Platform yönetimi");
  // The explicit `string` is needed: `audiences[0]` has the type of that single text, and a state
  // inferred from it would not accept the other choices.
  const [audience, setAudience] = useState<string>(audiences[0]);
  const [partner, setPartner] = useState("");
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <PageIntro
        title="Tüm çalışan ağı"
        subtitle="Sendikalar, bağımsız çalışanlar ve anlaşmalı kurumlar tek merkezden yönetilir."
      />
      <Metrics
        items={[
          ["12.480", "Toplam hesap"],
          ["3.580", "Bağımsız"],
          ["86", "İş ortağı"],
        ]}
      />
      <SectionTitle title="Gelir kanalları" />
      {revenue.map(([emoji, name, tag]) => (
        <PaddedCard key={name}>
          <View style={styles.row}>
            <Text style={styles.emoji} aria-hidden>
              {emoji}
            </Text>
            <Text style={[styles.bold, styles.grow]}>{name}</Text>
            <Text style={styles.tag}>{tag}</Text>
          </View>
        </PaddedCard>
      ))}
      <SectionTitle title="Merkez kampanyası" />
      <View style={styles.form}>
        <Dropdown
          label="Hedef kitle"
          value={audience}
          options={audiences.map((a) => ({ value: a, label: a }))}
          onChange={setAudience}
          testID="center.audience"
        />
        <TextInput
          {...textFieldProps}
          label="İş ortağı / kampanya adı"
          accessibilityLabel="İş ortağı / kampanya adı"
          value={partner}
          onChangeText={setPartner}
          testID="center.partner"
        />
        <Button
          mode="contained"
          onPress={() => showPrototypeMessage(`${audience} için kampanya taslağı oluşturuldu.`)}
          testID="center.create"
        >
          Kampanya oluştur
        </Button>
      </View>
    </ScrollView>
  );
}

/**
 * `grow` takes the width left over in a row: it splits the two desk buttons evenly and pushes the
 * revenue tag to the right edge.
 */
const styles = StyleSheet.create({
  content: { paddingTop: 12, paddingBottom: 24 },
  metrics: { flexDirection: "row", gap: 10, marginHorizontal: 16, marginBottom: 12 },
  metric: {
    flex: 1,
    backgroundColor: brandColors.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: brandColors.cardBorder,
    padding: 12,
    gap: 2,
  },
  metricValue: { fontSize: 22, fontWeight: "800", color: brandColors.ink },
  metricLabel: { fontSize: 10, color: brandColors.muted },
  buttons: { flexDirection: "row", gap: 10 },
  row: { flexDirection: "row", alignItems: "center", gap: 12 },
  grow: { flex: 1 },
  bold: { fontWeight: "700", color: brandColors.ink },
  small: { fontSize: 12, color: brandColors.muted },
  emoji: { fontSize: 22 },
  tag: { fontSize: 12, fontWeight: "700", color: brandColors.secondaryInk },
  form: { marginHorizontal: 16, gap: 12 },
});
