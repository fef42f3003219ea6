import IconLaptop from "~icons/material-symbols/laptop-chromebook-outline";
import IconPhone from "~icons/material-symbols/smartphone-outline";
import { Api, type JsonObject } from "../../api";
import { Button } from "../../ui/Button";
import { dateTimeAr } from "../../ui/format";
import { Loader } from "../../ui/Loader";
import { useAlive } from "../../ui/nav";
import { Screen } from "../../ui/Screen";
import { toast } from "../../ui/toast";
import type { Device } from "../../wire/securityRecords";
import { sendWithKeyCode } from "./keyCode";
import { readDevices } from "./securityReaders";
import "./security.css";

/**
 * Signs devices out, says so and loads the list again; a refusal leaves the list as it was. While
 * the app key is on another phone, the platform asks for its code: asked for, and sent again.
 */
async function _post(
  body: JsonObject,
  reload: () => Promise<void>,
  message: string,
  alive: () => boolean,
): Promise<void> {
  const others = "others" in body;
  const sent = await sendWithKeyCode(
    others ? "إخراج كل الأجهزة الأخرى" : "إخراج الجهاز",
    (code) => Api.instance.post("me/devices/", code === undefined ? body : { ...body, code }),
    alive,
  );
  if (!sent) return;
  // Asked from another phone than the key's, the key's phone stays signed in.
  if (alive()) toast(sent.withCode && others ? MSG_OTHERS_BUT_KEY : message);
  await reload();
}

const MSG_OTHERS_BUT_KEY = "أُخرجت كل الأجهزة الأخرى إلا الهاتف الذي عليه المفتاح.";

// The key's phone is signed out only from itself: from here, losing it would turn the key off.
const KEY_HERE_ONLY = "عليه مفتاح الدخول، فلا يُخرَج إلا منه.";

function _Device({
  device,
  keyHere,
  onSignOut,
}: {
  device: Device;
  /** This phone holds the key, so it may sign the others out, the key's included. */
  keyHere: boolean;
  onSignOut: () => void;
}) {
  const app = device.kind === "app";
  const Icon = app ? IconPhone : IconLaptop;
  const marks = `${device.current ? " · هذا الجهاز" : ""}${device.key ? " · مفتاح الدخول" : ""}`;
  return (
    <li className="sec-device">
      <Icon className="sec-device-icon" aria-hidden="true" />
      <div className="sec-device-text">
        <p className="sec-device-name">{`${device.name}${marks}`}</p>
        <p className="sec-device-seen">
          {`${app ? "تطبيق الهاتف" : "الموقع"} · آخر نشاط ${dateTimeAr(device.seen)}`}
        </p>
        {device.key && !device.current && !keyHere && (
          <p className="sec-device-key">{KEY_HERE_ONLY}</p>
        )}
      </div>
      {!device.current && (!device.key || keyHere) && (
        <Button kind="text" danger onClick={onSignOut}>
          إخراج
        </Button>
      )}
    </li>
  );
}

export function DevicesScreen() {
  const alive = useAlive();
  return (
    <Screen title="أجهزتي">
      <Loader
        load={() => Api.instance.get("me/devices/").then(readDevices)}
        builder={(devices, reload) => (
          <div className="sec-devices">
            <p className="sec-note">إن رأيت جهازاً لا تعرفه أخرِجه، ثم غيّر كلمة المرور.</p>
            <ul className="sec-device-list">
              {devices.map((device) => (
                <_Device
                  // The id is unique only within its kind.
                  key={`${device.kind}:${JSON.stringify(device.id)}`}
                  device={device}
                  keyHere={devices.some((d) => d.current && d.key)}
                  onSignOut={() =>
                    void _post({ kind: device.kind, id: device.id }, reload, "أُخرج الجهاز.", alive)
                  }
                />
              ))}
            </ul>
            {devices.length > 1 && (
              <Button
                kind="filled"
                onClick={() =>
                  void _post({ others: true }, reload, "أُخرجت كل الأجهزة الأخرى.", alive)
                }
              >
                إخراج كل الأجهزة الأخرى
              </Button>
            )}
          </div>
        )}
      />
    </Screen>
  );
}
