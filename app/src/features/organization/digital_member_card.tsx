import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { Animated, Easing, Image, StyleSheet, View } from "react-native";
import { Button, ProgressBar, Text, TouchableRipple } from "react-native-paper";
import Svg, { Polygon } from "react-native-svg";
import { brandColors } from "../../core/app_theme";
import { DecorativeIcon } from "../../widgets/app_widgets";
import { type CardFace, type CardFaces, cardFaces } from "./member_card_images";
import { isPilotUnion, PILOT_UNION_TITLE } from "./pilot_union";
import { useReducedMotion } from "./reduced_motion";

const unionLogo = require("../../../assets/member-card/gokcinar-is.jpg");
const confederationLogo = require("../../../assets/member-card/kuzgen.png");

const cardColors = {
  surface: "#F5F8FC",
  navy: "#152D53",
  midBlue: "#265483",
  lightBlue: "#336B9C",
};

export const FRONT_LABEL = "Üye kartının ön yüzü";
export const BACK_LABEL = "Üye kartının arka yüzü";
export const SHOW_BACK = "Arka yüzü göster";
export const SHOW_FRONT = "Ön yüzü göster";
export const RELOAD_IMAGES = "Kart görsellerini tekrar yükle";
export const IMAGES_FAILED = "Sendika kartı yüklenemedi.";
export const IMAGES_LOADING = "Sendika kartı yükleniyor…";
export const FACE_UNREADABLE = "Bu kart yüzü görüntülenemedi.";
export const BACK_TITLE = "Kart kullanım bilgileri";
export const BACK_LINES = [
  "Bu kart, Kovanta’daki sendika üyelik kaydını gösterir.",
  "Kartı yalnız üye kullanabilir.",
  "Resmî kimlik belgesi yerine geçmez.",
];

const TURN_MS = 340;

export interface MemberCardProps {
  /** The member's name as printed on the card. */
  holder: string;
  unionName: string;
  /** May be empty: the line is left out. */
  workplaceName: string;
  memberNumber: string;
  /** The start of membership, already formatted for reading. */
  membershipDate: string;
  /** When the union issues card images: GET /me/member-card/images, its answer object. */
  imageLoader?: () => Promise<unknown>;
  testID?: string;
}

/**
 * A verified member's card that turns over to show its back: the union's own two images when it
 * issues them, else both faces drawn from the member's data. Give it a new `key` when the user, the
 * member number or the image version changes, so that it starts on its front and loads again.
 */
