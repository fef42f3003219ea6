// While the app key is on another phone, the platform asks for its code with a change to the
// account's security: asked for here, and the change sent again with it.
import { ApiError } from "../../api";
import { toast } from "../../ui/toast";
import { _askCode } from "./PasswordDialog";

/**
 * Sends, and each time the platform asks for the key's code (a field error under "code", also when
 * the one typed was wrong), asks for it with the platform's word and sends again. What the send
 * gave and whether it took a code (the key's phone was then left as it was), or null when the resident gives up, the screen has gone, or the platform refused otherwise
 * (its message shown).
 */
export async function sendWithKeyCode<T>(
  title: string,
  send: (code: string | undefined) => Promise<T>,
  alive: () => boolean,
): Promise<{ value: T; withCode: boolean } | null> {
  let code: string | undefined;
  for (;;) {
    try {
      return { value: await send(code), withCode: code !== undefined };
    } catch (failure) {
      if (!(failure instanceof ApiError) || !alive()) return null;
      const asked = failure.field("code");
      if (asked === null) {
        toast(failure.message);
        return null;
      }
      const typed = await _askCode(title, asked);
      if (typed === null || !alive()) return null;
      code = typed;
    }
  }
}
