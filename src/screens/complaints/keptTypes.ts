// The form filed with no connection reads the complaint types from what the phone keeps: they are
// fetched once a day from the start, whether or not the form has been opened online yet.
import { Api } from "../../api";
import { keptReplies } from "../../kept";

const TYPES_FRESH_MS = 24 * 3600_000;

export async function keepComplaintTypes(): Promise<void> {
  const path = "complaint-types/";
  const stamp = await keptReplies(Api.instance._uri(path)).stamp();
  if (stamp !== null && Date.now() - stamp.at < TYPES_FRESH_MS) return;
  await Api.instance.get(path).catch(() => {});
}
