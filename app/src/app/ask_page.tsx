import { AskScreen } from "../features/ask/ask_screen";
import { useSession } from "./session_context";

export const ASK_PAGE_TITLE = "Soru sor";

/** The ask tab's screen as a pushed page (a notification about an answer or a ticket opens it). */
export function AskPage() {
  const { user, store } = useSession();
  return <AskScreen user={user} store={store} />;
}
