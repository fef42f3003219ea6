// The write path under load: residents filing complaints with photos at once, each from an
// address of its own (as phones do; the platform caps uploads per address), every reply timed,
// and then each resident's list read back to see that nothing was lost or filed twice.
import { randomBytes, randomUUID } from "node:crypto";
import { Agent, request } from "node:http";
import { signUpFields } from "../server/testing/sign-up";

const JPEG_HEAD = [0xff, 0xd8, 0xff, 0xe0];

export interface WriteLoad {
  residents: number;
  each: number;
  photos: number;
  photoBytes: number;
}

export interface WriteResult {
  /** Milliseconds of each complaint's reply, sorted. */
  replies: number[];
  /** Complaints the platform refused or failed. */
  failed: string[];
  /** Complaints answered but missing from their resident's list. */
  lost: number;
  /** Complaints listed more than once, or listed but never answered. */
  doubled: number;
}

interface Part {
  name: string;
  value: string | { filename: string; type: string; bytes: Buffer };
}

function multipart(parts: Part[]): { body: Buffer; type: string } {
  const boundary = `bench${randomUUID()}`;
  const chunks: Buffer[] = [];
  for (const { name, value } of parts) {
    const head =
      typeof value === "string"
        ? `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`
        : `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${value.filename}"\r\nContent-Type: ${value.type}\r\n\r\n`;
    chunks.push(Buffer.from(head), typeof value === "string" ? Buffer.from(value) : value.bytes);
    chunks.push(Buffer.from("\r\n"));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

interface Sender {
  agent: Agent;
  address: string;
  token?: string;
}

interface Sent {
  status: number;
  json: { ok: boolean; data?: unknown; error?: unknown };
}

function send(
  origin: string,
  from: Sender,
  method: string,
  path: string,
  body?: { body: Buffer; type: string },
): Promise<Sent> {
  const headers: Record<string, string> = { Accept: "application/json" };
  if (from.token) headers.Authorization = `Bearer ${from.token}`;
  if (body) {
    headers["Content-Type"] = body.type;
    headers["Content-Length"] = String(body.body.length);
  }
  return new Promise((resolve, reject) => {
    const asked = request(`${origin}${path}`, {
      method,
      headers,
      agent: from.agent,
      localAddress: from.address,
    });
    asked.on("response", (reply) => {
      const chunks: Buffer[] = [];
      reply.on("data", (chunk: Buffer) => chunks.push(chunk));
      reply.on("end", () => {
        try {
          resolve({
            status: reply.statusCode ?? 0,
            json: JSON.parse(Buffer.concat(chunks).toString()),
          });
        } catch (error) {
          reject(error);
        }
      });
    });
    asked.on("error", reject);
    asked.end(body?.body);
  });
}

function senders(count: number): Sender[] {
  // 127.0.0.10 onwards: loopback answers every 127.x address on Linux.
  return Array.from({ length: count }, (_, i) => ({
    agent: new Agent({ keepAlive: true, maxSockets: 1 }),
    address: `127.0.0.${10 + i}`,
  }));
}

/**
 * Signs each sender up as a new resident of its own, one after another: sign-ups hash passwords
 * at full cost, and a platform asked for too many at once says it is busy.
 */
async function signUp(origin: string, residents: Sender[]): Promise<void> {
  for (const [i, resident] of residents.entries()) {
    const n = String(i).padStart(2, "0");
    const form = multipart(
      Object.entries(
        signUpFields({
          national_id: `041501234${n}`,
          phone: `09334455${n}`,
          email: "",
          device_name: "Brenik bench",
        }),
      ).map(([name, value]) => ({ name, value })),
    );
    const reply = await send(origin, resident, "POST", "/api/v1/auth/register/", form);
    const data = reply.json.data as { token?: string } | undefined;
    if (!reply.json.ok || !data?.token)
      throw new Error(`sign-up ${i} refused: ${JSON.stringify(reply.json)}`);
    resident.token = data.token;
  }
}

function complaintForm(load: WriteLoad, typeId: number): { body: Buffer; type: string } {
  const parts: Part[] = [
    { name: "type_id", value: String(typeId) },
    { name: "subject", value: "إنارة الشارع معطلة" },
    { name: "body", value: "المصابيح في الشارع الرئيسي مطفأة منذ أسبوع، والطريق مظلم ليلاً." },
    { name: "client_key", value: randomUUID() },
  ];
  for (let i = 0; i < load.photos; i++) {
    const bytes = randomBytes(load.photoBytes);
    bytes.set(JPEG_HEAD);
    parts.push({ name: `att_label_${i}`, value: `صورة ${i + 1}` });
    parts.push({
      name: `att_file_${i}`,
      value: { filename: `photo-${i}.jpg`, type: "image/jpeg", bytes },
    });
  }
  return multipart(parts);
}

/**
 * Every resident files `each` complaints one after another, all residents at once, against
 * `path`; with `platform`, they sign up first and their lists are read back after.
 */
export async function fileAtOnce(
  origin: string,
  load: WriteLoad,
  options: { path: string; platform: boolean },
): Promise<WriteResult> {
  const residents = senders(load.residents);
  let typeId = 1;
  if (options.platform) {
    await signUp(origin, residents);
    const types = await send(origin, residents[0]!, "GET", "/api/v1/complaint-types/");
    typeId = (types.json.data as { id: number }[])[0]!.id;
  }
  const replies: number[] = [];
  const failed: string[] = [];
  const answered = residents.map(() => [] as string[]);
  await Promise.all(
    residents.map(async (resident, r) => {
      for (let i = 0; i < load.each; i++) {
        const form = complaintForm(load, typeId);
        const started = performance.now();
        const reply: Sent = await send(origin, resident, "POST", options.path, form).catch(
          (error: Error) => ({ status: 0, json: { ok: false, error: error.message } }),
        );
        replies.push(performance.now() - started);
        const ref = (reply.json.data as { ref_no?: string } | undefined)?.ref_no;
        if (reply.json.ok && ref) answered[r]!.push(ref);
        else failed.push(`${reply.status} ${JSON.stringify(reply.json.error)}`);
      }
    }),
  );
  let lost = 0;
  let doubled = 0;
  if (options.platform) {
    for (const [r, resident] of residents.entries()) {
      const list = await send(origin, resident, "GET", "/api/v1/complaints/");
      const listed = (list.json.data as { ref_no: string }[]).map((c) => c.ref_no);
      const mine = new Set(answered[r]);
      lost += [...mine].filter((ref) => !listed.includes(ref)).length;
      doubled += listed.length - new Set(listed).size;
      doubled += new Set(listed.filter((ref) => !mine.has(ref))).size;
    }
  }
  for (const resident of residents) resident.agent.destroy();
  return { replies: replies.sort((a, b) => a - b), failed, lost, doubled };
}

export function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}
