// For unit tests in Node: a stand-in platform on a free port, which the app is pointed at, whose
// every reply the test writes, and which records what the app sent.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { API_BASE, pointAtPlatform, WEB_ORIGIN } from "../config";

export interface Received {
  method: string;
  /** The whole address as sent, origin included. */
  url: string;
  /** The path under the API base, without the query ("config/"). */
  path: string;
  headers: IncomingMessage["headers"];
  body: Buffer;
  /** Settles when the client closes the connection. */
  closed: Promise<unknown>;
}

export type Handler = (request: Received, reply: ServerResponse) => void | Promise<void>;

/** Answers with the given JSON value (or raw text or bytes) and status. */
export function send(
  reply: ServerResponse,
  status: number,
  body: unknown,
  type = "application/json",
): void {
  const bytes =
    typeof body === "string" || Buffer.isBuffer(body) ? body : JSON.stringify(body ?? null);
  reply.writeHead(status, { "Content-Type": type }).end(bytes);
}

const API_PREFIX = new URL(API_BASE).pathname;

export class ScriptedPlatform {
  readonly requests: Received[] = [];
  /** Answers every request; the default one fails the call loudly. */
  handler: Handler = (_request, reply) => send(reply, 599, "no reply scripted", "text/plain");
  private server: Server | undefined;
  /** Chosen at the first start and kept, so a restart comes back where the app looks. */
  private port = 0;
  private readonly sockets = new Set<Socket>();
  private readonly closings = new WeakMap<Socket, Promise<unknown>>();

  /** Routes by path under the API base; an unrouted path answers 404 in the envelope. */
  routes(table: Record<string, Handler>): void {
    this.handler = (request, reply) => {
      const route = table[request.path];
      if (route) return route(request, reply);
      send(reply, 404, { ok: false, error: { code: "not_found", message: "unrouted" } });
    };
  }

  async start(): Promise<void> {
    const server = createServer((incoming, reply) => {
      const chunks: Buffer[] = [];
      const closed = this.closings.get(incoming.socket) ?? Promise.resolve();
      incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
      incoming.on("end", () => {
        const address = new URL(incoming.url ?? "/", WEB_ORIGIN);
        const received: Received = {
          method: incoming.method ?? "",
          url: `${WEB_ORIGIN}${incoming.url ?? ""}`,
          path: address.pathname.startsWith(`${API_PREFIX}/`)
            ? address.pathname.slice(API_PREFIX.length + 1)
            : address.pathname,
          headers: incoming.headers,
          body: Buffer.concat(chunks),
          closed,
        };
        this.requests.push(received);
        Promise.resolve(this.handler(received, reply)).catch((failure: unknown) => {
          if (!reply.headersSent) send(reply, 599, String(failure), "text/plain");
        });
      });
    });
    server.on("connection", (socket) => {
      this.sockets.add(socket);
      this.closings.set(
        socket,
        new Promise((resolve) => socket.once("close", () => resolve(this.sockets.delete(socket)))),
      );
    });
    const { hostname } = new URL(WEB_ORIGIN);
    await listenWhenFree(server, this.port, hostname);
    this.port = (server.address() as AddressInfo).port;
    pointAtPlatform(`http://${hostname}:${this.port}`);
    this.server = server;
  }

  /** Closes the port and every open connection, so the next request finds nothing listening. */
  async stop(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    if (!server) return;
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

// After a stop, another program may take the port for a moment; wait for it rather than fail.
async function listenWhenFree(server: Server, port: number, host: string): Promise<void> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    try {
      await new Promise<void>((resolve, reject) => {
        server.once("error", reject);
        server.listen(port, host, () => {
          server.off("error", reject);
          resolve();
        });
      });
      return;
    } catch (failure) {
      const busy = (failure as NodeJS.ErrnoException).code === "EADDRINUSE";
      if (!busy || Date.now() > deadline) throw failure;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

export interface Part {
  name: string;
  fileName: string | null;
  type: string | null;
  body: Buffer;
}

/** Splits a multipart/form-data body (RFC 7578) into its parts, in order. */
export function parseMultipart(body: Buffer, contentType: string | undefined): Part[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? "");
  if (!boundary) throw new Error(`not multipart: ${contentType}`);
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: Part[] = [];
  let at = body.indexOf(delimiter);
  while (at !== -1) {
    const start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === "--") break;
    const next = body.indexOf(delimiter, start);
    if (next === -1) throw new Error("multipart body without its closing delimiter");
    // Each part: CRLF, headers, a blank line, the contents, CRLF before the next delimiter.
    const raw = body.subarray(start + 2, next - 2);
    const split = raw.indexOf("\r\n\r\n");
    const head = raw.subarray(0, split).toString("utf8");
    const disposition = /^content-disposition:(.*)$/im.exec(head)?.[1] ?? "";
    parts.push({
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? "",
      fileName: /\bfilename="([^"]*)"/.exec(disposition)?.[1] ?? null,
      type: /^content-type:\s*(.*)$/im.exec(head)?.[1]?.trim() ?? null,
      body: raw.subarray(split + 4),
    });
    at = next;
  }
  return parts;
}
