import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import QRCode from "qrcode";
import { complaintState } from "../../src/wire/complaintRecords";
import { MSG_PHONE_FORM, normalisePhone } from "../account/phone";
import { passwordStill, userById } from "../account/user-rows";
import { knownDevice, proofFor } from "../app-key/device-proof";
import { requireCode } from "../app-key/gate";
import { appKeyOf } from "../app-key/key";
import { lapsed, TOKEN_IDLE_MS, TOKEN_LIFETIME_MS } from "../auth";
import { complaintByRef } from "../complaints/complaint-rows";
import type { Db } from "../db/db";
import { Refusal } from "../envelope";
import { stringOf } from "../json-body";
import { noteSignIn, noteStoppedAtCode } from "../sign-in/access-notices";
import { describeBrowser } from "../sign-in/device-names";
import { checkSignIn } from "../sign-in/password-check";
import { lockedSignIn } from "../sign-in/sign-in-routes";
import { tokenHash } from "../sign-in/token-rows";
import type { User } from "../state";
import {
  accountPanel,
  codeForm,
  complaintMissing,
  complaintPanel,
  crossSitePanel,
  passwordForm,
  QR_LINK_PAGE,
  qrPanel,
  refusedPanel,
  SIGN_IN_POLICY,
  signInPage,
} from "./account-pages";
import { fromAnotherSite } from "./same-site";
import { newWebCode, SECOND_STEP_MS, WEB_LOGIN_MS } from "./web-codes";
import {
  addWebLogin,
  dropExpiredWebLogins,
  dropWebLogin,
  takeApproved,
  webLoginOfBrowser,
} from "./web-login-rows";
import {
  addSecondStep,
  addWebSession,
  dropSecondStep,
  dropWebSession,
  secondStepUser,
  touchWebSession,
  webSessionOf,
} from "./web-session-rows";

const SESSION = "brenik_session";
const STEP = "brenik_step";
const ASKING = "brenik_qr";
// The browser's proof that it has signed in to the account before: its own failures count apart.
const DEVICE = "brenik_device";
const DEVICE_PATH = "/account/";
const DEVICE_MAX_AGE = TOKEN_LIFETIME_MS / 1000;
const MSG_WRONG = "رقم الجوال أو كلمة المرور غير صحيحة.";
const MSG_STEP_GONE = "انتهت مهلة الدخول. أدخل كلمة المرور من جديد.";
const TITLE = "الدخول إلى حساب برنيك";

function cookies(request: FastifyRequest): Map<string, string> {
  const jar = new Map<string, string>();
  for (const part of (request.headers.cookie ?? "").split(";")) {
    const at = part.indexOf("=");
    if (at > 0) jar.set(part.slice(0, at).trim(), part.slice(at + 1).trim());
  }
  return jar;
}

