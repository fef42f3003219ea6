import { connect, type Socket } from "node:net";
import { describe, expect, test } from "vitest";
import {
  fileBytes,
  JPEG_HEAD,
  keysHeld,
  PENDING,
  signUpFields,
  startPlatform,
  VERIFIED,
} from "./account.fixtures";
import { buildApp } from "./app";

const MB = 1024 * 1024;
const BOUNDARY = "brenik-line";
const COMPLAINT = {
  type_id: "2",
  subject: "تسرّب مياه في الشارع",
  body: "يتسرّب الماء من أنبوب مكسور منذ يومين أمام البناء رقم 12.",
};

/** Multipart text parts, then the head of a photo part whose bytes follow. */
function formHead(fields: Record<string, string>, fileField: string): Buffer {
  const parts = Object.entries(fields).map(
    ([name, value]) =>
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  parts.push(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${fileField}"; filename="a.jpg"\r\nContent-Type: application/octet-stream\r\n\r\n`,
  );
  return Buffer.concat([Buffer.from(parts.join("")), fileBytes(JPEG_HEAD, 1024)]);
}

const FORM_END = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);

interface Line {
  socket: Socket;
  /** Everything the platform sent, once the connection has closed. */
  answer: Promise<string>;
}

/** A connection from `address` that sends a POST's headers and the start of its body. */
function openLine(
  base: string,
  address: string,
  path: string,
  start: Buffer,
  options: { token?: string; length?: number } = {},
): Line {
  const socket = connect({
    port: Number(new URL(base).port),
    host: "127.0.0.1",
    localAddress: address,
  });
  const auth = options.token ? `Authorization: Bearer ${options.token}\r\n` : "";
  socket.write(
    `POST /api/v1/${path} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n${auth}Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${options.length ?? 3 * MB}\r\n\r\n`,
  );
  socket.write(start);
  const answer = new Promise<string>((resolve) => {
    let text = "";
    socket.on("data", (chunk) => {
      text += chunk.toString("utf8");
    });
    socket.on("error", () => {});
    socket.on("close", () => resolve(text));
  });
  return { socket, answer };
}

const complaintStart = (key: string) => formHead({ ...COMPLAINT, client_key: key }, "att_file_0");
const signUpStart = (phone: string) =>
  formHead(signUpFields({ phone, national_id: `0415${phone.slice(3)}` }), "photo");

type Platform = ReturnType<typeof startPlatform>;

function signUpWhole(platform: Platform, address: string, phone: string): Promise<string> {
  const start = signUpStart(phone);
  const line = openLine(platform.base, address, "auth/register/", start, {
    length: start.length + FORM_END.length,
  });
  line.socket.write(FORM_END);
  return line.answer;
}

function fileComplaint(platform: Platform, token: string, key: string) {
  const form = new FormData();
  for (const [name, value] of Object.entries({ ...COMPLAINT, client_key: key }))
    form.append(name, value);
  form.append("att_file_0", new Blob([fileBytes(JPEG_HEAD)]), "a.jpg");
  return platform.post("complaints/", { token, form });
}

describe("uploads in flight", () => {
  // The platform's own waits: nothing here is dropped for being quiet while the test sets it up.
  const platform = startPlatform();

  test("are two per account; once their connections go, the account and its keys are free", async () => {
    const token = await platform.signIn(VERIFIED);
    const stalled = ["127.0.0.2", "127.0.0.3"].map((address, i) =>
      openLine(platform.base, address, "complaints/", complaintStart(`stall-${i}`), { token }),
    );
    await expect.poll(() => keysHeld(platform.app)).toBe(2);

    const third = await fileComplaint(platform, token, "third");
    expect(third.status).toBe(429);
    expect(third.headers.get("retry-after")).toMatch(/^\d+$/);
    expect(third.body.error!.message).toMatch(/[\u0600-\u06ff]/);
    // Another resident goes on filing meanwhile.
    expect((await fileComplaint(platform, await platform.signIn(PENDING), "other")).status).toBe(
      200,
    );

    for (const line of stalled) line.socket.destroy();
    await expect.poll(() => platform.app.uploads.fromAddress("127.0.0.2")).toBe(0);
    await expect.poll(() => platform.app.uploads.fromAddress("127.0.0.3")).toBe(0);
    expect((await fileComplaint(platform, token, "stall-0")).status).toBe(200);
    expect((await fileComplaint(platform, token, "stall-1")).status).toBe(200);
  });

  test("are eight per address; another address goes on, and this one once they are gone", async () => {
    const stalled = Array.from({ length: 8 }, (_, i) =>
      openLine(platform.base, "127.0.0.4", "auth/register/", signUpStart(`09334455${10 + i}`)),
    );
    await expect
      .poll(() => platform.app.uploads.fromAddress("127.0.0.4"), { timeout: 10_000 })
      .toBe(8);

    const ninth = openLine(platform.base, "127.0.0.4", "auth/register/", signUpStart("0933445599"));
    const refused = await ninth.answer;
    expect(refused).toMatch(/^HTTP\/1.1 429 /);
    expect(refused).toContain("too_many_uploads");
    expect(await signUpWhole(platform, "127.0.0.5", "0933445599")).toMatch(/^HTTP\/1.1 200 /);

    for (const line of stalled) line.socket.destroy();
    await expect.poll(() => platform.app.uploads.fromAddress("127.0.0.4")).toBe(0);
    expect(await signUpWhole(platform, "127.0.0.4", "0933445598")).toMatch(/^HTTP\/1.1 200 /);
  }, 15_000);
});

