import { afterEach, describe, expect, test } from "vitest";
import { MSG_NOT_AN_IMAGE, toJpeg, webImages } from "./images";

async function generated(width: number, height: number, type = "image/png"): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d")!;
  context.fillStyle = "#054239";
  context.fillRect(0, 0, width, height);
  context.fillStyle = "#b9a779";
  context.fillRect(0, 0, width / 2, height / 2);
  return canvas.convertToBlob({ type });
}

async function size(blob: Blob): Promise<[number, number]> {
  const bitmap = await createImageBitmap(blob);
  const result: [number, number] = [bitmap.width, bitmap.height];
  bitmap.close();
  return result;
}

/** A JPEG with an Exif segment holding a marker text, as a phone camera writes one. */
async function jpegWithExif(marker: string): Promise<Blob> {
  const plain = new Uint8Array(await (await generated(40, 30, "image/jpeg")).arrayBuffer());
  const payload = new TextEncoder().encode(`Exif\0\0${marker}`);
  const length = payload.length + 2;
  const segment = new Uint8Array([0xff, 0xe1, length >> 8, length & 0xff, ...payload]);
  return new Blob([plain.slice(0, 2), segment, plain.slice(2)], { type: "image/jpeg" });
}

function crc32(bytes: Uint8Array): number {
  let c = ~0;
  for (const byte of bytes) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}

function pngChunk(type: string, data: Uint8Array): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set(new TextEncoder().encode(type), 4);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** A black greyscale PNG of any size, even one no canvas can hold. */
async function blankPng(width: number, height: number): Promise<Blob> {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header[8] = 8;
  const rows = new Blob([new Uint8Array(height * (width + 1))]).stream();
  const packed = new Uint8Array(
    await new Response(rows.pipeThrough(new CompressionStream("deflate"))).arrayBuffer(),
  );
  const signature = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);
  const parts = [
    pngChunk("IHDR", header),
    pngChunk("IDAT", packed),
    pngChunk("IEND", new Uint8Array()),
  ];
  return new Blob([signature, ...parts], { type: "image/png" });
}

function fileInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error("no file input");
  return input;
}

function choose(input: HTMLInputElement, file: File): void {
  const transfer = new DataTransfer();
  transfer.items.add(file);
  input.files = transfer.files;
  input.dispatchEvent(new Event("change"));
}

afterEach(() => {
  for (const input of document.querySelectorAll('input[type="file"]')) input.remove();
});

describe("toJpeg", () => {
  test.each([
    { name: "a wide photo is scaled down to the width", w: 3200, h: 1800, out: [1600, 900] },
    { name: "a narrow photo keeps its size", w: 800, h: 1200, out: [800, 1200] },
    { name: "a photo exactly as wide is kept", w: 1600, h: 2000, out: [1600, 2000] },
  ])("$name", async ({ w, h, out }) => {
    const jpeg = await toJpeg(await generated(w, h), 1600, 88);
    expect(jpeg.type).toBe("image/jpeg");
    expect(await size(jpeg)).toEqual(out);
  });

  test("the camera's metadata, location included, does not survive", async () => {
    const source = await jpegWithExif("GPS 33.5138N 36.2765E");
    expect(new TextDecoder("latin1").decode(await source.arrayBuffer())).toContain("GPS 33.5");
    const bytes = new TextDecoder("latin1").decode(
      await (await toJpeg(source, 1600, 88)).arrayBuffer(),
    );
    expect(bytes).not.toContain("Exif");
    expect(bytes).not.toContain("GPS 33.5");
  });

  test("a file that is no image fails with the Arabic message", async () => {
    const text = new Blob(["not an image"], { type: "text/plain" });
    await expect(toJpeg(text, 1600, 88)).rejects.toThrow(MSG_NOT_AN_IMAGE);
  });
});

describe("webImages", () => {
  test.each([
    { source: "camera", front: true, capture: "user" },
    { source: "camera", front: false, capture: "environment" },
    { source: "gallery", front: true, capture: null },
  ] as const)(
    "$source (front $front) asks with capture $capture",
    async ({ source, front, capture }) => {
      const picked = webImages().pick({
        source,
        maxWidth: 1600,
        quality: 88,
        preferFrontCamera: front,
      });
      const input = fileInput();
      expect(input.accept).toBe("image/*");
      expect(input.getAttribute("capture")).toBe(capture);
      input.dispatchEvent(new Event("cancel"));
      expect(await picked).toBeNull();
      expect(document.querySelector('input[type="file"]')).toBeNull();
    },
  );

  test("a chosen photo comes back as a scaled JPEG file with a preview", async () => {
    const picked = webImages().pick({ source: "gallery", maxWidth: 1600, quality: 88 });
    choose(
      fileInput(),
      new File([await generated(2400, 1200)], "IMG_0001.PNG", { type: "image/png" }),
    );
    const image = await picked;
    expect(image?.path).toMatch(/\.jpg$/);
    const blob = await image!.read();
    expect(blob.type).toBe("image/jpeg");
    expect(await size(blob)).toEqual([1600, 800]);
    expect(image!.previewUrl).toMatch(/^blob:/);
  });

  test("a chosen file that is no image rejects with the Arabic message", async () => {
    const picked = webImages().pick({ source: "gallery", maxWidth: 1600, quality: 88 });
    choose(fileInput(), new File(["%PDF-1.4"], "form.pdf", { type: "application/pdf" }));
    await expect(picked).rejects.toThrow(MSG_NOT_AN_IMAGE);
  });

  test("a picture that reads but no canvas can hold rejects in Arabic, not the browser's words", async () => {
    const picked = webImages().pick({ source: "gallery", maxWidth: 1600, quality: 88 });
    choose(fileInput(), new File([await blankPng(1, 70_000)], "strip.png", { type: "image/png" }));
    await expect(picked).rejects.toThrow(MSG_NOT_AN_IMAGE);
  });
});
