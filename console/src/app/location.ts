import { useCallback, useSyncExternalStore } from "react";
import { CONSOLE_BASE } from "./base";

const BASE = CONSOLE_BASE.replace(/\/$/, "");

/** A page of the console: a desk and, for some, the record open on it (`/console/<desk>/<id>`). */
export interface ConsoleLocation {
  desk: string;
  id: string | null;
}

export function parseLocation(pathname: string): ConsoleLocation {
  const rest = pathname.startsWith(BASE) ? pathname.slice(BASE.length) : pathname;
  const [desk = "", id] = rest.split("/").filter(Boolean);
  return { desk: decodeURIComponent(desk), id: id === undefined ? null : decodeURIComponent(id) };
}

export function pathOf({ desk, id }: ConsoleLocation): string {
  return `${BASE}/${encodeURIComponent(desk)}${id === null ? "" : `/${encodeURIComponent(id)}`}`;
}

const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  window.addEventListener("popstate", listener);
  return () => {
    listeners.delete(listener);
    window.removeEventListener("popstate", listener);
  };
}

const currentPath = () => window.location.pathname;

/**
 * The console's pages live in the address bar (the server answers every /console/… page with
 * index.html), so a desk can be bookmarked and the browser's back works.
 */
export function useConsoleLocation(): [ConsoleLocation, (next: ConsoleLocation) => void] {
  const pathname = useSyncExternalStore(subscribe, currentPath);
  const navigate = useCallback((next: ConsoleLocation) => {
    const path = pathOf(next);
    if (path === window.location.pathname) return;
    window.history.pushState(null, "", path);
    for (const listener of listeners) listener();
  }, []);
  return [parseLocation(pathname), navigate];
}
