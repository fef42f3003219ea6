// Real platforms on data folders of their own, removed after the file's tests, and what a
// resident leaves in them.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect } from "vitest";
import { fileBytes, formOf, JPEG_HEAD, PNG_HEAD, signUpFields } from "./account.fixtures";
import { type Started, startServer } from "./testing/spawn";

const made: string[] = [];
const running: Started[] = [];
afterAll(async () => {
  for (const server of running) await server.stop();
  for (const dir of made) await rm(dir, { recursive: true, force: true });
});

export async function folder(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), "brenik-folder-"));
  made.push(dir);
  return dir;
}

export async function start(dir: string, options?: Parameters<typeof startServer>[1]) {
  const server = await startServer(dir, options);
  running.push(server);
  return server;
}

export async function call(
  server: Started,
  path: string,
  init: RequestInit & { token?: string } = {},
) {
  const headers = new Headers(init.headers);
  if (init.token) headers.set("Authorization", `Bearer ${init.token}`);
  if (typeof init.body === "string") headers.set("Content-Type", "application/json");
  const reply = await fetch(`${server.base}/api/v1/${path}`, { ...init, headers });
  return { status: reply.status, body: await reply.json() };
}

/** A new account with a face photo, and a complaint with a photo of its own. */
export async function fileWithPhotos(server: Started, account: Record<string, string> = {}) {
  const face = fileBytes(PNG_HEAD, 3000);
  face[50] = Number(account.phone?.at(-1) ?? 0);
  const signUp = await call(server, "auth/register/", {
    method: "POST",
    body: formOf(signUpFields(account), { bytes: face, name: "me.png" }),
  });
  expect(signUp.status).toBe(200);
  const form = new FormData();
  for (const [key, value] of Object.entries({
    type_id: "2",
    subject: "حفرة في الطريق",
    body: "حفرة عميقة في منتصف الطريق أمام المدرسة منذ أسبوع.",
    client_key: `photo-${Math.random()}`,
    att_label_0: "الموقع",
  }))
    form.append(key, value);
  form.append("att_file_0", new Blob([fileBytes(JPEG_HEAD, 4000)]), "hole.jpg");
  const filed = await call(server, "complaints/", {
    method: "POST",
    token: signUp.body.data.token,
    body: form,
  });
  expect(filed.status).toBe(200);
}