export async function accountPageRoutes(
  app: FastifyInstance,
  options: { origin?: string },
): Promise<void> {
  const secure = options.origin?.startsWith("https:") ? "; Secure" : "";
  const setCookie = (reply: FastifyReply, name: string, value: string, path: string, age: number) =>
    reply.header(
      "Set-Cookie",
      `${name}=${value}; Path=${path}; Max-Age=${age}; HttpOnly; SameSite=Lax${secure}`,
    );

  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string" },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );

  const html = (reply: FastifyReply, body: string, status = 200, refresh?: number) =>
    reply
      .code(status)
      .type("text/html; charset=utf-8")
      .header("Content-Security-Policy", SIGN_IN_POLICY)
      .header("Cache-Control", "no-store")
      // Under "no-referrer" a browser sends its forms with "Origin: null": the origin check needs it.
      .header("Referrer-Policy", "same-origin")
      .send(signInPage(TITLE, body, refresh));

  const now = () => app.state.now();

  app.addHook("preHandler", async (request, reply) => {
    if (request.method === "POST" && fromAnotherSite(request, options.origin))
      return html(reply, crossSitePanel(), 403);
  });

  // A website session lapses as an app sign-in does: unused for a month, or half a year old.
  async function sessionUser(request: FastifyRequest, reply: FastifyReply): Promise<User | null> {
    const id = cookies(request).get(SESSION);
    const session = id ? await webSessionOf(app.db, id) : undefined;
    if (!id || !session) return null;
    if (lapsed(session, now())) {
      await dropWebSession(app.db, id);
      setCookie(reply, SESSION, "", "/", 0);
      return null;
    }
    await touchWebSession(app.db, session.hash, now());
    // The cookie lives as long as the session may: a month from now, within the half year.
    const left = Date.parse(session.createdAt) + TOKEN_LIFETIME_MS - now();
    setCookie(reply, SESSION, id, "/", Math.floor(Math.min(TOKEN_IDLE_MS, left) / 1000));
    return (await userById(app.db, session.userId)) ?? null;
  }

  const knownBrowser = (request: FastifyRequest, userId: number) =>
    knownDevice(app, userId, cookies(request).get(DEVICE));

  /**
   * A website session for the account, and the browser known to it from now on. With the
   * password version it was checked at: made only while that password is still the account's.
   */
  async function signIn(
    request: FastifyRequest,
    reply: FastifyReply,
    userId: number,
    passwordVersion?: number,
  ) {
    const id = randomBytes(32).toString("base64url");
    const device = describeBrowser(request.headers["user-agent"]);
    await noteSignIn(app, userId, device, true);
    const made = await app.db.tx(async (tx) => {
      if (passwordVersion !== undefined && !(await passwordStill(tx, userId, passwordVersion)))
        return false;
      await addWebSession(tx, id, userId, device, now());
      return true;
    });
    if (!made) return html(reply, passwordForm("", MSG_WRONG), 400);
    setCookie(reply, SESSION, id, "/", TOKEN_IDLE_MS / 1000);
    const proof = await proofFor(app, userId, tokenHash(id), await knownBrowser(request, userId));
    setCookie(reply, DEVICE, proof, DEVICE_PATH, DEVICE_MAX_AGE);
    return reply.code(303).header("Location", "/account/").send();
  }

  // A locked attempt, or a platform too busy to check, is told on the page, not in the envelope.
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof Refusal && (error.status === 429 || error.status === 503)) {
      if (error.retryAfter) reply.header("Retry-After", String(error.retryAfter));
      // The phone typed stays on the form for the next try.
      const typed = stringOf(((request.body ?? {}) as Record<string, unknown>).phone).trim();
      return html(reply, passwordForm(typed, error.message), error.status);
    }
    throw error;
  });

  app.get("/account/", async (request, reply) => {
    const user = await sessionUser(request, reply);
    if (!user) return reply.code(303).header("Location", "/account/login/").send();
    return html(reply, accountPanel(String(user.record.first_name ?? "")));
  });

  // A complaint's page, as a notification links to it: for its owner only.
  app.get<{ Params: { ref: string } }>("/account/complaints/:ref/", async (request, reply) => {
    const user = await sessionUser(request, reply);
    if (!user) return reply.code(303).header("Location", "/account/login/").send();
    const complaint = await complaintByRef(app.db, request.params.ref);
    if (!complaint || complaint.userId !== user.id) return html(reply, complaintMissing(), 404);
    return html(
      reply,
      complaintPanel({ ...complaint, status_ar: complaintState(complaint.status).label }),
    );
  });

  app.post("/account/logout/", async (request, reply) => {
    const id = cookies(request).get(SESSION);
    if (id) await dropWebSession(app.db, id);
    setCookie(reply, SESSION, "", "/", 0);
    return reply.code(303).header("Location", "/account/login/").send();
  });

  app.get("/account/login/", async (request, reply) => {
    if (await sessionUser(request, reply))
      return reply.code(303).header("Location", "/account/").send();
    return html(reply, passwordForm("", null));
  });

  app.post("/account/login/", async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const typed = stringOf(body.phone).trim();
    const phone = normalisePhone(typed);
    const password = stringOf(body.password);
    if (!phone) return html(reply, passwordForm(typed, MSG_PHONE_FORM), 400);
    if (password === "") return html(reply, passwordForm(typed, MSG_WRONG), 400);
    const proofs = cookies(request).get(DEVICE);
    const credentials = { phone, password, proofs };
    const checked = await checkSignIn(app, request, reply, credentials, lockedSignIn);
    if (!checked) return html(reply, passwordForm(typed, MSG_WRONG), 400);
    const { user } = checked;
    await checked.done();
    const version = user.passwordVersion;
    if (!(await appKeyOf(app, user.id))) return signIn(request, reply, user.id, version);
    const step = randomBytes(32).toString("base64url");
    const device = describeBrowser(request.headers["user-agent"]);
    const expires = now() + SECOND_STEP_MS;
    if (!(await stepUnderPassword(app.db, { step, user, device, now: now(), expires })))
      return html(reply, passwordForm(typed, MSG_WRONG), 400);
    await noteStoppedAtCode(app, user.id, device, true);
    setCookie(reply, STEP, step, "/account/login/", SECOND_STEP_MS / 1000);
    return html(reply, codeForm(null));
  });

  app.post("/account/login/code/", async (request, reply) => {
    const id = cookies(request).get(STEP) ?? "";
    const stepUser = await secondStepUser(app.db, id, now());
    const user = stepUser === undefined ? undefined : await userById(app.db, stepUser);
    if (!user) {
      await dropSecondStep(app.db, id);
      return html(reply, passwordForm("", MSG_STEP_GONE), 400);
    }
    const key = await appKeyOf(app, user.id);
    // Wrong codes count on their own: a right password must not give them back. A browser known
    // to the account counts its own, so the owner's is never held back by a stranger's guesses.
    const code = stringOf(((request.body ?? {}) as Record<string, unknown>).code);
    if (key) {
      const known = await knownBrowser(request, user.id);
      try {
        await requireCode(app, request, reply, key, code, known?.id ?? null);
      } catch (error) {
        if (!(error instanceof Refusal) || error.status !== 400) throw error;
        return html(reply, codeForm(error.message), 400);
      }
    }
    await dropSecondStep(app.db, id);
    setCookie(reply, STEP, "", "/account/login/", 0);
    return signIn(request, reply, user.id);
  });

  /** A new request to sign in, with the cookie its browser proves itself with. */
  async function newWebLogin(device: string) {
    await dropExpiredWebLogins(app.db, now());
    for (;;) {
      const login = {
        token: randomBytes(24).toString("base64url"),
        code: newWebCode(),
        browser: randomBytes(24).toString("base64url"),
        device,
        expiresAt: now() + WEB_LOGIN_MS,
      };
      // A code already shown on another page is drawn again.
      if (await addWebLogin(app.db, login))
        return {
          login: { ...login, state: "pending" as const, userId: null },
          browser: login.browser,
        };
    }
  }

  // The page asks the phone and looks again every few seconds until the phone has decided.
  app.get<{ Querystring: { new?: string } }>("/account/login/qr/", async (request, reply) => {
    const browser = cookies(request).get(ASKING);
    let login = browser ? await webLoginOfBrowser(app.db, browser) : undefined;
    if (login?.state === "approve") {
      // Two looks at once sign in once: the request is taken by one of them.
      const userId = await takeApproved(app.db, login.token);
      if (userId !== undefined) return signIn(request, reply, userId);
      login = undefined;
    }
    if (login?.state === "deny" && request.query.new === undefined) {
      return html(reply, refusedPanel());
    }
    if (login?.state !== "pending" || login.expiresAt <= now()) {
      if (login) await dropWebLogin(app.db, login.token);
      const made = await newWebLogin(describeBrowser(request.headers["user-agent"]));
      login = made.login;
      setCookie(reply, ASKING, made.browser, "/account/login/qr/", 300);
    }
    const origin = options.origin ?? `${request.protocol}://${request.host}`;
    const svg = await QRCode.toString(`${origin}/account/qr/${login.token}`, {
      type: "svg",
      margin: 4,
      errorCorrectionLevel: "M",
    });
    return html(reply, qrPanel(svg, login.code), 200, 3);
  });

  app.get("/account/qr/:token/", async (_request, reply) => html(reply, QR_LINK_PAGE));
}

/** A half-taken sign-in waiting for the key's code, made only while the password checked holds. */
function stepUnderPassword(
  db: Db,
  half: { step: string; user: User; device: string; now: number; expires: number },
): Promise<boolean> {
  const { step, user, device } = half;
  return db.tx(async (tx) => {
    if (!(await passwordStill(tx, user.id, user.passwordVersion))) return false;
    await addSecondStep(tx, step, user.id, device, half.now, half.expires);
    return true;
  });
}
