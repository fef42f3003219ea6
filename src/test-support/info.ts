// For the information screens' tests: lists of the platform's own shape put in place until the
// next reset, and a link launcher that records what the screens hand over.
import { installPlatform } from "../platform";
import { PLATFORM } from "./platform";

export async function putInfo(data: {
  gov_places?: unknown[];
  hierarchy?: unknown[];
  procedures?: unknown[];
}): Promise<void> {
  const reply = await fetch(`${PLATFORM}/api/v1/__test__/info`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(data),
  });
  if (!reply.ok) throw new Error(`test data refused: ${reply.status}`);
}

/** The links handed to the phone, in order; every one opens. */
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
