import type { FastifyRequest } from "fastify";
import { Refusal, refuse } from "../envelope";
import type { FileStore, ReceivedFile } from "../file-store";
import { LIMITS } from "../limits";

/** The parts an endpoint takes: these text fields, and a photo of at most this many bytes. */
interface FormShape {
  fields: readonly string[];
  photoMax?: number;
}

/**
 * The face photo as received, under a temporary name until the route keeps it: its first bytes,
 * size and hash, and whether it is too big.
 */
interface FormPhoto extends ReceivedFile {
  tooLarge: boolean;
}

/** A multipart form: its expected text fields (the first value of each) and its photo. */
export interface Form {
  fields: Record<string, string>;
  photo?: FormPhoto;
}

const MB = 1024 * 1024;
const MSG_NOT_FORM = "تعذّر قراءة النموذج المرسل.";
const MSG_UNEXPECTED_FILE = "النموذج يحمل ملفاً لا يُقبل هنا.";
const MSG_TOO_MANY_FILES = "عدد الملفات المرفقة أكبر من المسموح.";
const MSG_TOO_MANY_FIELDS = "عدد حقول النموذج أكبر من المسموح.";

function readFailure(error: unknown): Refusal {
  if (error instanceof Refusal) return error;
  const code = (error as { code?: unknown } | null)?.code;
  if (code === "FST_REQ_FILE_TOO_LARGE")
    return refuse(413, "too_large", `حجم الملف المرفق أكبر من ${LIMITS.fileSize / MB} ميغابايت.`);
  if (code === "FST_FILES_LIMIT") return refuse(413, "too_large", MSG_TOO_MANY_FILES);
  if (code === "FST_FIELDS_LIMIT" || code === "FST_PARTS_LIMIT")
    return refuse(413, "too_large", MSG_TOO_MANY_FIELDS);
  // Broken bodies (cut off, bad boundaries, odd part names) are the sender's fault.
  return refuse(400, "bad_request", MSG_NOT_FORM);
}

/**
 * Reads a multipart body, taking only the parts of `shape`; any other file is refused unread. The
 * photo goes to `store`: the caller keeps or drops it.
 */
export async function readForm(
  request: FastifyRequest,
  shape: FormShape,
  store: FileStore,
): Promise<Form> {
  if (!request.isMultipart()) throw refuse(415, "bad_request", MSG_NOT_FORM);
  const form: Form = { fields: Object.create(null) };
  const wanted = new Set(shape.fields);
  try {
    for await (const part of request.parts()) {
      if (part.type === "file") {
        if (part.fieldname !== "photo" || shape.photoMax === undefined || form.photo)
          throw refuse(400, "bad_request", MSG_UNEXPECTED_FILE);
        const seen = await store.receive(part.file, part.filename ?? "");
        form.photo = { ...seen, tooLarge: seen.size > shape.photoMax };
      } else if (wanted.has(part.fieldname) && !(part.fieldname in form.fields)) {
        form.fields[part.fieldname] = String(part.value ?? "");
      }
    }
  } catch (error) {
    if (form.photo) await store.drop(form.photo);
    throw readFailure(error);
  }
  return form;
}
