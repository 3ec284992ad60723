/**
 * One prefix heads these query keys, so invalidating it matches the rows, settings and unions
 * queries alike.
 */
export const REGISTER_KEY = ["member-register"] as const;
export const REGISTER_ROWS_KEY = [...REGISTER_KEY, "rows"] as const;
export const REGISTER_SETTINGS_KEY = [...REGISTER_KEY, "settings"] as const;
export const REGISTER_UNIONS_KEY = [...REGISTER_KEY, "unions"] as const;

export const PAGE_SIZE = 50;

export const testId = (control: string) => `console.register.${control}`;
