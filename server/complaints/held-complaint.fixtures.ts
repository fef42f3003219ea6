// A complaint form whose photo is still on its way: the platform has its texts and its key, and
// waits for the rest until the test lets it go.
import { fileBytes, JPEG_HEAD } from "../account.fixtures";

const BOUNDARY = "brenik-held";
const text = (value: string) => new TextEncoder().encode(value);

/** Sends the fields, then a photo part held open until `finish`; `reply` is the platform's. */
export function heldComplaint(
  base: string,
  token: string,
  fields: Record<string, string>,
  photo: Uint8Array = fileBytes(JPEG_HEAD, 1024),
) {
  const parts = Object.entries(fields).map(
    ([name, value]) =>
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  const head = `${parts.join("")}--${BOUNDARY}\r\nContent-Disposition: form-data; name="att_file_0"; filename="a.jpg"\r\nContent-Type: application/octet-stream\r\n\r\n`;
  let finish!: () => void;
  const body = new ReadableStream<Uint8Array>({
    async start(controller) {
      controller.enqueue(text(head));
      controller.enqueue(photo);
      await new Promise<void>((resolve) => {
        finish = resolve;
      });
      controller.enqueue(text(`\r\n--${BOUNDARY}--\r\n`));
      controller.close();
    },
  });
  const reply = fetch(`${base}/api/v1/complaints/`, {
    method: "POST",
    headers: {
      Authorization: `Bearer ${token}`,
      "Content-Type": `multipart/form-data; boundary=${BOUNDARY}`,
    },
    body,
    duplex: "half",
  } as RequestInit).then(async (response) => ({
    status: response.status,
    body: (await response.json()) as { ok: boolean; data?: { ref_no: string } },
  }));
  return { reply, finish: () => finish() };
}
