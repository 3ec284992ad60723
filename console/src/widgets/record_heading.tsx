import { Title, type TitleProps } from "@mantine/core";
import { useEffect, useRef } from "react";
import { useOpenRecord } from "../shell/record_context";

/**
 * The heading of an opened record's panel. Focus moves to it when the record opens, so a keyboard
 * or screen reader user lands on what they opened, and its text names the record in the page's title.
 */
export function RecordHeading({ children, ...title }: Omit<TitleProps, "children"> & { children: string }) {
  const ref = useRef<HTMLHeadingElement>(null);
  const { id, name } = useOpenRecord();
  useEffect(() => {
    if (id !== null) ref.current?.focus();
  }, [id]);
  useEffect(() => {
    name(children);
    return () => name(null);
  }, [children, name]);
  return (
    <Title ref={ref} tabIndex={-1} style={{ outlineOffset: 2 }} {...title}>
      {children}
    </Title>
  );
}
