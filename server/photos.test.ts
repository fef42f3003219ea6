import { createHash } from "node:crypto";
import { mkdtemp, readdir, readFile, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import {
  fileBytes,
  formOf,
  JPEG_HEAD,
  PNG_HEAD,
  signUpFields,
  startPlatform,
  VERIFIED,
} from "./account.fixtures";
import { buildApp } from "./app";

const platform = startPlatform();
const sha256 = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");
const stored = async () => (await readdir(platform.app.files.dir)).sort();

function complaint(files: { bytes: Uint8Array<ArrayBuffer>; name: string }[], key = "") {
  const form = new FormData();
  form.append("type_id", "2");
  form.append("subject", "تسرّب مياه في الشارع");
  form.append("body", "يتسرّب الماء من أنبوب مكسور منذ يومين أمام البناء رقم 12.");
  form.append("client_key", key);
  for (const [i, file] of files.entries())
    form.append(`att_file_${i}`, new Blob([file.bytes]), file.name);
  return form;
}

describe("photos", () => {
  test("of a complaint are stored once each under their SHA-256, with their names in the database", async () => {
    const token = await platform.signIn(VERIFIED);
    const a = fileBytes(JPEG_HEAD, 4000);
    const b = fileBytes(PNG_HEAD, 6000);
    const files = [
      { bytes: a, name: "a.jpg" },
      { bytes: b, name: "b.png" },
      { bytes: a, name: "a-again.jpg" },
    ];
    const reply = await platform.post("complaints/", { token, form: complaint(files) });
    expect(reply.status).toBe(200);
    expect(await stored()).toEqual([sha256(a), sha256(b)].sort());
    expect(new Uint8Array(await readFile(join(platform.app.files.dir, sha256(b))))).toEqual(b);
    const rows = await platform.app.db.query(
      "SELECT original_name, sha256 FROM complaint_files ORDER BY complaint_id DESC, position LIMIT 3",
    );
    expect(rows).toEqual([
      { original_name: "a.jpg", sha256: sha256(a) },
      { original_name: "b.png", sha256: sha256(b) },
      { original_name: "a-again.jpg", sha256: sha256(a) },
    ]);
    expect(await platform.app.db.query("SELECT sha256, size FROM files ORDER BY size")).toEqual([
      { sha256: sha256(a), size: 4000 },
      { sha256: sha256(b), size: 6000 },
    ]);
  });

  test.each([
    ["not a picture", [{ bytes: fileBytes([0x25, 0x50, 0x44, 0x46]), name: "x.pdf" }], 400],
    ["too large", [{ bytes: fileBytes(JPEG_HEAD, 8 * 1024 * 1024 + 1), name: "big.jpg" }], 413],
  ])("of a complaint refused as %s leave nothing behind", async (_, files, status) => {
    const token = await platform.signIn(VERIFIED);
    const ok = { bytes: fileBytes(JPEG_HEAD, 3000), name: "ok.jpg" };
    const reply = await platform.post("complaints/", { token, form: complaint([ok, ...files]) });
    expect(reply.status).toBe(status);
    expect(await stored()).toEqual([]);
    expect(await platform.app.db.query("SELECT * FROM files")).toEqual([]);
  });

  test("sent again under a key already answered are not kept twice", async () => {
    const token = await platform.signIn(VERIFIED);
    const first = [{ bytes: fileBytes(JPEG_HEAD, 3000), name: "a.jpg" }];
    const other = [{ bytes: fileBytes(PNG_HEAD, 3000), name: "b.png" }];
    await platform.post("complaints/", { token, form: complaint(first, "k") });
    const again = await platform.post("complaints/", { token, form: complaint(other, "k") });
    expect(again.status).toBe(200);
    expect(await stored()).toEqual([sha256(first[0]!.bytes)]);
  });

  test("of a face go with the account that was made with it, and only then", async () => {
    const face = fileBytes(PNG_HEAD, 5000);
    const refused = await platform.post("auth/register/", {
      form: formOf(signUpFields({ first_name: "" }), { bytes: face, name: "me.png" }),
    });
    expect(refused.status).toBe(400);
    expect(await stored()).toEqual([]);
    const made = await platform.post("auth/register/", {
      form: formOf(signUpFields(), { bytes: face, name: "me.png" }),
    });
    expect(made.status).toBe(200);
    expect(await stored()).toEqual([sha256(face)]);
    const { me } = made.body.data as { me: { id: number } };
    expect(await platform.app.db.query("SELECT photo FROM users WHERE id = $1", [me.id])).toEqual([
      { photo: sha256(face) },
    ]);
  });
});

describe("the files folder", () => {
  test("is the folder given, and kept at close", async () => {
    const dataDir = await mkdtemp(join(tmpdir(), "brenik-files-test-"));
    try {
      const app = await buildApp({ test: true, photosDir: join(dataDir, "files") });
      expect(app.files.dir).toBe(join(dataDir, "files"));
      await app.close();
      expect((await stat(join(dataDir, "files"))).isDirectory()).toBe(true);
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  test("is a temporary one of the app's own without, removed at close", async () => {
    const app = await buildApp({ test: true });
    const dir = app.files.dir;
    expect((await stat(dir)).isDirectory()).toBe(true);
    await app.close();
    await expect(stat(dir)).rejects.toMatchObject({ code: "ENOENT" });
  });
});
