// The security endpoints' records: the app key, the devices and a website sign-in to approve.
import type { Json } from "./json";

/** The data of "me/app-key/". */
export interface AppKeyRecord {
  enabled: boolean;
  on_this_device: boolean;
  /** When a recovery asked without the key's phone turns the key off; null when none is. */
  recovery_due: string | null;
}

/** The data of a POST to "me/app-key/". */
export interface AppKeyEnabled {
  secret: string;
}

/** One entry of "me/devices/". */
export interface Device {
  id: Json;
  kind: string;
  name: string;
  current: boolean;
  key: boolean;
  seen: string | null;
}

/** The data of "web-login/" + key + "/". */
export interface WebLoginRequest {
  device: string;
  code: string;
}
