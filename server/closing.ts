import type { FastifyInstance } from "fastify";
import { refuse, sendFailure } from "./envelope";

const MSG_CLOSING = "المنصة تُعاد تشغيلها الآن. حاول بعد لحظات.";

/**
 * While the platform shuts down, a request that still arrives on an open connection is answered
 * in the envelope, in Arabic, and told when to come back: not with the server's bare English 503.
 */
export function refuseWhileClosing(app: FastifyInstance): void {
  let closing = false;
  app.addHook("preClose", async () => {
    closing = true;
  });
  app.addHook("onRequest", async (_request, reply) => {
    if (!closing) return;
    reply.header("Connection", "close").header("Retry-After", "5");
    return sendFailure(reply, refuse(503, "unavailable", MSG_CLOSING));
  });
}
