import { Title, type TitleProps } from "@mantine/core";
import { useEffect, useRef } from "react";
import { useOpenRecord } from "../shell/record_context";

/**
 * The heading of an opened record's panel. Focus moves to it when the record opens, so a keyboard
 * or screen reader user lands on what they opened, and it names the record in the page's title:
 * `name` once the record has loaded (a question's subject under a heading such as "Hukuk sorusu"),
 * else its text.
 */
export function RecordHeading({
  children,
  name: recordName,
  ...title
}: Omit<TitleProps, "children"> & { children: string; name?: string | null }) {
  const ref = useRef<HTMLHeadingElement>(null);
  const { id, name } = useOpenRecord();
  useEffect(() => {
    if (id !== null) ref.current?.focus();
  }, [id]);
  const named = recordName || children;
  useEffect(() => {
    name(named);
    return () => name(null);
  }, [named, name]);
  return (
    <Title ref={ref} tabIndex={-1} style={{ outlineOffset: 2 }} {...title}>
      {children}
    </Title>
  );
}