describe("a line that stops sending", () => {
  const platform = startPlatform({ timeOuts: { idleMs: 1500 } });

  test("is dropped unanswered, freeing its upload and its request key", async () => {
    const token = await platform.signIn(VERIFIED);
    const line = openLine(platform.base, "127.0.0.6", "complaints/", complaintStart("stall"), {
      token,
    });
    expect(await line.answer).toBe("");
    await expect.poll(() => platform.app.uploads.fromAddress("127.0.0.6")).toBe(0);
    expect((await fileComplaint(platform, token, "stall")).status).toBe(200);
  });

  test("a slow upload that keeps sending outlasts the quiet time and is filed", async () => {
    const token = await platform.signIn(VERIFIED);
    const start = complaintStart("slow");
    const chunk = Buffer.alloc(4 * 1024);
    const chunks = 40;
    const line = openLine(platform.base, "127.0.0.6", "complaints/", start, {
      token,
      length: start.length + chunks * chunk.length + FORM_END.length,
    });
    // A tenth of a second apart, four seconds in all: well past the quiet time.
    for (let i = 0; i < chunks; i++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      line.socket.write(chunk);
    }
    line.socket.write(FORM_END);
    const answer = await line.answer;
    expect(answer).toMatch(/^HTTP\/1.1 200 /);
    expect(answer).toMatch(/"ref_no":"BRN-/);
  }, 15_000);
});

describe("a line that trickles to hold its connection", () => {
  const platform = startPlatform({
    timeOuts: { idleMs: 5000, headersMs: 1000, requestMs: 1500, checkEveryMs: 100 },
  });

  test("is answered 408 in the envelope at the request time-out, and its key is freed", async () => {
    const token = await platform.signIn(VERIFIED);
    const line = openLine(platform.base, "127.0.0.7", "complaints/", complaintStart("trickle"), {
      token,
    });
    let closed = false;
    void line.answer.then(() => {
      closed = true;
    });
    // A byte every tenth of a second keeps the line from ever being quiet.
    for (let i = 0; i < 100 && !closed; i++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      if (!closed) line.socket.write("x");
    }
    const answer = await line.answer;
    expect(answer).toMatch(/^HTTP\/1.1 408 /);
    expect(answer).toContain("انقطع إرسال الطلب قبل أن يكتمل.");
    const form = new FormData();
    for (const [name, value] of Object.entries({ ...COMPLAINT, client_key: "trickle" }))
      form.append(name, value);
    expect((await platform.post("complaints/", { token, form })).status).toBe(200);
  }, 15_000);
});

describe("the platform's own waits", () => {
  test("let six 1 MB photos through a 20 KB/s line, and drop a quiet one within a minute", async () => {
    const app = await buildApp();
    const sixPhotosMs = ((6 * MB) / (20 * 1024)) * 1000;
    expect(app.server.requestTimeout).toBeGreaterThan(sixPhotosMs);
    for (const wait of [app.server.timeout, app.server.headersTimeout]) {
      expect(wait).toBeGreaterThan(0);
      expect(wait).toBeLessThanOrEqual(60_000);
    }
    await app.close();
  });
});
