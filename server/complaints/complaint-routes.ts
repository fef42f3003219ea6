// The complaints' routes: the types, the resident's list and one complaint, a new complaint filed
// once under its request key however often it is sent, and in test mode the authority's knobs.
import type { FastifyInstance } from "fastify";
import { placeLabel } from "../account/places";
import { requireUser } from "../auth";
import { invalid, ok, refuse } from "../envelope";
import { Errors } from "../field-errors";
import { isImage } from "../file-head";
import { publicList } from "../public-lists/list-replies";
import type { User } from "../state";
import {
  addComplaint,
  advanceComplaint,
  complaintByRef,
  complaintsOf,
  dueComplaints,
  type StoredComplaint,
} from "./complaint-rows";
import { COMPLAINT_TYPES, complaintRecord, STEP_MS } from "./complaint-rules";
import { readComplaintForm, type Sent } from "./form";
import { claimKey, dropOldKeys, finishKey, freeKey, keyUse } from "./request-key-rows";

const MSG_NOT_FOUND = "البلاغ غير موجود.";
const MSG_NOT_IMAGE = "المرفقات صور بصيغة JPEG أو PNG فقط.";
const MSG_IN_PROGRESS = "بلاغك قيد الإرسال. انتظر قليلاً ثم تحقّق من قائمة بلاغاتك.";
const MSG_KEY_REUSED = "استُخدم مفتاح هذا الطلب لبلاغ آخر. افتح نموذجاً جديداً وأعد المحاولة.";

/**
 * How long a send waits for another send of its key to file the complaint, so that both are
 * answered alike; one still under way after this is told so.
 */
const KEY_WAIT_MS = 5_000;
const KEY_LOOK_EVERY_MS = 25;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function ownComplaint(
  api: FastifyInstance,
  user: User,
  ref: string,
): Promise<StoredComplaint> {
  const complaint = await complaintByRef(api.db, ref);
  if (!complaint || complaint.userId !== user.id) throw refuse(404, "not_found", MSG_NOT_FOUND);
  return complaint;
}

/**
 * Another send has the key: its reply once it has filed the complaint, a refusal when that
 * complaint said something else, or null when it failed and this send has taken the key.
 */
async function waitForKey(
  api: FastifyInstance,
  user: User,
  key: string,
  fingerprint: string,
): Promise<{ ref_no: string } | null> {
  // The machine's own clock: tests move the platform's.
  const until = Date.now() + KEY_WAIT_MS;
  for (;;) {
    const use = await keyUse(api.db, user.id, key);
    if (!use) {
      if (await claimKey(api.db, user.id, key, api.state.now())) return null;
    } else if (use.state === "done") {
      if (use.fingerprint !== fingerprint) throw refuse(422, "key_reused", MSG_KEY_REUSED);
      return { ref_no: use.ref_no };
    } else if (Date.now() >= until) {
      throw refuse(409, "in_progress", MSG_IN_PROGRESS);
    }
    await sleep(KEY_LOOK_EVERY_MS);
  }
}

/** Checks a complaint form that holds its key (or has none) and files it. */
async function fileComplaint(
  api: FastifyInstance,
  user: User,
  sent: Sent,
  key: string | null,
  fingerprint: string,
): Promise<{ ref_no: string }> {
  const { fields } = sent;
  const errors = new Errors();
  const typeId = /^\d+$/.test((fields.type_id ?? "").trim()) ? Number(fields.type_id) : null;
  const type = COMPLAINT_TYPES.find((t) => t.id === typeId);
  if ((fields.type_id ?? "").trim() === "") errors.add("type_id", "اختر نوع البلاغ.");
  else if (!type) errors.add("type_id", "نوع البلاغ غير معروف.");
  const subject = (fields.subject ?? "").trim();
  if (subject.length < 3) errors.add("subject", "اكتب موضوعاً من 3 أحرف على الأقل.");
  else if (subject.length > 200) errors.add("subject", "الموضوع 200 حرف على الأكثر.");
  const body = (fields.body ?? "").trim();
  if (body.length < 10) errors.add("body", "اشرح البلاغ في 10 أحرف على الأقل.");
  else if (body.length > 5000) errors.add("body", "التفاصيل 5000 حرف على الأكثر.");
  if (!errors.empty) throw invalid(errors.fields);
  const files = [...sent.files.entries()].sort(([a], [b]) => a - b);
  if (files.some(([, file]) => !isImage(file))) throw invalid({}, MSG_NOT_IMAGE);

  for (const [, file] of files) await api.files.keep(file);
  const now = api.state.now();
  const record = user.record;
  const placeId = (record.residence_locality_id ?? record.home_locality_id) as number | null;
  const complaint = {
    userId: user.id,
    typeId: type!.id,
    typeAr: type!.name_ar,
    subject,
    body,
    place: record.residence_abroad ? null : placeLabel(placeId),
    files: files.map(([index, file]) => ({
      label_ar: (fields[`att_label_${index}`] ?? "").trim() || "مرفق",
      original_name: file.filename,
      file,
    })),
    nextStepAt: now + STEP_MS,
  };
  // The complaint and its key's answer are one: a repeat finds both or neither.
  const ref_no = await api.db.tx(async (tx) => {
    const ref = await addComplaint(tx, complaint, now);
    if (key) await finishKey(tx, user.id, key, fingerprint, ref);
    return ref;
  });
  return { ref_no };
}

