// The security endpoints' records, read once into typed values.
import { ApiError, MSG_BAD_DATA } from "../../api";
import { isObject, isTrue, listOf, objectOf, textOf, textOrNull } from "../../read";
import type {
  AppKeyEnabled,
  AppKeyRecord,
  Device,
  WebLoginRequest,
} from "../../wire/securityRecords";

export function readAppKey(data: unknown): AppKeyRecord {
  const record = objectOf(data);
  return {
    enabled: isTrue(record.enabled),
    on_this_device: isTrue(record.on_this_device),
    recovery_due: textOrNull(record.recovery_due),
  };
}

/** A secret that is no base32 text would give codes the website refuses: that is no reply. */
export function readAppKeyEnabled(data: unknown): AppKeyEnabled {
  const secret = isObject(data) ? data.secret : undefined;
  if (typeof secret !== "string" || !/[A-Z2-7]/i.test(secret)) throw new ApiError(MSG_BAD_DATA);
  return { secret };
}

function readDevice(value: unknown): Device {
  const record = objectOf(value);
  return {
    id: record.id ?? null,
    kind: textOf(record.kind),
    name: textOf(record.name),
    current: isTrue(record.current),
    key: isTrue(record.key),
    seen: textOrNull(record.seen),
  };
}

/** The devices in the platform's order; a reply without a list of items is no reply. */
export function readDevices(data: unknown): Device[] {
  const items = isObject(data) ? data.items : undefined;
  if (!Array.isArray(items)) throw new ApiError(MSG_BAD_DATA);
  return listOf(items).map(readDevice);
}

/** A request that is no object names no sign-in to approve: a bad reply. */
export function readWebLogin(data: unknown): WebLoginRequest {
  if (!isObject(data)) throw new ApiError(MSG_BAD_DATA);
  return { device: textOf(data.device), code: textOf(data.code) };
}
