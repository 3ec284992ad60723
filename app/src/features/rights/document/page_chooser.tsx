import { ScrollView, StyleSheet } from "react-native";
import { Dialog, List } from "react-native-paper";
import { showDialog } from "../../../widgets/dialog_host";

export const CHOOSER_TITLE = "Sayfaya git";

/** The page chooser: one entry per page; answers the chosen page, or absent when dismissed. */
export function choosePage(pageCount: number): Promise<number | undefined> {
  return showDialog<number | undefined>(
    CHOOSER_TITLE,
    (close) => (
      <>
        <Dialog.Title style={styles.title}>{CHOOSER_TITLE}</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView>
            {Array.from({ length: pageCount }, (_, index) => index + 1).map((page) => (
              <List.Item
                key={page}
                title={`Sayfa ${page}`}
                onPress={() => close(page)}
                role="button"
                testID={`tis-chooser-${page}`}
              />
            ))}
          </ScrollView>
        </Dialog.ScrollArea>
      </>
    ),
    undefined,
  );
}

const styles = StyleSheet.create({
  // Dialog gives its first child this margin; here that child is the focus-holding content.
  title: { marginTop: 24 },
  area: { maxHeight: 420, paddingHorizontal: 0 },
});
