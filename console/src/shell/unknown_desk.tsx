import { Anchor, Stack, Text, Title } from "@mantine/core";
import { pathOf } from "../app/location";
import type { Desk } from "./desks";

/** An address naming no desk of the caller's: what it is, and the way to one that is theirs. */
export function UnknownDesk({ forbidden, first, go }: { forbidden: boolean; first: Desk; go: () => void }) {
  return (
    <Stack gap="sm" data-testid="console.shell.nodesk">
      <Title order={2}>{forbidden ? "Bu masa size kapalı" : "Masa bulunamadı"}</Title>
      <Text>
        {forbidden
          ? "Bu adresteki masa, hesabınızın rollerinden hiçbirine açık değil."
          : "Bu adreste bir masa yok; adres yanlış yazılmış ya da eskimiş olabilir."}
      </Text>
      <Anchor
        href={pathOf({ desk: first.slug, id: null })}
        onClick={(event) => {
          event.preventDefault();
          go();
        }}
        data-testid="console.shell.nodesk.first"
      >
        {first.label} masasını aç
      </Anchor>
    </Stack>
  );
}
