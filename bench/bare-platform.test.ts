// The bench's floor under the data figures must start as the platform does, and take a form.
import { expect, test } from "vitest";
import { freePort } from "../scripts/ports.mjs";
import { startTimed } from "./platform-process";

test("the bare platform starts and takes a complaint's form with a photo", async () => {
  const running = await startTimed(await freePort(), {}, "bench/bare-platform.ts");
  try {
    const form = new FormData();
    form.append("title", "عنوان");
    form.append("photos", new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3])]), "a.jpg");
    const reply = await fetch(`${running.origin}/bench/complaints/`, {
      method: "POST",
      body: form,
    });
    expect(reply.status).toBe(200);
    expect(await reply.json()).toMatchObject({ ok: true, data: { ref_no: "BARE-1" } });
  } finally {
    await running.stop();
  }
}, 60_000);
