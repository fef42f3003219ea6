/*
 * Sends complaint forms to a started platform and checks the replies, with a few direct looks at
 * its database. The form helper builds a whole multipart body and the send helper posts it, while
 * a held complaint keeps one send open so that a second can meet it. One platform serves all the
 * tests, yet several expect exact lists, such as a single row with the shared subject, so each
 * test has to begin from the seeded data. Within a test the order of sends matters, because an
 * earlier one decides what a request key answers later.
 */
import { describe, expect, test } from "vitest";
import {
  fileBytes,
  JPEG_HEAD,
  keysHeld,
  PENDING,
  PNG_HEAD,
  startPlatform,
  VERIFIED,
} from "../account.fixtures";
import { heldComplaint } from "./held-complaint.fixtures";

const platform = startPlatform();

const VALID = {
  type_id: "2",
  subject: "تسرّب مياه في الشارع",
  body: "يتسرّب الماء من أنبوب مكسور منذ يومين أمام البناء رقم 12.",
};

/** A complaint form as the app builds it: texts, the key, then labelled files. */
function complaintForm(
  fields: Record<string, string>,
  files: { bytes: Uint8Array<ArrayBuffer>; name: string; label?: string }[] = [],
): FormData {
  // Labels and files are paired by index: `att_label_0` names the photo in `att_file_0`. The texts
  // go in first, so a `client_key` among them comes before any photo and can be claimed while the
  // photos are still arriving.
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  for (const [i, file] of files.entries()) form.append(`att_label_${i}`, file.label ?? "صورة");
  // Pictures and other files are all declared as `application/octet-stream`, so the declared type
  // cannot be what makes one accepted and another refused.
  for (const [i, file] of files.entries()) {
    form.append(
      `att_file_${i}`,
      new Blob([file.bytes], { type: "application/octet-stream" }),
      file.name,
    );
  }
  return form;
}

async function file(
  token: string,
  fields: Record<string, string>,
  files = [] as Parameters<typeof complaintForm>[1],
) {
  return platform.post("complaints/", { token, form: complaintForm(fields, files) });
}

