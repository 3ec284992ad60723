import { createContext, type ReactNode, useContext, useMemo } from "react";

/** The record open on the desk, and where its heading tells the shell what it is called. */
interface OpenRecord {
  id: string | null;
  /** The open record's name for the page's title; null when it shows none. */
  name: (name: string | null) => void;
}

const OpenRecordContext = createContext<OpenRecord>({ id: null, name: () => undefined });

export function OpenRecordProvider({
  id,
  onName,
  children,
}: {
  id: string | null;
  onName: (name: string | null) => void;
  children: ReactNode;
}) {
  const value = useMemo(() => ({ id, name: onName }), [id, onName]);
  return <OpenRecordContext.Provider value={value}>{children}</OpenRecordContext.Provider>;
}

export const useOpenRecord = (): OpenRecord => useContext(OpenRecordContext);
