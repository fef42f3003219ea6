// For the information screens' tests: lists of the platform's own shape put in place until the
// next reset.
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
