// The platform's web origin is fixed at build time; the real platform is https only.

export const DEFAULT_ORIGIN = "http://localhost:8080";

export function webOrigin(raw: string | undefined = process.env.WEB_ORIGIN): string {
  const text = (raw ?? "").trim() || DEFAULT_ORIGIN;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`WEB_ORIGIN is not a URL: ${text}`);
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") {
    throw new Error(`WEB_ORIGIN must be http(s): ${text}`);
  }
  const local = url.hostname === "localhost" || url.hostname === "127.0.0.1";
  if (url.protocol === "http:" && !local) {
    throw new Error(
      `WEB_ORIGIN ${text} is plain http on a host other than localhost: the platform is served over https only.`,
    );
  }
  if (url.pathname !== "/" || url.search || url.hash) {
    throw new Error(`WEB_ORIGIN must be an origin without a path: ${text}`);
  }
  return url.origin;
}
