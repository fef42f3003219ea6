// For the API client's tests: a scripted platform on the unit tests' port, a fresh client and
// store before each test, and small helpers to read what was sent.
import { afterAll, beforeAll, beforeEach, expect } from "vitest";
import { Api, ApiError, MSG_CLIENT, MSG_OFFLINE, MSG_TIMEOUT, TIMEOUT_MS } from "../api";
import { installPlatform } from "../platform";
import { MemoryStore } from "../platform/fake/memory-store";
import type { LocalFile } from "../platform/types";
import { type Received, ScriptedPlatform, send } from "./scripted-platform";

export { MSG_CLIENT, MSG_OFFLINE, MSG_TIMEOUT };

export const server = new ScriptedPlatform();
export const store = new MemoryStore();
export const api = Api.instance;

/** Registers the hooks that start the platform once and reset the client before each test. */
export function withScriptedPlatform(): void {
  beforeAll(async () => {
    installPlatform({ store });
    await server.start();
  });
  afterAll(() => server.stop());

  beforeEach(() => {
    server.requests.length = 0;
    server.handler = (_request, reply) => send(reply, 200, { ok: true, data: null });
    api.token = null;
    api.timeoutMs = TIMEOUT_MS;
    store.data.clear();
    store.failReads = false;
  });
}

/** The one request the last call sent. */
export function sent(): Received {
  expect(server.requests).toHaveLength(1);
  return server.requests[0]!;
}

/** Runs the call and gives the ApiError it must fail with. */
export async function failure(call: Promise<unknown>): Promise<ApiError> {
  const error = await call.then(
    (data) => {
      throw new Error(`expected a failure, got ${JSON.stringify(data)}`);
    },
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

export function answer(status: number, body: unknown, type?: string): void {
  server.handler = (_request, reply) => send(reply, status, body, type);
}

export function file(path: string, bytes: number[]): LocalFile {
  return { path, read: async () => new Blob([new Uint8Array(bytes)]) };
}
