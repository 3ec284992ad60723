import { Center, Image, Loader, Text } from "@mantine/core";
import { useQuery } from "@tanstack/react-query";
import { useEffect } from "react";
import { messageOf } from "../../api/api_client";

interface AuthorizedImageProps {
  /** Changes whenever the image does (its version), so a new upload is fetched again. */
  queryKey: readonly unknown[];
  load: () => Promise<string>;
  alt: string;
  h: number;
  testId: string;
}

/**
 * An image behind the staff session: fetched with the bearer token (an <img src> cannot send one)
 * and shown from an object URL, which is released when the image changes or leaves the page. Never
 * cached beyond the page: card images are union-membership data.
 */
export function AuthorizedImage({ queryKey, load, alt, h, testId }: AuthorizedImageProps) {
  const image = useQuery({ queryKey, queryFn: load, staleTime: Number.POSITIVE_INFINITY, gcTime: 0 });
  const url = image.data;
  useEffect(() => (url ? () => URL.revokeObjectURL(url) : undefined), [url]);
  if (image.isError) {
    return (
      <Text size="sm" c="red" data-testid={`${testId}.error`}>
        {messageOf(image.error)}
      </Text>
    );
  }
  if (!url) {
    return (
      <Center h={h}>
        <Loader size="sm" aria-label="Yükleniyor" />
      </Center>
    );
  }
  return <Image src={url} alt={alt} h={h} fit="contain" data-testid={testId} />;
}
