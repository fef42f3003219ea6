/*
 * Starts a server on a temporary data directory, fills it through the HTTP API, then stops it and
 * starts another on the same directory. The account, complaint and notifications are read back
 * over HTTP, while the uploaded photos are compared byte for byte on disk. The directory and the
 * server are kept at module level so that the cleanup can reach them if the test fails halfway.
 */
import { createHash } from "node:crypto";
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, test } from "vitest";
import { fileBytes, formOf, JPEG_HEAD, PNG_HEAD, signUpFields } from "./account.fixtures";
import { type Started, startServer } from "./testing/spawn";

let dataDir = "";
let server: Started | undefined;

// The server stops before its directory goes, as it may still be using the files. An empty dataDir
// means no directory was made.
afterAll(async () => {
  await server?.stop();
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

type Envelope = { ok: boolean; data?: unknown; error?: unknown };

/**
 * No Content-Type is set here: for a FormData body fetch writes the header itself with the
 * multipart boundary, and the JSON login passes its own.
 */
async function call(path: string, init: RequestInit & { token?: string } = {}) {
  const headers = new Headers(init.headers);
  if (init.token) headers.set("Authorization", `Bearer ${init.token}`);
  const reply = await fetch(`${server!.base}/api/v1/${path}`, { ...init, headers });
  return { status: reply.status, body: (await reply.json()) as Envelope };
}

const sha256 = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

test("a new account, its complaint with a photo and its notifications outlive a restart", {
  timeout: 120_000,
}, async () => {
  dataDir = await mkdtemp(join(tmpdir(), "brenik-restart-"));
  server = await startServer(dataDir);

  const face = fileBytes(PNG_HEAD, 3000);
  const signUp = await call("auth/register/", {
    method: "POST",
    body: formOf(signUpFields(), { bytes: face, name: "me.png" }),
  });
  expect(signUp.status).toBe(200);
  const { token } = signUp.body.data as { token: string };

  const photo = fileBytes(JPEG_HEAD, 5000);
  // Set before the Blob is built, because a Blob copies its bytes: a later change would make the
  // hash differ from the upload's.
  photo[100] = 7;
  const form = new FormData();
  for (const [key, value] of Object.entries({
    type_id: "2",
    subject: "تسرّب مياه في الشارع",
    body: "يتسرّب الماء من أنبوب مكسور منذ يومين أمام البناء رقم 12.",
    client_key: "restart",
    att_label_0: "الموقع",
  }))
    form.append(key, value);
  form.append("att_file_0", new Blob([photo]), "leak.jpg");
  const filed = await call("complaints/", { method: "POST", token, body: form });
  expect(filed.status).toBe(200);
  const { ref_no } = filed.body.data as { ref_no: string };
  const notices = await call("notifications/", { token });

  await server.stop();
  server = await startServer(dataDir);

  // The token was issued before the restart, so it has to outlive the first server too.
  const me = await call("me/", { token });
  expect(me.status).toBe(200);
  expect(me.body.data).toMatchObject({ first_name: "ليلى", has_photo: true, status: "pending" });
  const again = await call("auth/login/", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ phone: "0933445566", password: "zahr-al-laymun" }),
  });
  expect(again.status).toBe(200);

  const complaint = await call(`complaints/${ref_no}/`, { token });
  expect(complaint.body.data).toMatchObject({
    ref_no,
    subject: "تسرّب مياه في الشارع",
    files: [{ label_ar: "الموقع", original_name: "leak.jpg" }],
  });
  // The same send once more is answered from the stored key, not filed twice.
  const repeat = await call("complaints/", { method: "POST", token, body: form });
  expect(repeat.body.data).toEqual({ ref_no });
  expect((await call("complaints/", { token })).body.data).toHaveLength(1);

  // Those of before, and the news of the sign-in since.
  const items = (reply: { body: Envelope }) => (reply.body.data as { items: unknown[] }).items;
  // Without this an empty list would let the next check pass, as arrayContaining([]) matches any
  // array.
  expect(items(notices)).toContainEqual(expect.objectContaining({ kind: "account" }));
  expect(items(await call("notifications/", { token }))).toEqual(
    expect.arrayContaining(items(notices)),
  );

  const files = join(dataDir, "files");
  // Files are named by the SHA-256 of their content. Exactly two are expected though the complaint
  // photo was sent twice, and both sides are sorted because readdir promises no order.
  expect((await readdir(files)).sort()).toEqual([sha256(face), sha256(photo)].sort());
  expect(new Uint8Array(await readFile(join(files, sha256(photo))))).toEqual(photo);
  expect(new Uint8Array(await readFile(join(files, sha256(face))))).toEqual(face);
});
