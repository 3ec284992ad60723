/*
 * Checks that a snack bar message shown while a sheet or a dialog is open is drawn above it. All
 * hosts are mounted together, the layer is opened first and the message second, and the order of
 * test ids in the rendered tree stands for the stacking.
 */
import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";
import { PaperProvider } from "react-native-paper";
import type { ReactTestRendererJSON } from "react-test-renderer";
import { buildAppTheme } from "../core/app_theme";
import { BottomSheetHost, showBottomSheet } from "./bottom_sheet";
import { confirmDialog, DialogHost } from "./dialog_host";
import { SnackBarHost, snackBars } from "./snack_bar_host";

/** The test ids in the order they are drawn: a later one lies above an earlier one. */
function drawOrder(): string[] {
  const ids: string[] = [];
  const walk = (node: ReactTestRendererJSON | ReactTestRendererJSON[] | string | null) => {
    if (node === null || typeof node === "string") return;
    if (Array.isArray(node)) {
      for (const child of node) walk(child);
      return;
    }
    const id = node.props.testID;
    // An id met again keeps its first place in the order.
    if (typeof id === "string" && !ids.includes(id)) ids.push(id);
    for (const child of node.children ?? []) walk(child);
  };
  walk(screen.toJSON());
  return ids;
}

beforeEach(() => {
  // The hosts in the order the app mounts them.
  render(
    <PaperProvider theme={buildAppTheme()}>
      <Text>Sayfa</Text>
      <SnackBarHost />
      <DialogHost />
      <BottomSheetHost />
    </PaperProvider>,
  );
});
// snackBars lives outside the rendered tree, so a message left in it would carry over into the
// next test.
afterEach(() => act(() => snackBars.dismiss()));

test.each([
  ["a bottom sheet", "bottomSheet", () => void showBottomSheet("İlan", () => <Text>İlan</Text>)],
  [
    "a dialog",
    "dialog",
    () =>
      void confirmDialog({ title: "Emin misiniz?", text: "", cancelLabel: "Hayır", confirmLabel: "Evet" }),
  ],
])("a message shown while %s is open lies above it", (_what, layer, open) => {
  act(open);
  act(() => snackBars.show("Bildiriminiz inceleme kuyruğuna kaydedildi."));
  const order = drawOrder();
  const sheet = order.findIndex((id) => id.startsWith(layer));
  // findIndex gives -1 for a layer that never opened, and the comparison below would then pass for
  // any snack bar found.
  expect(sheet).toBeGreaterThanOrEqual(0);
  expect(order.indexOf("app.snackbar")).toBeGreaterThan(sheet);
});
