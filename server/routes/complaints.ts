/*
 * Lists, shows and files a signed-in user's complaints, all held in the book at
 * `api.state.complaints`. Filing reads the form part by part and claims its request key on the
 * way. It then either repeats the reply kept for that key or validates, stores the complaint and
 * keeps the new reply. A failure gives the claimed key back, so the same form can be sent again.
 * In test mode, routes move complaints on; otherwise a timer does, until the app closes.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { Errors } from "../account/errors";
import { requireUser } from "../auth";
import {
  advance,
  advanceDue,
  COMPLAINT_TYPES,
  complaintRecord,
  dropOldKeys,
  STEP_MS,
  type StoredComplaint,
} from "../complaints/book";
import { invalid, ok, refuse } from "../envelope";
import { isImage, type SeenFile, seeFile } from "../files";
import { publicList } from "../lists";
import { placeLabel } from "../places";
import type { User } from "../state";

const MB = 1024 * 1024;
/**
 * The 6 and the 8 MB appear again in the messages, and the 6 in the field patterns, so they must
 * change together. A body of 5000 Arabic letters takes about 10,000 bytes in UTF-8 and fits in the
 * 16 KB of a field.
 */
export const COMPLAINT_LIMITS = { files: 6, fileSize: 8 * MB, fieldSize: 16 * 1024 };

const MSG_NOT_FORM = "تعذّر قراءة النموذج المرسل.";
const MSG_NOT_FOUND = "البلاغ غير موجود.";
const MSG_UNEXPECTED_FILE = "النموذج يحوي ملفاً غير متوقع.";
const MSG_TOO_MANY = "يمكن إرفاق 6 صور على الأكثر.";
const MSG_TOO_LARGE = "حجم المرفق أكبر من 8 ميغابايت.";
const MSG_NOT_IMAGE = "المرفقات صور بصيغة JPEG أو PNG فقط.";
const MSG_IN_PROGRESS = "بلاغك قيد الإرسال. انتظر قليلاً ثم تحقّق من قائمة بلاغاتك.";
const MSG_KEY_REUSED = "استُخدم مفتاح هذا الطلب لبلاغ آخر. افتح نموذجاً جديداً وأعد المحاولة.";

const TEXT_FIELD = /^(type_id|subject|body|client_key|att_label_[0-5])$/;
const FILE_FIELD = /^att_file_([0-5])$/;

/**
 * `files` is keyed by the digit in `att_file_0` to `att_file_5`, which ties a photo to its
 * `att_label_` field. The first part of a name wins; repeats are ignored.
 */
interface Sent {
  fields: Record<string, string>;
  files: Map<number, SeenFile>;
}

/**
 * Reads only the parts a complaint has: an unexpected file is refused before it is read, and a
 * photo is checked by its first bytes while the rest passes through unkept. `onKey` sees the
 * request key as soon as it arrives, so a second send of a form still being read is answered at
 * once.
 */
async function readComplaintForm(
  request: FastifyRequest,
  onKey: (key: string) => void,
): Promise<Sent> {
  if (!request.isMultipart()) throw refuse(415, "bad_request", MSG_NOT_FORM);
  // Made without a prototype, so the `in` test below sees only names the form itself has set.
  const sent: Sent = { fields: Object.create(null), files: new Map() };
  const parts = request.parts({
    limits: {
      files: COMPLAINT_LIMITS.files,
      fileSize: COMPLAINT_LIMITS.fileSize,
      fieldSize: COMPLAINT_LIMITS.fieldSize,
      fields: 20,
    },
  });
  try {
    for await (const part of parts) {
      if (part.type === "file") {
        const index = FILE_FIELD.exec(part.fieldname);
        if (!index) throw refuse(400, "bad_request", MSG_UNEXPECTED_FILE);
        // A repeated index is read as well, before it is ignored: the parser does not reach the
        // next part until a file's stream has been consumed.
        const file = await seeFile(part.file, part.filename ?? "");
        if (!sent.files.has(Number(index[1]))) sent.files.set(Number(index[1]), file);
      } else if (TEXT_FIELD.test(part.fieldname) && !(part.fieldname in sent.fields)) {
        sent.fields[part.fieldname] = String(part.value ?? "");
        // An empty key names no request: such a form is sent without the second-send guard.
        if (part.fieldname === "client_key" && sent.fields.client_key !== "")
          onKey(sent.fields.client_key!);
      }
    }
  } catch (error) {
    // The parser's limit errors are told apart by their codes. An error that already carries a
    // status, such as a refusal thrown in the loop, goes on unchanged; anything else becomes a
    // 400.
    const code = (error as { code?: unknown } | null)?.code;
    if (code === "FST_REQ_FILE_TOO_LARGE") throw refuse(413, "too_large", MSG_TOO_LARGE);
    if (code === "FST_FILES_LIMIT") throw refuse(413, "too_large", MSG_TOO_MANY);
    if (code === "FST_FIELDS_LIMIT" || code === "FST_PARTS_LIMIT")
      throw refuse(413, "too_large", MSG_NOT_FORM);
    if (error instanceof Error && "status" in error) throw error;
    throw refuse(400, "bad_request", MSG_NOT_FORM);
  }
  return sent;
}

