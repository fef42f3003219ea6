// Shared by the account tests: a platform on a free port, requests, and forms.
import { request as httpRequest } from "node:http";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach } from "vitest";
import { type AppOptions, buildApp, resetPlatform } from "./app";
import { DEMO_ACCOUNTS } from "./seed/demo-accounts";
import seedUsers from "./seed/users.json" with { type: "json" };

export { signUpFields } from "./testing/sign-up";

/** What a test request may carry: a JSON or multipart body, a sign-in, headers of its own. */
interface RequestOptions {
  json?: unknown;
  form?: FormData;
  token?: string;
  headers?: Record<string, string>;
}

// New hashes at a low cost keep the suites quick; the seed's own are as cheap.
export const TEST_PASSWORD_COST = 12;

/** How many accounts the seed holds: a refused request leaves it so. */
export const SEEDED_USERS = seedUsers.length;

export const VERIFIED = DEMO_ACCOUNTS.verified;
export const PENDING = DEMO_ACCOUNTS.pending;
export const REJECTED = DEMO_ACCOUNTS.rejected;

export interface Reply {
  status: number;
  headers: Headers;
  body: {
    ok: boolean;
    data?: unknown;
    error?: { code: string; message: string; fields?: Record<string, string[]> };
  };
}

/** Starts one platform for the test file and gives every test a fresh seed. */
export function startPlatform(options: AppOptions = {}) {
  const platform = {
    app: undefined as unknown as FastifyInstance,
    base: "",
    /** Moves the platform's clock to this instant. */
    setNow(at: number | string) {
      const ms = typeof at === "string" ? Date.parse(at) : at;
      platform.app.state.now = () => ms;
    },
    async request(method: string, path: string, options: RequestOptions = {}): Promise<Reply> {
      const headers: Record<string, string> = { Accept: "application/json", ...options.headers };
      if (options.token) headers.Authorization = `Bearer ${options.token}`;
      let body: string | FormData | undefined;
      if (options.json !== undefined) {
        headers["Content-Type"] = "application/json";
        body = JSON.stringify(options.json);
      } else if (options.form) {
        body = options.form;
      }
      const response = await fetch(`${platform.base}/api/v1/${path}`, { method, headers, body });
      return { status: response.status, headers: response.headers, body: await response.json() };
    },
    post(path: string, options: RequestOptions = {}) {
      return platform.request("POST", path, options);
    },
    get(path: string, token?: string) {
      return platform.request("GET", path, { token });
    },
    /** A POST sent from another address of this machine (127.0.0.x): another client. */
    sendFrom(address: string, path: string, type: string, body: string) {
      const { port } = new URL(platform.base);
      return new Promise<{ status: number; headers: Headers; text: string }>((resolve, reject) => {
        const sent = httpRequest(
          {
            host: "127.0.0.1",
            port,
            localAddress: address,
            method: "POST",
            path,
            headers: { "Content-Type": type, "Content-Length": Buffer.byteLength(body) },
          },
          (reply) => {
            const chunks: Buffer[] = [];
            reply.on("data", (chunk: Buffer) => chunks.push(chunk));
            reply.on("end", () => {
              const headers = new Headers();
              for (const [name, value] of Object.entries(reply.headers))
                if (typeof value === "string") headers.set(name, value);
              const text = Buffer.concat(chunks).toString("utf8");
              resolve({ status: reply.statusCode ?? 0, headers, text });
            });
          },
        );
        sent.on("error", reject);
        sent.end(body);
      });
    },
    /** A JSON POST to the API from another address of this machine. */
    async postFrom(address: string, path: string, json: unknown): Promise<Reply> {
      const sent = JSON.stringify(json);
      const reply = await platform.sendFrom(address, `/api/v1/${path}`, "application/json", sent);
      return { status: reply.status, headers: reply.headers, body: JSON.parse(reply.text) };
    },
    async signIn(user: { phone: string; password: string }, device = "Brenik app") {
      const reply = await platform.post("auth/login/", {
        json: { ...user, device_name: device },
      });
      if (!reply.body.ok) throw new Error(`sign-in failed: ${JSON.stringify(reply.body)}`);
      return (reply.body.data as { token: string }).token;
    },
  };
  beforeAll(async () => {
    platform.app = await buildApp({ test: true, passwordCost: TEST_PASSWORD_COST, ...options });
    await platform.app.listen({ port: 0, host: "127.0.0.1" });
    const address = platform.app.server.address();
    if (!address || typeof address === "string") throw new Error("no port");
    platform.base = `http://127.0.0.1:${address.port}`;
  });
  beforeEach(async () => {
    await resetPlatform(platform.app);
  });
  afterAll(async () => {
    await platform.app.close();
  });
  return platform;
}

/** How many accounts the platform holds now. */
export async function userCount(app: FastifyInstance): Promise<number> {
  const [row] = await app.db.query<{ n: number }>("SELECT count(*)::int AS n FROM users");
  return row!.n;
}

/** How many complaint request keys the platform holds now, under way or done. */
export async function keysHeld(app: FastifyInstance): Promise<number> {
  const [row] = await app.db.query<{ n: number }>("SELECT count(*)::int AS n FROM request_keys");
  return row!.n;
}

/** The edit form of the verified seed user, unchanged unless overridden. */
export function editFields(overrides: Record<string, string> = {}): Record<string, string> {
  return {
    first_name: "سامر",
    middle_name: "خليل",
    last_name: "الأحمد",
    gender: "male",
    birth_date: "1988-04-12",
    birth_place: "برنيك",
    home_locality_id: "1101",
    residence: "home",
    residence_locality_id: "",
    residence_abroad: "",
    email: "samer.ahmad@example.org",
    profession: "مهندس مدني",
    job_title: "رئيس قسم الصيانة",
    device_name: "Brenik app",
    ...overrides,
  };
}

/** A multipart form as the app builds it: text parts first, then the photo if any. */
export function formOf(
  fields: Record<string, string>,
  photo?: { bytes: Uint8Array<ArrayBuffer>; name: string; type?: string },
): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  if (photo) {
    const blob = new Blob([photo.bytes], { type: photo.type ?? "application/octet-stream" });
    form.append("photo", blob, photo.name);
  }
  return form;
}

export const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
export const JPEG_HEAD = [0xff, 0xd8, 0xff, 0xe0];

/** Bytes that begin with the given header, padded to the given size. */
export function fileBytes(head: number[], size = 2048): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  bytes.set(head);
  return bytes;
}
