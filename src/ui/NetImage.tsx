import { useEffect, useRef, useState } from "react";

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
  const image = useRef<HTMLImageElement>(null);

  // An image the page drew before the script came may have failed already, with no one listening.
  useEffect(() => {
    const img = image.current;
    if (!img || !src || useFallback || !img.complete || img.getAttribute("src") !== src) return;
    let current = true;
    img.decode().catch(() => {
      if (current && img.getAttribute("src") === src) setFailed(src);
    });
    return () => {
      current = false;
    };
  }, [src, useFallback]);

  return (
    <img
      ref={image}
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