describe("filing a complaint", () => {
  test("creates it with its files and place, newest first in the owner's list", async () => {
    const token = await platform.signIn(VERIFIED);
    // The second label is only spaces. The route trims it to nothing and stores the default label
    // instead, which the detail below expects for `map.png`.
    const reply = await file(token, { ...VALID, client_key: "k-1" }, [
      { bytes: fileBytes(JPEG_HEAD), name: "leak.jpg", label: "صورة الموقع" },
      { bytes: fileBytes(PNG_HEAD), name: "map.png", label: "  " },
    ]);
    expect(reply.status).toBe(200);
    const { ref_no } = reply.body.data as { ref_no: string };
    // The reference is the UTC year and a sequence number padded to five digits, so number 42 of
    // 2026 reads BRN-2026-00042.
    expect(ref_no).toMatch(/^BRN-\d{4}-\d{5}$/);

    const list = await platform.get("complaints/", token);
    const first = (list.body.data as { ref_no: string }[])[0]!;
    expect(first).toMatchObject({
      ref_no,
      status: "new",
      type_ar: "مياه الشرب",
      response_ar: null,
    });
    // The form carries no place. It is derived from the resident's record: the locality of
    // residence, or the home locality when there is none.
    const detail = await platform.get(`complaints/${ref_no}/`, token);
    expect(detail.body.data).toMatchObject({
      subject: VALID.subject,
      place: "منطقة برنيك › ناحية المركز › برنيك",
      files: [
        { label_ar: "صورة الموقع", original_name: "leak.jpg" },
        { label_ar: "مرفق", original_name: "map.png" },
      ],
    });
  });

  // Each case spoils one field of a valid form, just past its limit where there is a length: 201
  // characters against 200, 5001 against 5000. The short subject has four characters with its
  // spaces but two once trimmed, under the minimum of three, so it fails only because the route
  // trims before measuring.
  test.each([
    ["no type", { type_id: "" }, "type_id"],
    ["an unknown type", { type_id: "99" }, "type_id"],
    ["a short subject", { subject: " أب " }, "subject"],
    ["a long subject", { subject: "س".repeat(201) }, "subject"],
    ["short details", { body: "قصير" }, "body"],
    ["long details", { body: "ت".repeat(5001) }, "body"],
  ])("%s is refused under its field", async (_case, change, field) => {
    const token = await platform.signIn(VERIFIED);
    const reply = await file(token, { ...VALID, ...change, client_key: `k-${field}` });
    expect(reply.status).toBe(400);
    // Comparing the whole list of keys also proves that the untouched fields raised no error.
    expect(Object.keys(reply.body.error!.fields!)).toEqual([field]);
  });

  // The texts are valid here, so the files alone cause the refusal. The JPEG case has a right
  // first byte and a wrong second one, which a check of one byte would let through. The large
  // picture is 8,388,609 bytes, one over the limit.
  test.each([
    [
      "a file that is not a picture",
      [{ bytes: fileBytes([0x25, 0x50, 0x44, 0x46]), name: "a.pdf" }],
      400,
    ],
    [
      "a JPEG whose first byte alone matches",
      [{ bytes: fileBytes([0xff, 0x00, 0x00]), name: "a.jpg" }],
      400,
    ],
    [
      "a picture over 8 MB",
      [{ bytes: fileBytes(JPEG_HEAD, 8 * 1024 * 1024 + 1), name: "big.jpg" }],
      413,
    ],
    [
      "a seventh picture",
      Array.from({ length: 7 }, (_, i) => ({ bytes: fileBytes(JPEG_HEAD), name: `p${i}.jpg` })),
      413,
    ],
  ])("%s is refused with a message and creates nothing", async (_case, files, status) => {
    const token = await platform.signIn(VERIFIED);
    // The resident has seeded complaints already, so the test compares lengths before and after
    // instead of expecting an empty list.
    const before = (await platform.get("complaints/", token)).body.data as unknown[];
    const reply = await file(token, { ...VALID, client_key: "k-files" }, files);
    expect(reply.status).toBe(status);
    expect(reply.body.error!.message).toMatch(/[\u0600-\u06ff]/);
    expect(((await platform.get("complaints/", token)).body.data as unknown[]).length).toBe(
      before.length,
    );
  });

  test("an unexpected file part is refused", async () => {
    const token = await platform.signIn(VERIFIED);
    const form = complaintForm({ ...VALID, client_key: "k-odd" });
    // The rest of the form is valid, so the part's unknown name is what gets it refused.
    form.append("photo", new Blob([fileBytes(JPEG_HEAD)]), "x.jpg");
    const reply = await platform.post("complaints/", { token, form });
    expect(reply.status).toBe(400);
  });

  test("needs a signed-in resident", async () => {
    const reply = await platform.post("complaints/", {
      form: complaintForm({ ...VALID, client_key: "k" }),
    });
    expect(reply.status).toBe(401);
  });
});