export async function complaintRoutes(
  api: FastifyInstance,
  options: { test?: boolean },
): Promise<void> {
  publicList(api, "/complaint-types/", () => ({
    source: COMPLAINT_TYPES,
    data: () => COMPLAINT_TYPES,
  }));

  api.get("/complaints/", async (request) => {
    const user = await requireUser(api, request);
    return ok((await complaintsOf(api.db, user.id)).map(complaintRecord));
  });

  api.get<{ Params: { ref: string } }>("/complaints/:ref/", async (request) => {
    const user = await requireUser(api, request);
    return ok(complaintRecord(await ownComplaint(api, user, request.params.ref)));
  });

  api.post("/complaints/", async (request) => {
    const user = await requireUser(api, request);
    await dropOldKeys(api.db, api.state.now());

    // The first send of a key takes it as soon as the key arrives; a second one reads its form
    // through and then waits for the first one's answer.
    let key: string | null = null;
    let holds = false;
    const sent = await readComplaintForm(request, api.files, async (sentKey) => {
      key = sentKey;
      holds = await claimKey(api.db, user.id, sentKey, api.state.now());
    }).catch(async (error: unknown) => {
      if (holds && key) await freeKey(api.db, user.id, key);
      throw error;
    });

    const { fields } = sent;
    const fingerprint = JSON.stringify([
      fields.type_id ?? "",
      fields.subject ?? "",
      fields.body ?? "",
    ]);
    try {
      if (key && !holds) {
        const answered = await waitForKey(api, user, key, fingerprint);
        if (answered) return ok(answered);
        holds = true;
      }
      const reply = await fileComplaint(api, user, sent, key, fingerprint);
      const delay = api.state.complaints.replyDelayMs;
      if (delay > 0) await sleep(delay);
      return ok(reply);
    } catch (error) {
      if (holds && key) await freeKey(api.db, user.id, key);
      throw error;
    } finally {
      // Kept photos have moved to their names already; the rest go.
      for (const file of sent.files.values()) await api.files.drop(file);
    }
  });

  if (options.test) {
    // A filed complaint whose reply is slow to come back: the phone gives up waiting first.
    api.post<{ Body: { ms?: number } | null }>(
      "/__test__/complaints/reply-delay",
      async (request) => {
        const ms = request.body?.ms;
        api.state.complaints.replyDelayMs =
          typeof ms === "number" && ms >= 0 ? Math.min(ms, 60_000) : 0;
        return ok();
      },
    );
    // The authority's side, for tests: one step on, or a refusal.
    api.post<{ Params: { ref: string }; Body: { reject?: boolean } | null }>(
      "/__test__/complaints/:ref/advance",
      async (request) => {
        const rejected = request.body?.reject === true;
        const now = api.state.now();
        const step = await api.db.tx((tx) =>
          advanceComplaint(tx, request.params.ref, now, rejected),
        );
        if (!step) throw refuse(404, "not_found", MSG_NOT_FOUND);
        return ok(step);
      },
    );
  } else {
    // On a running demo the authority answers on its own, a step every minute or so.
    const takeDueSteps = async () => {
      const now = api.state.now();
      for (const ref of await dueComplaints(api.db, now))
        await api.db.tx((tx) => advanceComplaint(tx, ref, now));
    };
    const timer = setInterval(() => {
      takeDueSteps().catch((error: unknown) => api.log.error({ err: error }, "complaint steps"));
    }, 10_000);
    timer.unref();
    api.addHook("onClose", async () => clearInterval(timer));
  }
}
