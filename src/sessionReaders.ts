// The session's records: the configuration with its service catalogue, and the signed-in user.

import { ApiError, MSG_BAD_DATA } from "./api";
import { intOrNull, isObject, isTrue, objectOf, textOf, textOrNull } from "./read";
import type { Json } from "./wire/json";
import type { Config, Me, NotifySettings, Service, SignInReply } from "./wire/sessionRecords";

/** What the phone assumes until a configuration says otherwise. */
export const DEFAULT_NOTIFY: NotifySettings = { enabled: true, poll_minutes: 15 };

export function readService(raw: Json): Service {
  const item = objectOf(raw);
  return {
    code: textOf(item.code),
    name_ar: textOf(item.name_ar),
    description_ar: textOf(item.description_ar),
    icon: textOf(item.icon, "info"),
    requires_account: isTrue(item.requires_account),
  };
}

function readNotify(raw: Json): NotifySettings {
  const item = objectOf(raw);
  const minutes = item.poll_minutes;
  return {
    enabled: item.enabled !== false,
    poll_minutes:
      typeof minutes === "number" && Number.isFinite(minutes) ? Math.trunc(minutes) : 15,
  };
}

/** The data of "config/"; a reply without a list of services is no configuration. */
export function readConfig(raw: Json): Config {
  const data = objectOf(raw);
  // A refusal like any other: the services tab shows it with its retry, and the start,
  // which nobody awaits, ends without a stray rejection.
  if (!Array.isArray(data.services)) throw new ApiError(MSG_BAD_DATA);
  const identity = objectOf(data.platform);
  return {
    services: data.services.map(readService),
    platform: {
      logo_url: typeof identity.logo_url === "string" ? identity.logo_url : null,
      name_ar: typeof identity.name_ar === "string" ? identity.name_ar : null,
    },
    notify: isObject(data.notify) ? readNotify(data.notify) : null,
  };
}

const ME_TEXTS = [
  "full_name",
  "first_name",
  "middle_name",
  "last_name",
  "status",
  "status_ar",
  "national_id_masked",
  "phone_masked",
  "home_label",
  "residence_label",
  "residence_abroad",
  "profession",
  "job_title",
  "birth_date",
  "birth_place",
  "email",
  "gender",
] as const;

/** The data of "me/" (and the "me" of a sign-in reply); anything but an object reads as empty. */
export function readMe(raw: Json | undefined): Me {
  const data = objectOf(raw);
  const texts = Object.fromEntries(ME_TEXTS.map((key) => [key, textOrNull(data[key])])) as Record<
    (typeof ME_TEXTS)[number],
    string | null
  >;
  const unread = data.unread;
  return {
    ...texts,
    verified: isTrue(data.verified),
    has_photo: isTrue(data.has_photo),
    home_locality_id: intOrNull(data.home_locality_id),
    residence_locality_id: intOrNull(data.residence_locality_id),
    unread: typeof unread === "number" && Number.isFinite(unread) ? Math.trunc(unread) : 0,
  };
}

/** The data of "auth/login/" and "auth/register/"; a reply without a token signs nobody in. */
export function readSignIn(raw: Json): SignInReply {
  const data = objectOf(raw);
  // Shown by the form that signed in; nothing is kept from such a reply.
  if (typeof data.token !== "string" || data.token === "") throw new ApiError(MSG_BAD_DATA);
  return { token: data.token, me: readMe(data.me) };
}
