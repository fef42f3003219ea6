// The complaint form as it is sent: its text fields, and its photos written to the file store.
import type { FastifyRequest } from "fastify";
import { refuse } from "../envelope";
import { seeFile } from "../file-head";
import type { FileStore, ReceivedFile } from "../file-store";

const MB = 1024 * 1024;
const COMPLAINT_LIMITS = { files: 6, fileSize: 8 * MB, fieldSize: 16 * 1024 };

const MSG_NOT_FORM = "تعذّر قراءة النموذج المرسل.";
const MSG_UNEXPECTED_FILE = "النموذج يحوي ملفاً غير متوقع.";
const MSG_TOO_MANY = "يمكن إرفاق 6 صور على الأكثر.";
const MSG_TOO_LARGE = "حجم المرفق أكبر من 8 ميغابايت.";

const TEXT_FIELD = /^(type_id|subject|body|client_key|att_label_[0-5])$/;
const FILE_FIELD = /^att_file_([0-5])$/;

export interface Sent {
  fields: Record<string, string>;
  /** Under temporary names until the route keeps them: it drops them all when done. */
  files: Map<number, ReceivedFile>;
}

function readFailure(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === "FST_REQ_FILE_TOO_LARGE") return refuse(413, "too_large", MSG_TOO_LARGE);
  if (code === "FST_FILES_LIMIT") return refuse(413, "too_large", MSG_TOO_MANY);
  if (code === "FST_FIELDS_LIMIT" || code === "FST_PARTS_LIMIT")
    return refuse(413, "too_large", MSG_NOT_FORM);
  if (error instanceof Error && "status" in error) return error;
  return refuse(400, "bad_request", MSG_NOT_FORM);
}

/**
 * Reads only the parts a complaint has: an unexpected file is refused before it is read, and
 * each photo goes to the store, hashed and counted on its way, its first bytes kept for the
 * check. `onKey` sees the request key as soon as it arrives, so this send takes it before its
 * photos come. A form that fails leaves no file behind.
 */
export async function readComplaintForm(
  request: FastifyRequest,
  store: FileStore,
  onKey: (key: string) => Promise<void>,
): Promise<Sent> {
  if (!request.isMultipart()) throw refuse(415, "bad_request", MSG_NOT_FORM);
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
        // A second part of the same index is read through and not kept.
        if (sent.files.has(Number(index[1]))) await seeFile(part.file, "");
        else sent.files.set(Number(index[1]), await store.receive(part.file, part.filename ?? ""));
      } else if (TEXT_FIELD.test(part.fieldname) && !(part.fieldname in sent.fields)) {
        sent.fields[part.fieldname] = String(part.value ?? "");
        // An empty key names no request: such a form is sent without the second-send guard.
        if (part.fieldname === "client_key" && sent.fields.client_key !== "")
          await onKey(sent.fields.client_key!);
      }
    }
  } catch (error) {
    for (const file of sent.files.values()) await store.drop(file);
    throw readFailure(error);
  }
  return sent;
}
