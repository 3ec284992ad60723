import { ORGANIZATIONS_KEY } from "../shared/organizations";

/**
 * Under the shared organisations key, so that a change on this desk also refreshes the lists the
 * other desks' filters and forms read.
 */
export const ORGANIZATION_PAGES_KEY = [...ORGANIZATIONS_KEY, "page"] as const;
export const PARENT_CHOICES_KEY = [...ORGANIZATIONS_KEY, "parents"] as const;
export const IMPORT_UNIONS_KEY = [...ORGANIZATIONS_KEY, "import-unions"] as const;

export const PAGE_SIZE = 50;
