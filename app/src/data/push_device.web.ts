import type { PushDevice } from "./push_types";

/** The web build has no push: nothing is asked, registered or shown. */
export const pushDevice: PushDevice | undefined = undefined;
