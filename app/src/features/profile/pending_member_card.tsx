import { View } from "react-native";
import { Text } from "react-native-paper";
import type { JsonObject } from "../../data/json";

export interface MemberCardProps {
  holder: string;
  unionName: string;
  workplaceName: string;
  memberNumber: string;
  membershipDate: string;
  imageLoader?: () => Promise<JsonObject>;
}

/** Stands in for the member card until its own module lands. */
export function DigitalMemberCard({ holder, memberNumber }: MemberCardProps) {
  return (
    <View testID="memberCard">
      <Text>{holder}</Text>
      <Text>{memberNumber}</Text>
    </View>
  );
}