export function DigitalMemberCard({
  holder,
  unionName,
  workplaceName,
  memberNumber,
  membershipDate,
  imageLoader,
  testID = "memberCard",
}: MemberCardProps) {
  const [showingBack, setShowingBack] = useState(false);
  // The face turned to the viewer: it changes half-way through a turn, when the card is edge-on.
  const [backFacing, setBackFacing] = useState(false);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const [images, setImages] = useState<CardFaces | undefined>(undefined);
  const [progress] = useState(() => new Animated.Value(0));
  // One node for the card's whole life: a value whose last child goes away stops its animation, so
  // the transform must not be rebuilt while a turn runs. Before half-way the front turns from 0 to a
  // quarter turn (edge-on), after it the back turns from minus a quarter to 0: each face is seen from
  // the front.
  const [transform] = useState(() => [
    { perspective: 1000 },
    {
      rotateY: progress.interpolate({
        inputRange: [0, 0.5, 0.5, 1],
        outputRange: ["0deg", "90deg", "-90deg", "0deg"],
      }),
    },
  ]);
  // The back keeps the front's height, so that the page below does not jump when the card turns.
  const [frontHeight, setFrontHeight] = useState<number | undefined>(undefined);
  const reducedMotion = useReducedMotion();
  const mounted = useRef(true);
  const loadingNow = useRef(false);
  const loader = useRef(imageLoader);
  loader.current = imageLoader;

  useEffect(() => {
    mounted.current = true;
    const id = progress.addListener(({ value }) => setBackFacing(value >= 0.5));
    return () => {
      mounted.current = false;
      progress.removeListener(id);
      progress.stopAnimation();
    };
  }, [progress]);

  const jumpTo = useCallback(
    (back: boolean) => {
      progress.stopAnimation();
      progress.setValue(back ? 1 : 0);
      setShowingBack(back);
      setBackFacing(back);
    },
    [progress],
  );

  const loadImages = useCallback(async () => {
    const load = loader.current;
    if (load === undefined || loadingNow.current) return;
    loadingNow.current = true;
    setLoading(true);
    setFailed(false);
    try {
      const answer = await load();
      if (!mounted.current) return;
      setImages(cardFaces(answer));
      jumpTo(false);
    } catch {
      if (mounted.current) setFailed(true);
    } finally {
      loadingNow.current = false;
      if (mounted.current) setLoading(false);
    }
  }, [jumpTo]);

  useEffect(() => {
    void loadImages();
  }, [loadImages]);

  const turn = () => {
    const back = !showingBack;
    if (reducedMotion.current) {
      jumpTo(back);
      return;
    }
    setShowingBack(back);
    // The JS driver: the face must change on this side at the half-way point, the same on every
    // platform; a turn of a third of a second is light work for it.
    Animated.timing(progress, {
      toValue: back ? 1 : 0,
      duration: TURN_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
  };

  const pilot = isPilotUnion(unionName);
  const summary = [
    unionName.trim(),
    holder,
    workplaceName,
    `üye numarası ${memberNumber}`,
    `üyelik başlangıcı ${membershipDate}`,
  ]
    .filter((part) => part.trim() !== "")
    .join(", ");
  const label = backFacing ? BACK_LABEL : `${FRONT_LABEL}: ${summary}`;
  let face: ReactNode;
  if (images !== undefined) {
    face = <FaceImage face={backFacing ? images.back : images.front} testID={testID} />;
  } else if (imageLoader === undefined) {
    face = backFacing ? (
      <DrawnBack />
    ) : (
      <DrawnFront
        pilot={pilot}
        unionName={unionName}
        holder={holder}
        workplaceName={workplaceName}
        memberNumber={memberNumber}
        membershipDate={membershipDate}
      />
    );
  } else {
    face = (
      <View style={styles.message}>
        <Text style={styles.messageText}>{failed ? IMAGES_FAILED : IMAGES_LOADING}</Text>
      </View>
    );
  }

  const canTurn = imageLoader === undefined || images !== undefined;
  return (
    <View style={styles.frame} testID={testID}>
      <View aria-live="polite" accessibilityLiveRegion="polite">
        <Animated.View
          style={[styles.surface, { transform }, backFacing && { minHeight: frontHeight }]}
          onLayout={(event) => {
            if (!backFacing) setFrontHeight(event.nativeEvent.layout.height);
          }}
          role="img"
          accessible
          aria-label={canTurn ? label : failed ? IMAGES_FAILED : IMAGES_LOADING}
          testID={`${testID}.${backFacing ? "back" : "front"}`}
        >
          {/* Each face its own identity: the surface's content is rebuilt when the face changes. */}
          <View key={backFacing ? "digital-card-back" : "digital-card-front"}>{face}</View>
        </Animated.View>
      </View>
      {loading && <ProgressBar indeterminate style={styles.progress} testID={`${testID}.progress`} />}
      {failed && (
        <Button mode="text" onPress={() => void loadImages()} testID={`${testID}.retry`}>
          {RELOAD_IMAGES}
        </Button>
      )}
      {canTurn && (
        <TurnButton showingBack={showingBack} disabled={loading} onPress={turn} testID={`${testID}.turn`} />
      )}
    </View>
  );
}

function TurnButton({
  showingBack,
  disabled,
  onPress,
  testID,
}: {
  showingBack: boolean;
  disabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  // The name says which face the press shows, so it also says which one is shown now.
  const text = showingBack ? SHOW_FRONT : SHOW_BACK;
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={disabled}
      role="button"
      aria-label={text}
      aria-disabled={disabled}
      borderless
      style={[styles.turn, disabled && styles.turnDisabled]}
      testID={testID}
    >
      <View style={styles.turnRow}>
        <DecorativeIcon source="swap-horizontal" size={18} color={brandColors.accent} />
        <Text style={styles.turnText}>{text}</Text>
      </View>
    </TouchableRipple>
  );
}

function FaceImage({ face, testID }: { face: CardFace; testID: string }) {
  const [broken, setBroken] = useState(false);
  if (face === undefined || broken) {
    return (
      <View style={styles.message}>
        <Text style={styles.messageText}>{FACE_UNREADABLE}</Text>
      </View>
    );
  }
  return (
    <Image
      source={{ uri: face.uri }}
      style={{ width: "100%", aspectRatio: face.aspectRatio }}
      resizeMode="contain"
      onError={() => setBroken(true)}
      testID={`${testID}.image`}
    />
  );
}

/** The stripes across the top of both drawn faces; they only decorate. */
function CardBands() {
  return (
    <View style={StyleSheet.absoluteFill} aria-hidden>
      <Svg width="100%" height="100%" viewBox="0 0 100 100" preserveAspectRatio="none">
        <Polygon points="0,0 100,0 100,100 0,100" fill={cardColors.navy} />
        <Polygon points="28,0 76,0 68,100 10,100" fill={cardColors.midBlue} />
        <Polygon points="79,0 100,0 100,100 55,100" fill={cardColors.lightBlue} />
      </Svg>
    </View>
  );
}

function CardLogo({ source, testID }: { source: number; testID: string }) {
  return (
    <View style={styles.logo} aria-hidden testID={testID}>
      <Image source={source} style={styles.logoImage} resizeMode="contain" accessible={false} />
    </View>
  );
}

function CardField({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <Text style={styles.fieldValue}>{value}</Text>
    </View>
  );
}

function DrawnFront({
  pilot,
  unionName,
  holder,
  workplaceName,
  memberNumber,
  membershipDate,
}: {
  pilot: boolean;
  unionName: string;
  holder: string;
  workplaceName: string;
  memberNumber: string;
  membershipDate: string;
}) {
  return (
    <View>
      <View style={styles.band}>
        <CardBands />
        {pilot ? (
          <View style={styles.bandRow}>
            <CardLogo source={unionLogo} testID="memberCard.unionLogo" />
            <Text style={[styles.bandTitle, styles.bandTitleCentred]} testID="memberCard.title">
              {PILOT_UNION_TITLE}
            </Text>
            <CardLogo source={confederationLogo} testID="memberCard.confederationLogo" />
          </View>
        ) : (
          <Text style={styles.bandTitle} testID="memberCard.title">
            {unionName}
          </Text>
        )}
      </View>
      <View style={styles.body}>
        <Text style={styles.kind}>Dijital üye kartı</Text>
        <Text style={styles.holder}>{holder}</Text>
        {workplaceName !== "" && <Text style={styles.workplace}>{workplaceName}</Text>}
        <Text style={styles.verified}>Platformda doğrulandı</Text>
        <View style={styles.fields}>
          <CardField label="Üye numarası" value={memberNumber} />
          <CardField label="Üyelik başlangıcı" value={membershipDate} />
        </View>
      </View>
    </View>
  );
}

function DrawnBack() {
  return (
    <View>
      <View style={styles.band}>
        <CardBands />
        <Text style={styles.bandTitle}>{BACK_TITLE}</Text>
      </View>
      <View style={styles.body}>
        {BACK_LINES.map((line) => (
          <Text key={line} style={styles.backLine}>
            {line}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { gap: 8 },
  surface: {
    borderRadius: 18,
    backgroundColor: cardColors.surface,
    overflow: "hidden",
    elevation: 2,
    boxShadow: "0px 1px 4px rgba(21, 45, 83, 0.25)",
  },
  band: { minHeight: 56, paddingHorizontal: 14, paddingVertical: 10, justifyContent: "center" },
  bandRow: { flexDirection: "row", alignItems: "center", gap: 8 },
  bandTitle: { color: brandColors.white, fontWeight: "700", fontSize: 14, lineHeight: 20 },
  bandTitleCentred: { flex: 1, textAlign: "center" },
  logo: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: brandColors.white,
    alignItems: "center",
    justifyContent: "center",
    overflow: "hidden",
  },
  logoImage: { width: 32, height: 32, borderRadius: 16 },
  body: { padding: 16, gap: 4, alignItems: "flex-start" },
  kind: { fontSize: 12, fontWeight: "500", color: cardColors.navy },
  holder: { fontSize: 22, lineHeight: 28, fontWeight: "700", color: cardColors.navy },
  workplace: { fontSize: 14, color: cardColors.navy },
  verified: { fontSize: 12, fontWeight: "700", color: cardColors.navy },
  fields: { flexDirection: "row", flexWrap: "wrap", columnGap: 24, rowGap: 8, marginTop: 8 },
  field: { gap: 2 },
  fieldLabel: { fontSize: 11, color: cardColors.navy },
  fieldValue: { fontSize: 15, fontWeight: "800", color: cardColors.navy },
  backLine: { fontSize: 14, lineHeight: 20, color: cardColors.navy },
  message: { minHeight: 120, padding: 16, alignItems: "center", justifyContent: "center" },
  messageText: { color: cardColors.navy, textAlign: "center" },
  progress: { marginHorizontal: 4 },
  turn: {
    alignSelf: "center",
    borderRadius: 20,
    borderWidth: 1,
    borderColor: brandColors.cardBorder,
    paddingHorizontal: 16,
    paddingVertical: 8,
    minHeight: 40,
    justifyContent: "center",
  },
  turnDisabled: { opacity: 0.5 },
  turnRow: { flexDirection: "row", alignItems: "center", gap: 8 },
  turnText: { color: brandColors.accentInk, fontWeight: "600", fontSize: 14 },
});
