// A second send of a complaint's key waits for the first; when the first fails, the second takes
// the key and is the one that files, or frees it in turn.
import { readdir } from "node:fs/promises";
import { describe, expect, test } from "vitest";
import { fileBytes, keysHeld, startPlatform, VERIFIED } from "../account.fixtures";
import { heldComplaint } from "./held-complaint.fixtures";

const platform = startPlatform();
const VALID = {
  type_id: "2",
  subject: "تسرّب مياه في الشارع",
  body: "يتسرّب الماء من أنبوب مكسور منذ يومين أمام البناء رقم 12.",
};

/** Photos being received now: each send whose photo has begun has read its key already. */
const incoming = async () =>
  (await readdir(platform.app.files.dir)).filter((name) => name.startsWith(".incoming-")).length;

const send = (token: string, fields: Record<string, string>) => {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  return platform.post("complaints/", { token, form });
};

describe("a complaint key freed by the send that held it", () => {
  test.each([
    ["files the waiting send's complaint, once", fileBytes([0xff, 0xd8, 0xff, 0xe0]), 200],
    ["is freed again when the waiting send is refused", fileBytes([0x25, 0x50, 0x44, 0x46]), 400],
  ])("%s", async (_case, photo, status) => {
    const token = await platform.signIn(VERIFIED);
    const fields = { ...VALID, client_key: "twin" };
    // The first send holds the key, and will be refused: its subject is too short.
    const first = heldComplaint(platform.base, token, { ...fields, subject: "x" });
    await expect.poll(() => keysHeld(platform.app)).toBe(1);
    await expect.poll(incoming).toBe(1);
    const second = heldComplaint(platform.base, token, fields, photo);
    await expect.poll(incoming).toBe(2);
    first.finish();
    expect((await first.reply).status).toBe(400);
    second.finish();
    const answered = await second.reply;
    expect(answered.status).toBe(status);

    // The key now answers for what the second send did: its complaint, or nothing yet.
    const again = await send(token, fields);
    expect(again.status).toBe(200);
    if (status === 200) expect(again.body.data).toEqual(answered.body.data);
    const filed = await platform.app.db.query("SELECT ref_no FROM complaints WHERE subject = $1", [
      VALID.subject,
    ]);
    expect(filed).toEqual([again.body.data]);
  });
});
