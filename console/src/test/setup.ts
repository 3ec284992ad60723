import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";

afterEach(() => {
  cleanup();
  window.sessionStorage.clear();
  // Drafts are kept in localStorage: none passes from one test to the next.
  window.localStorage.clear();
  window.history.replaceState(null, "", "/console/");
});
