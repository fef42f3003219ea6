// The public lists: the same for everyone and some of them megabytes long. Each is serialised,
// hashed and compressed once per change of its data, and a phone that holds the current bytes is
// answered with a 304 and no body.
import { createHash } from "node:crypto";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteGenericInterface } from "fastify";
import { ok } from "../envelope";
import { REVALIDATE } from "../http-policy";

type Coding = "br" | "gzip" | "identity";

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

// Made once, so worth more effort than a per-request setting; above 9 brotli takes seconds on
// the offices list for a few per cent.
const BROTLI_QUALITY = 9;
const GZIP_LEVEL = 9;
// Below this a compressed form saves less than its headers cost.
const MIN_COMPRESSED = 1024;
// Searches are kept too, but only the latest few: their number is the callers' to choose.
const SEARCHES_KEPT = 64;

/** One list's reply: its JSON bytes, their hash, and the compressed forms made on first ask. */
class ListReply {
  readonly json: Buffer;
  readonly compressible: boolean;
  private readonly hash: string;
  private readonly forms = new Map<Exclude<Coding, "identity">, Promise<Buffer>>();

  constructor(
    /** The data this reply was made from; another value means the reply is out of date. */
    readonly source: unknown,
    data: unknown,
  ) {
    this.json = Buffer.from(JSON.stringify(ok(data)));
    this.hash = createHash("sha256").update(this.json).digest("base64url");
    this.compressible = this.json.length >= MIN_COMPRESSED;
  }

  /** A strong tag for each form: the three are different bytes of the same list. */
  tag(coding: Coding): string {
    return coding === "identity" ? `"${this.hash}"` : `"${this.hash}-${coding}"`;
  }

  body(coding: Coding): Promise<Buffer> {
    if (coding === "identity") return Promise.resolve(this.json);
    let form = this.forms.get(coding);
    if (!form) {
      // On the thread pool: the platform keeps answering while the offices list compresses.
      form =
        coding === "br"
          ? brotli(this.json, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
                [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
                [constants.BROTLI_PARAM_SIZE_HINT]: this.json.length,
              },
            })
          : gzipped(this.json, { level: GZIP_LEVEL });
      form.catch(() => this.forms.delete(coding));
      this.forms.set(coding, form);
    }
    return form;
  }
}

/** The coding to send for an Accept-Encoding header: br, then gzip, by the caller's weights. */
export function codingFor(header: string | undefined): Coding {
  if (!header) return "identity";
  const weights = new Map<string, number>();
  for (const part of header.toLowerCase().split(",")) {
    const [name = "", ...params] = part.split(";").map((item) => item.trim());
    const q = params.find((param) => param.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name === "x-gzip" ? "gzip" : name, Number.isFinite(weight) ? weight : 0);
  }
  const any = weights.get("*") ?? 0;
  const weightOf = (coding: Coding) => weights.get(coding) ?? any;
  const [best] = (["br", "gzip"] as const)
    .filter((coding) => weightOf(coding) > 0)
    .sort((a, b) => weightOf(b) - weightOf(a));
  return best ?? "identity";
}

/** Whether an If-None-Match header names this tag (compared weakly, as that header is). */
export function matchesTag(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  if (header.trim() === "*") return true;
  return header.split(",").some((item) => item.trim().replace(/^W\//, "") === tag);
}

async function sendReply(
  request: FastifyRequest,
  reply: FastifyReply,
  list: ListReply,
): Promise<void> {
  const coding = list.compressible ? codingFor(request.headers["accept-encoding"]) : "identity";
  const tag = list.tag(coding);
  const fresh = !matchesTag(request.headers["if-none-match"], tag);
  // Made before any header is set: a failure here leaves the reply to the error handler.
  const body = fresh ? await list.body(coding) : undefined;
  const vary = reply.getHeader("Vary");
  reply
    .header("ETag", tag)
    .header("Cache-Control", REVALIDATE)
    .header("Vary", vary ? `${vary}, Accept-Encoding` : "Accept-Encoding");
  if (!body) {
    reply.code(304).send();
    return;
  }
  if (coding !== "identity") reply.header("Content-Encoding", coding);
  reply.type("application/json; charset=utf-8").send(body);
}

/** What a request to a list asks for. */
interface ListPick {
  /** The data the reply is made from; the reply is made again when it is another value. */
  source: unknown;
  /** The reply's data, from the source. */
  data: () => unknown;
  /** Which of the route's lists, a parameter of its path say; "" for a route of one list. */
  key?: string;
  /** A search text, when the list is searched; such replies are kept in a small bounded set. */
  search?: string;
}

/**
 * A public list on GET `path`: `pick` says which data the request asks for, or throws a
 * refusal when there is none.
 */
export function publicList<Route extends RouteGenericInterface = RouteGenericInterface>(
  api: FastifyInstance,
  path: string,
  pick: (request: FastifyRequest<Route>) => ListPick,
): void {
  const lasting = new Map<string, ListReply>();
  const searches = new Map<string, ListReply>();
  api.get(path, { compress: false }, async (request, reply) => {
    // The route's own types are the caller's: Fastify checks the handler against the plain ones.
    const { source, data, key = "", search = "" } = pick(request as FastifyRequest<Route>);
    const kept = search === "" ? lasting : searches;
    const name = search === "" ? key : `${key}?${search}`;
    let list = kept.get(name);
    if (kept === searches) searches.delete(name);
    if (!list || list.source !== source) list = new ListReply(source, data());
    kept.set(name, list);
    if (searches.size > SEARCHES_KEPT) searches.delete(searches.keys().next().value!);
    await sendReply(request, reply, list);
    return reply;
  });
}