// A key is claimed when it arrives, finished in the same transaction that files the complaint, and
// freed if the send fails. The tests below cover a repeat in each of these states.
describe("one request key", () => {
  test("sent twice gives the same reference and one complaint", async () => {
    const token = await platform.signIn(VERIFIED);
    const count = async () =>
      ((await platform.get("complaints/", token)).body.data as unknown[]).length;
    const before = await count();
    const first = await file(token, { ...VALID, client_key: "same" });
    const again = await file(token, { ...VALID, client_key: "same" });
    expect(again.body.data).toEqual(first.body.data);
    expect(await count()).toBe(before + 1);
  });

  // Either send may claim the key first. The other looks again every 25 ms for up to five seconds,
  // finds the key done with the same fingerprint, and returns the stored reference, so the
  // expectations hold whichever one wins.
  test("sent twice at once makes one complaint, and both sends are answered with it", async () => {
    const token = await platform.signIn(VERIFIED);
    const photo = [{ bytes: fileBytes(JPEG_HEAD, 200_000), name: "leak.jpg" }];
    const sends = await Promise.all(
      [0, 1].map(() => file(token, { ...VALID, client_key: "twice" }, photo)),
    );
    expect(sends.map((s) => s.status)).toEqual([200, 200]);
    expect(sends[1]!.body.data).toEqual(sends[0]!.body.data);
    const rows = await platform.app.db.query("SELECT ref_no FROM complaints WHERE subject = $1", [
      VALID.subject,
    ]);
    expect(rows).toEqual([sends[0]!.body.data]);
  });

  // The fingerprint covers the type, subject and details as sent, but not the photos. It is
  // compared only once the key is done, so the first send must be awaited before the second
  // starts.
  test("with other content is refused with 422", async () => {
    const token = await platform.signIn(VERIFIED);
    await file(token, { ...VALID, client_key: "reused" });
    const other = await file(token, {
      ...VALID,
      subject: "موضوع مختلف تماماً",
      client_key: "reused",
    });
    expect(other.status).toBe(422);
    expect(other.body.error!.message).toMatch(/[\u0600-\u06ff]/);
  });

  // The route frees a held key both when reading the form fails and when filing fails. If the key
  // stayed held, the corrected form would wait five seconds and get 409 instead of 200.
  test.each([
    ["an empty subject", { subject: "" }, [], 400],
    ["a file that is not a picture", {}, [{ bytes: fileBytes([0x25, 0x50]), name: "a.pdf" }], 400],
    [
      "a photo over 8 MB",
      {},
      [{ bytes: fileBytes(JPEG_HEAD, 8 * 1024 * 1024 + 1), name: "big.jpg" }],
      413,
    ],
  ])(
    "refused for %s leaves the key free for the corrected form",
    async (_case, change, files, status) => {
      const token = await platform.signIn(VERIFIED);
      const refused = await file(token, { ...VALID, ...change, client_key: "retry" }, files);
      expect(refused.status).toBe(status);
      expect((await file(token, { ...VALID, client_key: "retry" })).status).toBe(200);
    },
  );

  test("while the first send is still being read, a second gets 409", async () => {
    const token = await platform.signIn(VERIFIED);
    // The first form's photo part never ends until the second has been answered.
    const slow = heldComplaint(platform.base, token, { ...VALID, client_key: "slow" });
    // The second send must not start before the first holds the key, or it could claim the key
    // itself and be filed. It then waits out the full five seconds before its 409, so the test's
    // time limit has to be longer than that.
    await expect.poll(() => keysHeld(platform.app)).toBe(1);
    const second = await file(token, { ...VALID, client_key: "slow" });
    expect(second.status).toBe(409);
    // The refused send never held the key and so frees nothing, which leaves the first one able to
    // finish under it.
    slow.finish();
    expect((await slow.reply).status).toBe(200);
  });

  // The subjects differ, so under one real key the second form would get 422. Two references show
  // that neither form was matched against the other.
  test("an empty key names no request: two different forms without one are two complaints", async () => {
    const token = await platform.signIn(VERIFIED);
    const first = await file(token, { ...VALID, client_key: "" });
    const second = await file(token, { ...VALID, subject: "حفرة في الرصيف", client_key: "" });
    expect([first.status, second.status]).toEqual([200, 200]);
    const refs = [first, second].map((r) => (r.body.data as { ref_no: string }).ref_no);
    expect(new Set(refs).size).toBe(2);
  });

  test("keys are the user's own", async () => {
    const mine = await platform.signIn(VERIFIED);
    const theirs = await platform.signIn(PENDING);
    const a = await file(mine, { ...VALID, client_key: "shared" });
    const b = await file(theirs, { ...VALID, client_key: "shared" });
    expect(b.status).toBe(200);
    expect(b.body.data).not.toEqual(a.body.data);
  });

  test("are forgotten after two days, not within one", async () => {
    const token = await platform.signIn(VERIFIED);
    // The repeat comes 23 hours after the first send, within the 48-hour lifetime. The last send
    // comes 73 hours after the first and 50 after the repeat, so the key has expired counted from
    // either, and the same form files a new complaint.
    platform.setNow("2026-12-01T08:00:00Z");
    const first = await file(token, { ...VALID, client_key: "old" });
    platform.setNow("2026-12-02T07:00:00Z");
    expect((await file(token, { ...VALID, client_key: "old" })).body.data).toEqual(first.body.data);
    platform.setNow("2026-12-04T09:00:00Z");
    expect((await file(token, { ...VALID, client_key: "old" })).body.data).not.toEqual(
      first.body.data,
    );
  });
});