function ownComplaint(api: FastifyInstance, user: User, ref: string): StoredComplaint {
  const complaint = api.state.complaints.byRef.get(ref);
  // Another user's complaint gets the same refusal as an unknown number, so the reply does not
  // tell that the number exists.
  if (!complaint || complaint.userId !== user.id) throw refuse(404, "not_found", MSG_NOT_FOUND);
  return complaint;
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
    const own = [...api.state.complaints.byRef.values()].filter((c) => c.userId === user.id);
    // Newest first. ISO times in UTC sort correctly as text, and a missing time counts as the
    // empty string and goes last.
    own.sort((a, b) => (b.created_at ?? "").localeCompare(a.created_at ?? ""));
    return ok(own.map(complaintRecord));
  });

  api.get<{ Params: { ref: string } }>("/complaints/:ref/", async (request) => {
    const user = await requireUser(api, request);
    return ok(complaintRecord(ownComplaint(api, user, request.params.ref)));
  });

  api.post("/complaints/", async (request) => {
    const user = await requireUser(api, request);
    const book = api.state.complaints;
    const now = api.state.now();
    dropOldKeys(book, now);

    let slot: string | null = null;
    let claimed = false;
    const sent = await readComplaintForm(request, (key) => {
      // The user's id is part of the slot, so equal keys from two users do not meet.
      slot = `${user.id} ${key}`;
      const use = book.keys.get(slot);
      if (use?.state === "pending") throw refuse(409, "in_progress", MSG_IN_PROGRESS);
      // `claimed` is set only when this request made the entry. With a finished entry it stays
      // false, so a failure here cannot delete the reply kept from an earlier send.
      if (!use) {
        book.keys.set(slot, { state: "pending", fingerprint: "", at: now });
        claimed = true;
      }
    }).catch((error: unknown) => {
      if (claimed && slot) book.keys.delete(slot);
      throw error;
    });

    const { fields } = sent;
    // The three texts as sent, before trimming. Written as a JSON array, they keep their borders:
    // subject "ab" with body "c" differs from "a" with "bc".
    const fingerprint = JSON.stringify([
      fields.type_id ?? "",
      fields.subject ?? "",
      fields.body ?? "",
    ]);
    const use = slot ? book.keys.get(slot) : undefined;
    // A second send of the same form gets the first reply again and files nothing. This request's
    // own pending entry passes on to the checks below.
    if (use?.state === "done") {
      if (use.fingerprint !== fingerprint) throw refuse(422, "key_reused", MSG_KEY_REUSED);
      return ok(use.reply);
    }

    try {
      const errors = new Errors();
      // " 3 " gives 3, while "3a" or an empty text gives null, which matches no type.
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
      // Thrown after all the text checks, so the caller gets the errors of every field at once.
      if (!errors.empty) throw invalid(errors.fields);
      // Put in order of index, since parts may arrive in another order.
      const files = [...sent.files.entries()].sort(([a], [b]) => a - b);
      if (files.some(([, file]) => !isImage(file))) throw invalid({}, MSG_NOT_IMAGE);

      const year = new Date(now).getUTCFullYear();
      // The number is taken only after all checks, so a refused form uses none up. Number 7 in
      // 2031 gives `BRN-2031-00007`.
      const ref_no = `BRN-${year}-${String(book.nextNumber++).padStart(5, "0")}`;
      const record = user.record;
      // The place of residence comes first, the home locality only when there is none.
      const placeId = (record.residence_locality_id ?? record.home_locality_id) as number | null;
      const complaint: StoredComplaint = {
        ref_no,
        userId: user.id,
        type_id: type!.id,
        type_ar: type!.name_ar,
        subject,
        body,
        status: "new",
        created_at: new Date(now).toISOString(),
        place: record.residence_abroad ? null : placeLabel(placeId),
        files: files.map(([index, file]) => ({
          label_ar: (fields[`att_label_${index}`] ?? "").trim() || "مرفق",
          original_name: file.filename,
        })),
        response_ar: null,
        nextStepAt: now + STEP_MS,
      };
      book.byRef.set(ref_no, complaint);
      const reply = { ref_no };
      // Kept before the delay below: a resend during the wait gets this number at once instead of
      // a refusal as pending.
      if (slot) book.keys.set(slot, { state: "done", fingerprint, at: now, reply });
      if (book.replyDelayMs > 0) await new Promise((r) => setTimeout(r, book.replyDelayMs));
      return ok(reply);
    } catch (error) {
      if (claimed && slot) book.keys.delete(slot);
      throw error;
    }
  });

  if (options.test) {
    // A filed complaint whose reply is slow to come back: the phone gives up waiting first.
    api.post<{ Body: { ms?: number } | null }>(
      "/__test__/complaints/reply-delay",
      async (request) => {
        const ms = request.body?.ms;
        // 90000 is cut to a minute; a negative, missing or non-numeric value turns the delay off.
        api.state.complaints.replyDelayMs =
          typeof ms === "number" && ms >= 0 ? Math.min(ms, 60_000) : 0;
        return ok();
      },
    );
    // The authority's side, for tests: one step on, or a refusal.
    api.post<{ Params: { ref: string }; Body: { reject?: boolean } | null }>(
      "/__test__/complaints/:ref/advance",
      async (request) => {
        const complaint = api.state.complaints.byRef.get(request.params.ref);
        if (!complaint) throw refuse(404, "not_found", MSG_NOT_FOUND);
        const moved = await advance(
          api.db,
          complaint,
          api.state.now(),
          request.body?.reject === true,
        );
        return ok({ moved, status: complaint.status });
      },
    );
  } else {
    // On a running demo the authority answers on its own, a step every minute or so.
    const timer = setInterval(() => {
      // Caught here because nothing awaits the timer's work: a rejection left alone would by
      // default end the Node process. The next tick tries again.
      advanceDue(api.db, api.state.complaints, api.state.now()).catch((error: unknown) =>
        api.log.error({ err: error }, "complaint steps"),
      );
    }, 10_000);
    // The timer alone must not keep the process running.
    timer.unref();
    api.addHook("onClose", async () => clearInterval(timer));
  }
}
