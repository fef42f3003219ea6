import { useState } from "react";

/** An image from the network that shows `fallback` instead when it is missing or fails to load. */
export function NetImage({
  src,
  fallback,
  alt,
  className,
  width,
  height,
}: {
  src: string | null | undefined;
  fallback: string;
  alt: string;
  className?: string;
  width?: number;
  height?: number;
}) {
  // Remembers which address failed, so a new address is tried again.
  const [failed, setFailed] = useState<string | null>(null);
  const useFallback = !src || failed === src;
  return (
    <img
      src={useFallback ? fallback : src}
      alt={alt}
      className={className}
      width={width}
      height={height}
      decoding="async"
      onError={() => {
        if (src && !useFallback) setFailed(src);
      }}
    />
  );
}
