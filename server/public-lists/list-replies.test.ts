/*
 * Checks how public lists are cached and sent: entity tags, 304 replies, content codings, and the
 * refusals and signed-in replies that must not be stored. The tests share one platform and read
 * raw replies, because a client that decoded bodies by itself would hide the coding. Most compare
 * tags from before and after a change of the data. The header parsers are also tested alone, on
 * tables of headers and expected results.
 */
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { describe, expect, test } from "vitest";
import { startPlatform, VERIFIED } from "../account.fixtures";
import { PROCEDURES } from "../seed/info/procedures";
import { freshState } from "../state";
import { type RawReply, rawGet } from "../testing/http";
import { codingFor, matchesTag } from "./list-replies";

const platform = startPlatform();

// Arabic in a query goes out percent-encoded, as a browser sends it.
const get = (path: string, headers: Record<string, string> = {}) =>
  rawGet(platform.base, `/api/v1/${path.replace(/[^\x20-\x7e]/gu, encodeURIComponent)}`, headers);

const post = (path: string, json: unknown) => platform.post(path, { json });

/** The reply's JSON, whichever coding it came in. */
function decoded(reply: RawReply): unknown {
  const coding = reply.headers["content-encoding"];
  const bytes =
    coding === "br"
      ? brotliDecompressSync(reply.body)
      : coding === "gzip"
        ? gunzipSync(reply.body)
        : reply.body;
  return JSON.parse(bytes.toString("utf8"));
}

/**
 * The coding is part of what is compared: tags taken under different codings differ even when the
 * data is the same, so both sides of a comparison must use one coding.
 */
const etagOf = async (path: string, coding = "br") =>
  String((await get(path, { "Accept-Encoding": coding })).headers.etag);

/**
 * One path for each kind of list, searches and single records included; a new public list belongs
 * here to get the header checks.
 */
const PUBLIC_LISTS = [
  "config/",
  "directory/",
  "directory/health/",
  "directory/health/?q=طبيب",
  "gov-places/",
  "procedures/",
  "procedures/?q=قيد",
  `procedures/${PROCEDURES[0]!.slug}/`,
  "hierarchy/",
  "places/home/",
  "places/residence/",
  "complaint-types/",
];

describe("public lists", () => {
  test.each(PUBLIC_LISTS)("%s: a strong ETag, kept and always revalidated", async (path) => {
    const reply = await get(path, { "Accept-Encoding": "gzip, deflate, br" });
    expect(reply.status).toBe(200);
    // No `W/` in front, so the tag is a strong one; the characters allowed are those of base64url,
    // which also cover the `-br` and `-gzip` endings.
    expect(reply.headers.etag).toMatch(/^"[\w-]+"$/);
    expect(reply.headers["cache-control"]).toBe("private, no-cache");
    expect(reply.headers.vary).toBe("Accept-Encoding");
    expect((decoded(reply) as { ok: boolean }).ok).toBe(true);
  });

  test.each(["br", "gzip", "identity"])(
    "sent %s, the same JSON; its ETag gets a 304 with no body",
    async (coding) => {
      // Asked for without Accept-Encoding, so it comes uncompressed and serves as the measure for
      // the other codings.
      const plain = await get("gov-places/");
      const first = await get("gov-places/", { "Accept-Encoding": coding });
      expect(first.headers["content-encoding"]).toBe(coding === "identity" ? undefined : coding);
      expect(decoded(first)).toEqual(decoded(plain));
      const tag = String(first.headers.etag);
      // The tag alone, marked weak, second in a list, and the star that matches whatever is
      // current: each must count as a match.
      for (const asked of [tag, `W/${tag}`, `"other", ${tag}`, "*"]) {
        const again = await get("gov-places/", {
          "Accept-Encoding": coding,
          "If-None-Match": asked,
        });
        expect(again.status, asked).toBe(304);
        expect(again.body).toHaveLength(0);
        expect(again.headers.etag).toBe(tag);
        expect(again.headers["cache-control"]).toBe("private, no-cache");
        expect(again.headers.vary).toBe("Accept-Encoding");
      }
    },
  );

  test("each coding has a tag of its own: a tag of another coding gets the whole list", async () => {
    const br = await etagOf("gov-places/", "br");
    const gzip = await etagOf("gov-places/", "gzip");
    const plain = await etagOf("gov-places/", "identity");
    expect(new Set([br, gzip, plain]).size).toBe(3);
    // The caller holds the brotli bytes but now accepts only gzip. A 304 would confirm bytes under
    // another tag, so the whole list is sent.
    const reply = await get("gov-places/", { "Accept-Encoding": "gzip", "If-None-Match": br });
    expect(reply.status).toBe(200);
    expect(reply.headers["content-encoding"]).toBe("gzip");
    expect(reply.headers.etag).toBe(gzip);
  });

  test("a search is a list of its own", async () => {
    const all = await etagOf("procedures/");
    const some = await etagOf("procedures/?q=قيد");
    expect(some).not.toBe(all);
    // Spaces around the words make no other search: the same matches give the same bytes and the
    // same tag.
    expect(await etagOf("procedures/?q=%20قيد%20")).toBe(some);
    const reply = await get("procedures/?q=قيد", { "If-None-Match": all });
    expect(reply.status).toBe(200);
  });

  test("many first requests at once get the same bytes and tag", async () => {
    // The requests overlap, so several can ask for the brotli form before it is ready; they must
    // share one result.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => get("hierarchy/", { "Accept-Encoding": "br" })),
    );
    expect(new Set(replies.map((reply) => reply.headers.etag)).size).toBe(1);
    expect(new Set(replies.map((reply) => reply.body.toString("base64"))).size).toBe(1);
  });
});

