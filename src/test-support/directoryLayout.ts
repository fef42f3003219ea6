// For the directory's component tests: a directory laid out by the test on the demo platform,
// the domain requests it received, and a link launcher that records what it was handed.
import type { Json } from "../api";
import { installPlatform } from "../platform";
import { PLATFORM } from "./platform";

/** Puts the given directory and domains in place of the seed until the next reset. */
export async function layOutDirectory(body: {
  directory?: Json;
  domains?: Record<string, Json>;
}): Promise<void> {
  const reply = await fetch(`${PLATFORM}/api/v1/__test__/directory/`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`directory layout failed: ${reply.status}`);
}

/** The addresses of the domain requests the platform received since the last reset. */
export async function domainRequests(): Promise<string[]> {
  const reply = await fetch(`${PLATFORM}/api/v1/__test__/directory/asked/`);
  return (await reply.json()).data;
}

/** Every link the app hands to the phone, in order; each one opens. */
export function recordLinks(): string[] {
  const opened: string[] = [];
  installPlatform({
    links: {
      open: async (url) => {
        opened.push(url);
        return true;
      },
    },
  });
  return opened;
}