describe("reading complaints", () => {
  test("each resident's list holds their own complaints and no one else's", async () => {
    const owner = await platform.signIn(VERIFIED);
    const other = await platform.signIn(PENDING);
    const filed = (await file(other, { ...VALID, client_key: "theirs" })).body.data as {
      ref_no: string;
    };
    for (const [token, refs] of [
      [owner, ["BRN-2026-01204", "BRN-2026-00871"]],
      [other, [filed.ref_no]],
    ] as const) {
      const list = (await platform.get("complaints/", token)).body.data as { ref_no: string }[];
      expect(list.map((c) => c.ref_no)).toEqual(refs);
    }
  });

  test("another user's or an unknown reference is not found", async () => {
    const owner = await platform.signIn(VERIFIED);
    const other = await platform.signIn(PENDING);
    // The owner's 200 proves that the reference exists, so the 404 for the other resident below
    // comes from ownership. Both refusals carry the same message, so a reply does not tell whether
    // someone else's reference is real.
    expect((await platform.get("complaints/BRN-2026-00871/", owner)).status).toBe(200);
    for (const [ref, token] of [
      ["BRN-2026-00871", other],
      ["BRN-0000-00000", owner],
    ] as const) {
      const reply = await platform.get(`complaints/${ref}/`, token);
      expect(reply.status).toBe(404);
      expect(reply.body.error!.message).toBe("البلاغ غير موجود.");
    }
  });

  test("the authority's steps set the state and the reply, each with a notification", async () => {
    const token = await platform.signIn(VERIFIED);
    const { ref_no } = (await file(token, { ...VALID, client_key: "steps" })).body.data as {
      ref_no: string;
    };
    const statuses: string[] = [];
    // Three steps lead from new to resolved. The fourth call finds no step left, changes nothing
    // and reports the same state again. The advance route exists only in test mode, where the
    // timer that takes due steps is not started, so no other step can slip in between.
    for (let i = 0; i < 4; i++) {
      const reply = await platform.post(`__test__/complaints/${ref_no}/advance`, { json: {} });
      statuses.push((reply.body.data as { status: string }).status);
    }
    expect(statuses).toEqual(["received", "in_progress", "resolved", "resolved"]);
    const detail = (await platform.get(`complaints/${ref_no}/`, token)).body.data as {
      response_ar: string;
    };
    // Only the step to resolved brings a reply text; the two before it leave the column as it was.
    expect(detail.response_ar).toMatch(/[\u0600-\u06ff]/);
    const notes = await platform.app.db.query("SELECT kind FROM notifications WHERE link = $1", [
      `/account/complaints/${ref_no}/`,
    ]);
    // Four calls give three notifications, because a call with no step left returns before adding
    // one.
    expect(notes.map((n) => n.kind)).toEqual(["complaint", "complaint", "complaint"]);
  });

  test("the complaint types are listed in order", async () => {
    const reply = await platform.get("complaint-types/");
    const types = reply.body.data as { id: number; name_ar: string }[];
    expect(types.length).toBeGreaterThanOrEqual(10);
    // The comparison has to be numeric: the default sort orders numbers as text and would put 10
    // before 2.
    expect(types.map((t) => t.id)).toEqual([...types.map((t) => t.id)].sort((a, b) => a - b));
  });
});