describe("the ETag follows the data", () => {
  test("the offices replaced: a new tag and the new list; the same list again: the same tag", async () => {
    const seed = await etagOf("gov-places/");
    // One short office makes a reply far below the 1024 bytes from which lists are compressed. It
    // comes back plain although br is asked for, which `decoded` also reads.
    const offices = [{ name: "دائرة النفوس", kind_ar: "نفوس", place: "برنيك" }];
    await post("__test__/info", { gov_places: offices });
    const replaced = await get("gov-places/", { "Accept-Encoding": "br", "If-None-Match": seed });
    expect(replaced.status).toBe(200);
    expect(replaced.headers.etag).not.toBe(seed);
    expect(decoded(replaced)).toEqual({ ok: true, data: offices });
    // Lists the test did not replace keep theirs.
    const units = await etagOf("hierarchy/");
    // A copy is another value, so the reply is made again, but its JSON is the same and so is the
    // hash in the tag. The tag follows the bytes, not the object.
    await post("__test__/info", { gov_places: structuredClone(offices) });
    expect(await etagOf("gov-places/")).toBe(replaced.headers.etag);
    expect(await etagOf("hierarchy/")).toBe(units);
    // A fresh state, made anew from the same seed: the bytes, and so the tag, as before.
    platform.app.state = freshState();
    expect(await etagOf("gov-places/")).toBe(seed);
  });

  test("a procedure edited: its tag and the list's change, the other procedures' stay", async () => {
    const [first, second] = PROCEDURES as [(typeof PROCEDURES)[number], ...typeof PROCEDURES];
    const paths = ["procedures/", `procedures/${first.slug}/`, `procedures/${second.slug}/`];
    const before = await Promise.all(paths.map((path) => etagOf(path)));
    // The list goes through JSON, so every procedure in it becomes a new object; only the first
    // one's bytes differ.
    const edited = PROCEDURES.map((p) => (p === first ? { ...p, fees_ar: "1000 ل.س" } : p));
    await post("__test__/info", { procedures: edited });
    const after = await Promise.all(paths.map((path) => etagOf(path)));
    // The list changes too, because its summaries include the fees.
    expect(after[0]).not.toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
    expect(after[2]).toBe(before[2]);
    const detail = decoded(await get(paths[1]!)) as { data: { fees_ar: string } };
    expect(detail.data.fees_ar).toBe("1000 ل.س");
  });

  test("the directory laid out by a test: a new tag until the seed comes back", async () => {
    const seed = await etagOf("directory/");
    const domain = await etagOf("directory/health/");
    await post("__test__/directory/", { directory: { emergency: [], domains: [] } });
    expect(await etagOf("directory/")).not.toBe(seed);
    // Only the overview was replaced; a domain's content is a reply of its own and keeps its tag.
    expect(await etagOf("directory/health/")).toBe(domain);
    await post("__test__/reset", {});
    expect(await etagOf("directory/")).toBe(seed);
  });
});

describe("what is never stored", () => {
  test("signed-in replies say no-store, carry no validator and ignore If-None-Match", async () => {
    const token = await platform.signIn(VERIFIED);
    for (const path of ["me/", "complaints/", "notifications/", "me/devices/", "me/messaging/"]) {
      // The star matches whatever tag there is, so a route that handled If-None-Match would answer
      // 304 here instead of 200.
      const reply = await get(path, { Authorization: `Bearer ${token}`, "If-None-Match": "*" });
      expect(reply.status, path).toBe(200);
      expect(reply.headers["cache-control"], path).toBe("no-store");
      expect(reply.headers.etag, path).toBeUndefined();
    }
  });

  test.each([
    ["an unknown procedure", "procedures/no-such-thing/"],
    ["an unknown domain", "directory/no-such-thing/"],
    ["the app key, signed out", "me/app-key/"],
  ])("%s: a refusal, never stored", async (_case, path) => {
    // Even with the star a refusal must arrive as itself, since a 304 would tell the phone to go
    // on using what it holds.
    const reply = await get(path, { "If-None-Match": "*" });
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.headers["cache-control"]).toBe("no-store");
    expect(reply.headers.etag).toBeUndefined();
  });
});

describe("negotiation", () => {
  test.each([
    [undefined, "identity"],
    ["", "identity"],
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["x-gzip", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["br;q=0.5, gzip;q=0.8", "gzip"],
    ["BR", "br"],
    ["*", "br"],
    ["*;q=0, gzip;q=0.1", "gzip"],
    ["identity", "identity"],
    ["deflate", "identity"],
    ["br;q=nonsense", "identity"],
  ])("Accept-Encoding %j: %s", (header, coding) => {
    // A star stands for codings not named: alone it weighs br and gzip equally, and br wins ties.
    // In `*;q=0, gzip;q=0.1` br falls to 0 and gzip is left. A weight that is no number counts as
    // 0, so `br;q=nonsense` ends at identity.
    expect(codingFor(header)).toBe(coding);
  });

  test.each([
    [undefined, false],
    ['"a-br"', false],
    ['"a"', true],
    ['W/"a"', true],
    [' "b" ,"a" ', true],
    ["*", true],
    ['"a', false],
  ])('If-None-Match %j names "a": %s', (header, matches) => {
    // A tag must match whole, quotes included: `"a-br"` and the unclosed `"a` do not name `"a"`,
    // while a leading `W/` is ignored.
    expect(matchesTag(header, '"a"')).toBe(matches);
  });
});
