import { Badge, VisuallyHidden } from "@mantine/core";
import { countedDeskOf } from "./counted_desks";
import { useDashboard } from "./dashboard_query";

/**
 * The open items of a counted desk beside its name in the navigation, red while any is past its
 * target; nothing for a desk that is not counted or has nothing open.
 */
export function NavCount({ navKey }: { navKey: string }) {
  const counted = countedDeskOf(navKey);
  const dashboard = useDashboard();
  const desk = dashboard.data?.desks.find((item) => item.desk === counted);
  if (!counted || !desk || desk.open === 0) return null;
  return (
    <Badge
      size="sm"
      variant="filled"
      color={desk.pastTarget > 0 ? "red.9" : "blue.9"}
      data-testid={`console.nav.${navKey}.count`}
    >
      {desk.open}
      <VisuallyHidden>
        {desk.pastTarget > 0 ? ` açık, ${desk.pastTarget} tanesi süreyi aştı` : " açık"}
      </VisuallyHidden>
    </Badge>
  );
}
