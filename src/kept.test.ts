/*
 * Runs the API client against a scripted server and an in-memory answer store, to pin down when a
 * kept public reply is written, confirmed, used in place of a reply, or left alone. Most cases
 * start from keptFrom, which fetches the directory once, dates the kept copy back and forgets the
 * requests so far. The test then changes the server's handler and asks again, looking at the
 * result, the tags sent and what the store holds.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { API_BASE } from "./config";
import { installPlatform } from "./platform";
import { MemoryAnswers } from "./platform/fake/memory-answers";
import {
  api,
  failure,
  MSG_OFFLINE,
  MSG_TIMEOUT,
  server,
  withScriptedPlatform,
} from "./test-support/api-harness";
import { send } from "./test-support/scripted-platform";

withScriptedPlatform();

const answers = new MemoryAnswers();
// Read at each use: the platform's port is chosen when it starts.
const at = (path: string) => `${API_BASE}/${path}`;
/**
 * The whole reply body; api.get resolves to its data part, hence the comparisons with LIST.data
 * below.
 */
const LIST = { ok: true, data: { emergency: [{ name_ar: "الإسعاف", phone: "110" }] } };

beforeEach(() => {
  installPlatform({ answers });
  answers.data.clear();
  answers.failing = false;
});

/** Answers the list with its tag, and a 304 to a request that names it. */
function serveTagged(tag = '"v1"'): void {
  server.handler = (request, reply) => {
    if (request.headers["if-none-match"] === tag) {
      reply.writeHead(304, { ETag: tag }).end();
      return;
    }
    reply.writeHead(200, { "Content-Type": "application/json", ETag: tag });
    reply.end(JSON.stringify(LIST));
  };
}

/** Keeps the list as received `daysAgo` days ago. */
async function keptFrom(daysAgo: number): Promise<Date> {
  serveTagged();
  await api.get("directory/");
  // The reply reaches the caller before it is stored: the write waits for a frame and an idle
  // moment. Without this poll the touch below could come before there is anything to date.
  await expect.poll(() => answers.data.has(at("directory/"))).toBe(true);
  const then = Date.now() - daysAgo * 86_400_000;
  await answers.touch(at("directory/"), then);
  // Drops the request that filled the store, so that requests[0] is the first one the test itself
  // causes.
  server.requests.length = 0;
  return new Date(then);
}

