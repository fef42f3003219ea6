import type { FastifyInstance } from "fastify";
import { ok } from "./envelope";
import type { State } from "./state";

// For tests only: the next request to a path is answered with data of a test's choosing, in a
// well-formed envelope, as a platform of another version might answer. A reset forgets them all.
const waiting = new WeakMap<State, Map<string, unknown>>();

const keyOf = (method: string, path: string) => `${method} ${path}`;

/** Added to the API's own scope before its routes, so that it comes before every one of them. */
export function oddReplies(api: FastifyInstance, prefix: string): void {
  const pending = () => {
    let entry = waiting.get(api.state);
    if (!entry) {
      entry = new Map();
      waiting.set(api.state, entry);
    }
    return entry;
  };

  api.addHook("onRequest", async (request, reply) => {
    const path = request.url.split("?")[0]!.slice(prefix.length);
    const key = keyOf(request.method, path);
    const odd = pending();
    if (!odd.has(key)) return;
    const data = odd.get(key);
    odd.delete(key);
    return reply.send(ok(data));
  });

  api.post<{ Body: { method?: string; path: string; data: unknown } }>(
    "/__test__/odd-reply",
    async (request) => {
      const { method = "GET", path, data } = request.body;
      pending().set(keyOf(method, path), data);
      return ok();
    },
  );
}
