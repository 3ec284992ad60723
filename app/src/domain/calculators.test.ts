/*
 * Checks the calculator catalogue's fixed data: tile order, icon names against the icon font's own
 * glyph map, and the split between agreement calculators and tiles with their own screen.
 */
import glyphMap from "@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json";
import { agreementCalculators, calculatorTiles, isAgreementCalculator } from "./calculators";

describe("calculator catalogue", () => {
  it("shows the seven tiles in their order, each with an icon the icon font has", () => {
    expect(calculatorTiles.map((tile) => tile.key)).toEqual([
      "payments",
      "salary",
      "overtime",
      "holiday",
      "weekly",
      "bonus",
      "tediye",
    ]);
    for (const tile of calculatorTiles) expect(Object.keys(glyphMap)).toContain(tile.icon);
  });

  it("files every agreement calculator under its own key; only tediye has no backend rule", () => {
    for (const [key, calculator] of Object.entries(agreementCalculators)) expect(calculator.key).toBe(key);
    // The type guard has to run first, since screen tiles have no backend field in their type. A
    // new calculator computed only locally must be added here.
    expect(calculatorTiles.filter(isAgreementCalculator).filter((tile) => !tile.backend)).toEqual([
      agreementCalculators.tediye,
    ]);
    expect(calculatorTiles.filter((tile) => !isAgreementCalculator(tile)).map((tile) => tile.key)).toEqual([
      "payments",
      "salary",
    ]);
  });
});
