import { existsSync } from "node:fs";
import type { Socket } from "node:net";
import { resolve } from "node:path";
import cors from "@fastify/cors";
import multipart from "@fastify/multipart";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import { ok, Refusal, refuse, sendFailure } from "./envelope";
import { accountRoutes } from "./routes/account";
import { coreRoutes } from "./routes/core";
import { formRoutes, infoRoutes } from "./routes/info";
import { websiteRoutes } from "./routes/website";
import { freshState, type State } from "./state";

export interface AppOptions {
  /** Test mode: a reset route restores the seed. */
  test?: boolean;
  /** Folder of the built app to serve at "/". */
  dist?: string;
  /** Allow cross-origin calls from a local dev or test page. */
  cors?: boolean;
  logger?: boolean;
}

export const LIMITS = {
  body: 256 * 1024,
  fileSize: 8 * 1024 * 1024,
  files: 6,
  fields: 40,
  fieldSize: 16 * 1024,
};

declare module "fastify" {
  interface FastifyInstance {
    state: State;
  }
}

const MSG_BAD_REQUEST = "تعذّر قراءة الطلب.";
const MSG_TOO_LARGE = "حجم الطلب أكبر من المسموح.";
const MSG_NOT_FOUND = "المسار غير موجود.";
const MSG_SERVER = "حدث خطأ في المنصة. حاول لاحقاً.";

function failureOf(error: FastifyError): Refusal {
  if (error instanceof Refusal) return error;
  const code = error.code ?? "";
  if (
    code === "FST_ERR_CTP_BODY_TOO_LARGE" ||
    code === "FST_REQ_FILE_TOO_LARGE" ||
    error.statusCode === 413
  ) {
    return refuse(413, "too_large", MSG_TOO_LARGE);
  }
  if (code.startsWith("FST_") && (error.statusCode ?? 500) < 500) {
    return refuse(error.statusCode ?? 400, "bad_request", MSG_BAD_REQUEST);
  }
  if ((error.statusCode ?? 500) < 500)
    return refuse(error.statusCode!, "bad_request", MSG_BAD_REQUEST);
  return refuse(500, "server_error", MSG_SERVER);
}

// A request that is not even HTTP gets its answer on the raw socket, still as the envelope.
function refuseBrokenRequest(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  const [status, label] =
    error.code === "ERR_HTTP_REQUEST_TIMEOUT"
      ? [408, "Request Timeout"]
      : error.code === "HPE_HEADER_OVERFLOW"
        ? [431, "Request Header Fields Too Large"]
        : [400, "Bad Request"];
  const body = JSON.stringify({
    ok: false,
    error: { code: "bad_request", message: MSG_BAD_REQUEST },
  });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${label}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: LIMITS.body,
    // An address Fastify cannot decode never reaches the routes; it is refused in the envelope too.
    frameworkErrors: (_error, _request, reply) =>
      sendFailure(reply, refuse(400, "bad_request", MSG_BAD_REQUEST)),
    clientErrorHandler: refuseBrokenRequest,
  });
  app.decorate("state", freshState());

  if (options.cors) {
    await app.register(cors, {
      origin: (origin, done) =>
        done(null, !origin || /^http:\/\/(localhost|127\.0\.0\.1)(:\d+)?$/.test(origin)),
      methods: ["GET", "POST", "DELETE"],
    });
  }
  await app.register(multipart, {
    limits: {
      fileSize: LIMITS.fileSize,
      files: LIMITS.files,
      fields: LIMITS.fields,
      fieldSize: LIMITS.fieldSize,
    },
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const failure = failureOf(error);
    if (failure.status >= 500) request.log.error({ err: error }, "request failed");
    return sendFailure(reply, failure);
  });

  await app.register(
    async (api) => {
      await api.register(coreRoutes);
      await api.register(accountRoutes);
      await api.register(infoRoutes, { test: options.test === true });
      if (options.test) {
        api.post("/__test__/reset", async () => {
          app.state = freshState();
          return ok();
        });
      }
      api.setNotFoundHandler((_request, reply) =>
        sendFailure(reply, refuse(404, "not_found", MSG_NOT_FOUND)),
      );
    },
    { prefix: "/api/v1" },
  );

  await app.register(websiteRoutes);
  await app.register(formRoutes);

  const dist = options.dist ? resolve(options.dist) : null;
  if (dist && existsSync(dist)) {
    await app.register(fastifyStatic, {
      root: dist,
      prefix: "/",
      wildcard: false,
      // The build writes .br and .gz beside each text file.
      preCompressed: true,
      setHeaders(res, path) {
        // Hashed assets never change; the shell and the service worker must always be fresh.
        if (path.includes("/assets/") && /-[\w-]{8,}\.\w+$/.test(path)) {
          res.setHeader("Cache-Control", "public, max-age=31536000, immutable");
        } else {
          res.setHeader("Cache-Control", "no-cache");
        }
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith("/api/"))
      return sendFailure(reply, refuse(404, "not_found", MSG_NOT_FOUND));
    return reply
      .code(404)
      .type("text/html; charset=utf-8")
      .send(
        '<!doctype html><html lang="ar" dir="rtl"><meta charset="utf-8"><title>غير موجود</title><p>الصفحة غير موجودة.</p></html>',
      );
  });

  return app;
}
