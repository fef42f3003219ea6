// What each route needs of its caller, in one table, applied by one check before every handler.
// A route the table does not name cannot be registered: a new route cannot forget its rule.
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from "fastify";
import { needKeyCode, stepUpHolds } from "./app-key/step-up";
import { requireUser } from "./auth";
import { refuse } from "./envelope";

/**
 * "public": anyone; "user": a valid sign-in; "step-up": a valid sign-in, and while the account's
 * app key is on, a sign-in other than the key's own brings the key's current code ("code");
 * "key-holder": while a key is on, only the key's own sign-in; "website": the website's own
 * pages, which keep their session in a cookie of their own; "test": test mode's knobs, registered
 * only in test mode.
 */
type Access = "public" | "user" | "step-up" | "key-holder" | "website" | "test";

const MSG_KEY_ELSEWHERE =
  "مفتاح الدخول مفعّل على هاتف آخر، فالموافقة على الدخول إلى الموقع تكون من ذلك الهاتف.";

/** Routes that the platform never registers itself: its tests and the bench add them. */
export const ADDED_ELSEWHERE: Readonly<Record<string, Access>> = {
  // The platform's own tests, to see how a programming error is answered.
  "GET /api/v1/__fault__/": "test",
  // The bench's bare platform: the least way a complaint's form can be taken.
  "POST /bench/complaints/": "test",
};

/** Every route of the API, and every website route that takes a form, by method and path. */
export const ACCESS: Readonly<Record<string, Access>> = {
  ...ADDED_ELSEWHERE,
  "GET /api/v1/config/": "public",
  "GET /api/v1/me/": "user",
  "POST /api/v1/me/": "user",
  "POST /api/v1/auth/login/": "public",
  "POST /api/v1/auth/register/": "public",
  "POST /api/v1/auth/key-recovery/": "public",
  // Ends the caller's own sign-in, whatever it is; a token it does not know ends nothing.
  "POST /api/v1/auth/logout/": "public",
  "GET /api/v1/places/home/": "public",
  "GET /api/v1/places/residence/": "public",
  "POST /api/v1/me/password/": "step-up",
  "GET /api/v1/me/app-key/": "user",
  "POST /api/v1/me/app-key/": "step-up",
  "DELETE /api/v1/me/app-key/": "step-up",
  "GET /api/v1/me/devices/": "user",
  "POST /api/v1/me/devices/": "step-up",
  "GET /api/v1/web-login/:key/": "user",
  "POST /api/v1/web-login/:key/": "key-holder",
  "GET /api/v1/complaint-types/": "public",
  "GET /api/v1/complaints/": "user",
  "GET /api/v1/complaints/:ref/": "user",
  "POST /api/v1/complaints/": "user",
  "GET /api/v1/notifications/": "user",
  "POST /api/v1/notifications/": "user",
  "GET /api/v1/me/messaging/": "user",
  "POST /api/v1/me/messaging/": "user",
  "GET /api/v1/directory/": "public",
  "GET /api/v1/directory/:code/": "public",
  "GET /api/v1/gov-places/": "public",
  "GET /api/v1/procedures/": "public",
  "GET /api/v1/procedures/:slug/": "public",
  "GET /api/v1/hierarchy/": "public",
  "POST /account/login/": "website",
  "POST /account/login/code/": "website",
  "POST /account/logout/": "website",
  "POST /api/v1/__test__/reset": "test",
  "POST /api/v1/__test__/info": "test",
  "POST /api/v1/__test__/odd-reply": "test",
  "POST /api/v1/__test__/complaints/reply-delay": "test",
  "POST /api/v1/__test__/complaints/:ref/advance": "test",
  "POST /api/v1/__test__/directory/": "test",
  "GET /api/v1/__test__/directory/asked/": "test",
  "POST /api/v1/__test__/notifications": "test",
  "POST /api/v1/__test__/notify": "test",
  "POST /api/v1/__test__/announce": "test",
};

/**
 * Whether a route must be named in the table: all of the API, and every website form. CORS
 * preflights carry no sign-in and change nothing.
 */
export const needsEntry = (method: string, url: string) =>
  method !== "OPTIONS" && (url.startsWith("/api/") || (method !== "GET" && method !== "HEAD"));

/** The table's entry for a route, by the method and path it was registered with. */
export const accessOf = (method: string, url: string): Access | undefined =>
  ACCESS[`${method} ${url}`];

async function check(
  app: FastifyInstance,
  access: Access,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  if (access === "public" || access === "website" || access === "test") return;
  const user = await requireUser(app, request);
  if (access === "step-up") await needKeyCode(app, request, reply, user);
  else if (access === "key-holder" && !(await stepUpHolds(app, request, user)))
    throw refuse(403, "key_elsewhere", MSG_KEY_ELSEWHERE);
}

/** Installs the table: call before any route is registered. */
export function guardRoutes(app: FastifyInstance): void {
  app.addHook("onRoute", (route: RouteOptions) => {
    // One method a route; the HEAD that Fastify adds beside a GET shares the GET's entry.
    const methods = [...new Set([route.method].flat().map((m) => (m === "HEAD" ? "GET" : m)))];
    if (methods.length > 1) throw new Error(`${route.url}: one method a route, for its entry`);
    const method = methods[0]!;
    if (!needsEntry(method, route.url)) return;
    const access = accessOf(method, route.url);
    if (!access) throw new Error(`${method} ${route.url} has no entry in the access table`);
    const guard = (request: FastifyRequest, reply: FastifyReply) =>
      check(app, access, request, reply);
    const before = route.preHandler;
    route.preHandler = [guard, ...(before === undefined ? [] : [before].flat())];
  });
}
