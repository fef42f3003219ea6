import type { Socket } from "node:net";
import compress from "@fastify/compress";
import multipart from "@fastify/multipart";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import { guardRoutes } from "./access";
import { accountRoutes } from "./account/account-routes";
import { appKeyRoutes } from "./app-key/key-routes";
import { freshSealKey } from "./app-key/seal";
import { refuseWhileClosing } from "./closing";
import { complaintRoutes } from "./complaints/complaint-routes";
import { allowOrigins } from "./cors";
import { clearAndSeed } from "./db/clear";
import type { Db } from "./db/db";
import { prepare } from "./db/platform-data";
import { testDb } from "./db/testing";
import { ok, Refusal, refuse, sendFailure } from "./envelope";
import { FileStore } from "./file-store";
import type { HashQueueOptions } from "./hash-queue";
import { securityHeaders, setSecurityHeaders } from "./http-policy";
import { LIMITS, TIME_OUTS } from "./limits";
import { notificationRoutes } from "./notifications/notification-routes";
import { oddReplies } from "./odd-replies";
import { Passwords } from "./passwords";
import { configRoutes } from "./public-lists/config-routes";
import { directoryRoutes } from "./public-lists/directory-routes";
import { formRoutes, infoRoutes } from "./public-lists/info-routes";
import { signInRoutes } from "./sign-in/sign-in-routes";
import { redirectToOrigin, serveApp } from "./site";
import { freshState, type State } from "./state";
import { capUploads } from "./uploads";
import { accountPageRoutes } from "./website/account-page-routes";
import { linkedPageRoutes } from "./website/linked-page-routes";
import { phoneApprovalRoutes } from "./website/phone-approval-routes";

export interface AppOptions {
  /** Test mode: a reset route restores the seed. */
  test?: boolean;
  /** Folder of the built app to serve at "/". */
  dist?: string;
  /**
   * The origin the app is built for and the platform is reached at: links in replies are made
   * from it, and page requests on another host name are sent to it.
   */
  origin?: string;
  /** Shorter waits on clients, for tests of stalled and slow lines. */
  timeOuts?: Partial<typeof TIME_OUTS>;
  /** log2 of scrypt's N for new password hashes; tests lower it to stay quick. */
  passwordCost?: number;
  /** How many password hashes run at once and how long one may wait; tests narrow it. */
  hashing?: HashQueueOptions;
  /** Allow cross-origin calls from a local dev or test page. */
  cors?: boolean;
  /** Origins of the app's own pages served elsewhere that may call the API. */
  appOrigins?: readonly string[];
  logger?: boolean;
  /**
   * The platform's data, migrated and seeded; closed with the app. None: a fresh in-memory
   * one, as every test wants.
   */
  db?: Db;
  /** What app-key secrets are sealed with; none: a new one, for data that lives in memory. */
  sealKey?: Buffer;
  /** The folder of the database's photos. None: a temporary folder, removed at close. */
  photosDir?: string;
}

declare module "fastify" {
  interface FastifyInstance {
    state: State;
    passwords: Passwords;
    db: Db;
    sealKey: Buffer;
    files: FileStore;
  }
}

const MSG_BAD_REQUEST = "تعذّر قراءة الطلب.";
const MSG_TOO_LARGE = "حجم الطلب أكبر من المسموح.";
const MSG_NOT_FOUND = "المسار غير موجود.";
const MSG_SERVER = "حدث خطأ في المنصة. حاول لاحقاً.";
const MSG_TIMED_OUT = "انقطع إرسال الطلب قبل أن يكتمل. تحقّق من الإنترنت وأعد المحاولة.";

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
  const timedOut = error.code === "ERR_HTTP_REQUEST_TIMEOUT";
  const [status, label] = timedOut
    ? [408, "Request Timeout"]
    : error.code === "HPE_HEADER_OVERFLOW"
      ? [431, "Request Header Fields Too Large"]
      : [400, "Bad Request"];
  const body = JSON.stringify({
    ok: false,
    error: timedOut
      ? { code: "timed_out", message: MSG_TIMED_OUT }
      : { code: "bad_request", message: MSG_BAD_REQUEST },
  });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${label}\r\nContent-Type: application/json; charset=utf-8\r\nX-Content-Type-Options: nosniff\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** Tests: the seed again, in the database and in memory. */
export async function resetPlatform(app: FastifyInstance): Promise<void> {
  await clearAndSeed(app.db);
  await app.files.empty();
  app.state = freshState();
}

export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const waits = { ...TIME_OUTS, ...options.timeOuts };
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: LIMITS.body,
    // A body that stops coming is dropped, and so is one trickled in to hold its connection.
    connectionTimeout: waits.idleMs,
    requestTimeout: waits.requestMs,
    http: {
      headersTimeout: waits.headersMs,
      requestTimeout: waits.requestMs,
      connectionsCheckingInterval: waits.checkEveryMs,
    },
    // An address Fastify cannot decode never reaches the routes; it is refused in the envelope too.
    // Such replies skip the hooks: the headers are set here.
    frameworkErrors: (_error, request, reply) => {
      setSecurityHeaders(request, reply);
      return sendFailure(reply, refuse(400, "bad_request", MSG_BAD_REQUEST));
    },
    clientErrorHandler: refuseBrokenRequest,
    // Answered by refuseWhileClosing, in the envelope.
    return503OnClosing: false,
  });
  const db = options.db ?? (await prepare(await testDb()));
  app.decorate("db", db);
  app.decorate("sealKey", options.sealKey ?? freshSealKey());
  app.addHook("onClose", () => db.close());
  const files = await FileStore.open(options.photosDir);
  app.decorate("files", files);
  app.addHook("onClose", () => files.close());
  app.decorate("state", freshState());
  app.decorate(
    "passwords",
    new Passwords({
      cost: options.passwordCost,
      queue: options.hashing,
      now: () => app.state.now(),
    }),
  );
  securityHeaders(app);
  // Before any route: each is checked against its entry in the access table.
  app.decorateRequest("signedIn", null);
  guardRoutes(app);
  refuseWhileClosing(app);
  capUploads(app);
  if (options.origin) redirectToOrigin(app, options.origin);

  const origins = { localDev: options.cors, appOrigins: options.appOrigins };
  await allowOrigins(app, origins, "root");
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
      await allowOrigins(api, origins, "api");
      // The lists to come reach megabytes; replies under a kilobyte go as they are.
      await api.register(compress, { encodings: ["br", "gzip"] });
      if (options.test) oddReplies(api, "/api/v1/");
      await api.register(configRoutes, { origin: options.origin });
      await api.register(signInRoutes);
      await api.register(accountRoutes);
      await api.register(appKeyRoutes);
      await api.register(phoneApprovalRoutes);
      await api.register(complaintRoutes, { test: options.test ?? false });
      await api.register(notificationRoutes, { test: options.test ?? false });
      await api.register(directoryRoutes, { test: options.test });
      await api.register(infoRoutes, { test: options.test === true, origin: options.origin });
      if (options.test) {
        api.post("/__test__/reset", async () => {
          await resetPlatform(app);
          return ok();
        });
      }
      api.setNotFoundHandler((_request, reply) =>
        sendFailure(reply, refuse(404, "not_found", MSG_NOT_FOUND)),
      );
    },
    { prefix: "/api/v1" },
  );

  await app.register(linkedPageRoutes);
  await app.register(accountPageRoutes, { origin: options.origin });
  await app.register(formRoutes);

  if (options.dist) await serveApp(app, options.dist, options.origin);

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
