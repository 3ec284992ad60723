export * from "./auth";
export * from "./calculators";
export * from "./common";
export * from "./notifications";
export * from "./profile";
