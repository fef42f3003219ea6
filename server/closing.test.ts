import { connect } from "node:net";
import { expect, test } from "vitest";
import { buildApp } from "./app";

// A request still on its way when the platform starts to close: what a phone meets in a restart.
test("a request met by the shutdown gets the Arabic envelope with 503 and a retry time", async () => {
  const app = await buildApp({ test: true });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const { port } = app.server.address() as { port: number };
  const socket = connect(port, "127.0.0.1");
  let text = "";
  socket.on("data", (chunk) => {
    text += chunk.toString("utf8");
  });
  await new Promise((resolve) => socket.once("connect", resolve));
  const body = JSON.stringify({ phone: "+963944123456", password: "x" });
  socket.write(
    `POST /api/v1/auth/login/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 5)}`,
  );
  const closed = app.close();
  await expect.poll(() => app.server.listening).toBe(false);
  socket.write(body.slice(5));
  await expect.poll(() => text.includes("\r\n\r\n{")).toBe(true);
  socket.destroy();
  await closed;
  expect(text).toMatch(/^HTTP\/1\.1 503/);
  expect(text).toMatch(/retry-after: 5/i);
  expect(JSON.parse(text.slice(text.indexOf("\r\n\r\n") + 4))).toEqual({
    ok: false,
    error: { code: "unavailable", message: "المنصة تُعاد تشغيلها الآن. حاول بعد لحظات." },
  });
});
