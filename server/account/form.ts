import type { FastifyRequest } from "fastify";
import { LIMITS } from "../app";
import { Refusal, refuse } from "../envelope";

/** A multipart form: its text fields (the first value of each name) and its file parts. */
export interface Form {
  fields: Record<string, string>;
  files: Map<string, { filename: string; bytes: Buffer }>;
}

const MB = 1024 * 1024;
const MSG_NOT_FORM = "تعذّر قراءة النموذج المرسل.";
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

/** Reads the whole multipart body, within the platform's multipart limits. */
export async function readForm(request: FastifyRequest): Promise<Form> {
  if (!request.isMultipart()) throw refuse(415, "bad_request", MSG_NOT_FORM);
  const form: Form = { fields: Object.create(null), files: new Map() };
  try {
    for await (const part of request.parts()) {
      if (part.type === "file") {
        const bytes = await part.toBuffer();
        if (!form.files.has(part.fieldname))
          form.files.set(part.fieldname, { filename: part.filename ?? "", bytes });
      } else if (!(part.fieldname in form.fields)) {
        form.fields[part.fieldname] = String(part.value ?? "");
      }
    }
  } catch (error) {
    throw readFailure(error);
  }
  return form;
}
