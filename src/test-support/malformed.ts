// Seeded makers of replies that a careless or broken platform might send: the same seed gives
// the same replies on every run, so a failure found once can be seen again.
import { pick, type Random, seeded } from "../../server/seed/random";

export { pick, type Random, seeded };

const NUMBERS = [0, -1, 1, 30.9, -0.5, 1e308, -1e308, 2 ** 53 + 2, 15];
const TEXTS = ["", " ", "x", "منصة", "true", "false", "null", "15", "__proto__", "<b>", "\u202e"];
// Member names the readers look for, and names that shadow what every object has.
const KEYS = [
  "services",
  "platform",
  "notify",
  "code",
  "name_ar",
  "description_ar",
  "icon",
  "requires_account",
  "logo_url",
  "enabled",
  "poll_minutes",
  "unread",
  "toString",
  "valueOf",
  "__proto__",
  "constructor",
  "length",
];

/** Any JSON value, nested at most `depth` deep. */
export function anyJson(random: Random, depth = 2): unknown {
  const kinds = depth > 0 ? 6 : 4;
  switch (Math.floor(random() * kinds)) {
    case 0:
      return null;
    case 1:
      return random() < 0.5;
    case 2:
      return pick(random, NUMBERS);
    case 3:
      return pick(random, TEXTS);
    case 4:
      return Array.from({ length: Math.floor(random() * 4) }, () => anyJson(random, depth - 1));
    default:
      return anyObject(random, depth - 1);
  }
}

/** An object of up to three members; `__proto__` stays a member of its own, as JSON.parse makes it. */
function anyObject(random: Random, depth = 1): Record<string, unknown> {
  const entries = Array.from({ length: Math.floor(random() * 4) }, () => [
    pick(random, KEYS),
    anyJson(random, depth),
  ]);
  return Object.fromEntries(entries);
}

/** A value that is not a JSON object (an array, a scalar or null). */
function notAnObject(random: Random): unknown {
  for (;;) {
    const value = anyJson(random, 1);
    if (typeof value !== "object" || value === null || Array.isArray(value)) return value;
  }
}

/** A record whose known members may each be absent or of any type. */
function oddRecord(random: Random, members: readonly string[]): Record<string, unknown> {
  const record = anyObject(random, 1);
  for (const name of members) {
    if (random() < 0.6)
      Object.defineProperty(record, name, {
        value: anyJson(random, 1),
        enumerable: true,
        writable: true,
        configurable: true,
      });
  }
  return record;
}

export interface RawReply {
  status: number;
  /** The body's text exactly as sent. */
  body: string;
  type: string;
}

const STATUSES = [200, 200, 200, 201, 400, 401, 404, 500, 502, 503];

/** A reply that is no sound envelope: not JSON, not an object, or without "ok": true. */
function brokenEnvelope(random: Random): RawReply {
  const status = pick(random, STATUSES);
  const bodies = [
    () => "<html><body><h1>502 Bad Gateway</h1></body></html>",
    () => '{"ok":true,"data":{"services":[',
    () => "",
    () => JSON.stringify(notAnObject(random)),
    () => JSON.stringify({ ok: pick(random, ["true", 1, null, false]), data: anyJson(random) }),
    () => JSON.stringify({ ok: false, error: anyJson(random) }),
    () => JSON.stringify({ data: { services: [] } }),
  ];
  const body = pick(random, bodies)();
  return { status, body, type: body.startsWith("<") ? "text/html" : "application/json" };
}

function notAList(random: Random): unknown {
  return random() < 0.5 ? notAnObject(random) : anyObject(random);
}

/** A member that is absent, null, of any type, or a record whose own members are odd. */
function oddMember(random: Random, members: readonly string[]): unknown {
  const roll = random();
  if (roll < 0.2) return undefined;
  if (roll < 0.4) return null;
  if (roll < 0.6) return anyJson(random);
  return oddRecord(random, members);
}

const SERVICE_MEMBERS = ["code", "name_ar", "description_ar", "icon", "requires_account"];

/** The data of a "config/" reply whose members are absent, of other types, or odd inside. */
function malformedConfig(random: Random): unknown {
  if (random() < 0.2) return notAnObject(random);
  const config: Record<string, unknown> = {};
  const services = random();
  if (services >= 0.25) {
    config.services =
      services < 0.5
        ? notAList(random)
        : Array.from({ length: Math.floor(random() * 4) }, () =>
            random() < 0.4 ? anyJson(random) : oddRecord(random, SERVICE_MEMBERS),
          );
  }
  config.platform = oddMember(random, ["logo_url", "name_ar"]);
  config.notify = oddMember(random, ["enabled", "poll_minutes"]);
  return config;
}

/** A "config/" reply: now and then no sound envelope, mostly a sound one around odd data. */
export function malformedConfigReply(random: Random): RawReply {
  if (random() < 0.25) return brokenEnvelope(random);
  const body = JSON.stringify({ ok: true, data: malformedConfig(random) });
  return { status: pick(random, [200, 200, 200, 500]), body, type: "application/json" };
}