describe("kept public answers", () => {
  test("a good reply is kept with its tag; the next asks with it, and a 304 gives the kept data", async () => {
    const then = await keptFrom(3);
    expect(answers.data.get(at("directory/"))?.etag).toBe('"v1"');
    const kept: Date[] = [];
    await expect(
      api.get("directory/", undefined, { onKept: (at) => kept.push(at) }),
    ).resolves.toEqual(LIST.data);
    expect(server.requests[0]?.headers["if-none-match"]).toBe('"v1"');
    // Confirmed now, and a reply, not a stand-in.
    await expect.poll(() => answers.data.get(at("directory/"))!.at).toBeGreaterThan(then.getTime());
    // The 304 was a real answer, so the caller is not told that it sees old data.
    expect(kept).toEqual([]);
  });

  test("once the tags are read, a list's request leaves within the call that asks for it", async () => {
    await keptFrom(0);
    const real = globalThis.fetch;
    const sent: string[] = [];
    globalThis.fetch = (input, init) => {
      sent.push(String(input));
      return real(input, init);
    };
    try {
      // Not awaited yet on purpose: the check below runs in the same turn, so it holds only if the
      // tag came from memory and no promise stood before the fetch.
      const asked = api.get("directory/");
      // Nothing else the tap does (the screen's code, its first draw) can hold it back.
      expect(sent).toEqual([at("directory/")]);
      await expect(asked).resolves.toEqual(LIST.data);
    } finally {
      // The global fetch is shared with the tests that follow, so it is put back even when an
      // expectation fails.
      globalThis.fetch = real;
    }
    expect(server.requests[0]?.headers["if-none-match"]).toBe('"v1"');
  });

  test("a 304 whose kept bytes went meanwhile is asked again for the whole list", async () => {
    await keptFrom(0);
    const tagged = server.handler;
    server.handler = (request, reply) => {
      // The bytes go after the client has sent its tag and before the 304 reaches it. Its read
      // then finds nothing and the remembered tag is dropped, so the second request names no tag
      // and the same handler answers it with 200 and the full list.
      answers.data.delete(at("directory/"));
      return tagged(request, reply);
    };
    await expect(api.get("directory/")).resolves.toEqual(LIST.data);
    expect(server.requests.map((r) => r.headers["if-none-match"])).toEqual(['"v1"', undefined]);
  });

  test.each([
    [
      "no connection",
      MSG_OFFLINE,
      () => {
        server.handler = (_request, reply) => void reply.socket?.destroy();
      },
    ],
    [
      "a time-out",
      MSG_TIMEOUT,
      () => {
        api.timeoutMs = 50;
        server.handler = () => {};
      },
    ],
  ])("with %s the kept answer stands in, with its date", async (_case, message, cut) => {
    // Forty days old and still used: age alone does not rule a kept answer out.
    const then = await keptFrom(40);
    cut();
    const kept: Date[] = [];
    await expect(
      api.get("directory/", undefined, { onKept: (at) => kept.push(at) }),
    ).resolves.toEqual(LIST.data);
    expect(kept).toEqual([then]);
    // Nothing kept: the failure as it is.
    answers.data.clear();
    // With the store emptied, the same cut now surfaces as the error for its own cause, offline or
    // time-out.
    expect((await failure(api.get("directory/"))).message).toBe(message);
  });

  test.each([404, 403, 503])(
    "a reply with status %i stands as it is, kept answer or not",
    async (status) => {
      await keptFrom(0);
      // The server did answer here, so the copy kept a moment ago must not hide its refusal.
      server.handler = (_request, reply) =>
        send(reply, status, { ok: false, error: { message: "مرفوض" } });
      const error = await failure(api.get("directory/"));
      expect([error.status, error.message]).toEqual([status, "مرفوض"]);
    },
  );

  test("signed-in and sign-up requests are never kept, nor a refusal or an odd success", async () => {
    // Two replies contradict themselves: gov-places/ says ok under status 500, and hierarchy/ says
    // not ok under status 200. Neither may be stored; the other paths get a plain success.
    server.handler = (request, reply) =>
      request.path === "gov-places/"
        ? send(reply, 500, { ok: true, data: [] })
        : request.path === "hierarchy/"
          ? send(reply, 200, { ok: false })
          : send(reply, 200, { ok: true, data: { mine: true } });
    await api.saveToken("t-1");
    for (const path of ["me/", "complaints/", "notifications/", "me/devices/", "places/home/"]) {
      await api.get(path);
    }
    await api.get("gov-places/");
    await failure(api.get("hierarchy/"));
    // Asked last, as the one reply that should be kept. Waiting for it to arrive gives wrongly
    // started writes of the earlier replies time to show up in the key list below.
    await api.get("config/");
    await expect.poll(() => answers.data.has(at("config/"))).toBe(true);
    expect([...answers.data.keys()]).toEqual([at("config/")]);
  });

  test("a store that fails keeps nothing and fails no request", async () => {
    // Set before the first request, so reading the tags and writing the reply both meet the broken
    // store.
    answers.failing = true;
    serveTagged();
    await expect(api.get("directory/")).resolves.toEqual(LIST.data);
    server.handler = (_request, reply) => void reply.socket?.destroy();
    // Nothing could be kept from the good reply above, so the lost connection is reported as it
    // is.
    expect((await failure(api.get("directory/"))).message).toBe(MSG_OFFLINE);
  });
});
