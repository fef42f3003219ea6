import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import IconKey from "~icons/material-symbols/key-outline";
import IconWifiOff from "~icons/material-symbols/wifi-off";
import { Api, ApiError } from "../../api";
import { isObject } from "../../read";
import { Button } from "../../ui/Button";
import { dateTimeAr } from "../../ui/format";
import { RETRY } from "../../ui/Loader";
import { Message } from "../../ui/Message";
import { useAlive } from "../../ui/nav";
import { openScreen } from "../../ui/open";
import { usePrivateScreen } from "../../ui/privateScreen";
import { Screen } from "../../ui/Screen";
import { Spinner } from "../../ui/Spinner";
import { toast } from "../../ui/toast";
import type { AppKeyRecord, Device } from "../../wire/securityRecords";
import { sendWithKeyCode } from "./keyCode";
import { _askEnable, _askPassword } from "./PasswordDialog";
import { readAppKey, readAppKeyEnabled, readDevices } from "./securityReaders";
import { forgetAppKey, saveAppKey, secondsLeft, storedAppKey, totpCode } from "./totp";
import "./security.css";

/** Past this, the website may refuse the code: it allows one 30-second step either side. */
const CLOCK_SKEW_MS = 15_000;

export const MSG_CLOCK =
  "ساعة هاتفك غير مضبوطة، وقد لا يقبل الموقع الرمز. اضبط الوقت تلقائياً من إعدادات الهاتف.";

/** A recovery asked without the key's phone: until when the key stays on, and how to stop it. */
function _Recovery({ due }: { due: string }) {
  return (
    <div className="sec-recovery" role="alert">
      <p>{`طُلب إيقاف مفتاح الدخول دون رمزه. يتوقّف المفتاح في ${dateTimeAr(due)}. إن لم تطلب ذلك أنت، فغيّر كلمة المرور الآن ليُلغى الطلب.`}</p>
      <Button kind="outlined" onClick={() => void openScreen({ name: "password" })}>
        تغيير كلمة المرور
      </Button>
    </div>
  );
}

/** The account's other sign-ins, to show before the key turns on; none when they cannot be had. */
async function otherSignIns(): Promise<Device[]> {
  try {
    return readDevices(await Api.instance.get("me/devices/")).filter((d) => !d.current);
  } catch (failure) {
    if (failure instanceof ApiError) return [];
    throw failure;
  }
}

function skewed(date: string | null): boolean {
  const platform = date === null ? Number.NaN : Date.parse(date);
  return Number.isFinite(platform) && Math.abs(platform - Date.now()) > CLOCK_SKEW_MS;
}

export function AppKeyScreen() {
  // The key, its codes and the website's sign-in stay out of screenshots.
  usePrivateScreen();
  const alive = useAlive();
  const [now, setNow] = useState(() => new Date());
  const [record, setRecord] = useState<AppKeyRecord | null>(null);
  const [secret, setSecret] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [clockOff, setClockOff] = useState(false);
  // One change of the key at a time: a second tap waits for nothing and sends nothing.
  const changing = useRef(false);

  const _load = useCallback(async (): Promise<void> => {
    try {
      const { data, date } = await Api.instance.getDated("me/app-key/");
      if (!isObject(data)) return;
      const loaded = readAppKey(data);
      let stored = await storedAppKey();
      // The key has moved or been turned off elsewhere: its old secret has no use here.
      if (!loaded.on_this_device && stored !== null) {
        await forgetAppKey();
        stored = null;
      }
      if (!alive()) return;
      setRecord(loaded);
      setSecret(loaded.on_this_device ? stored : null);
      setError(null);
      setClockOff(skewed(date));
    } catch (failure) {
      // Anything but the platform's refusal shows nothing; the view stays as it was.
      if (failure instanceof ApiError && alive()) setError(failure.message);
    }
  }, [alive]);

  useEffect(() => {
    void _load();
    const ticker = setInterval(() => setNow(new Date()), 1000);
    return () => clearInterval(ticker);
  }, [_load]);

  /**
   * Asks the password, sends, and when the platform asks for the key's code too (the key is on
   * another phone), asks for it and sends again; a wrong code asks again with the platform's word.
   */
  async function change(
    title: string,
    send: (password: string, code: string | undefined) => Promise<string>,
    askPassword: () => Promise<string | null> = () => _askPassword(title),
  ) {
    if (changing.current) return;
    changing.current = true;
    try {
      const password = await askPassword();
      if (password === null) return;
      const sent = await sendWithKeyCode(title, (code) => send(password, code), alive);
      if (!sent) return;
      if (alive()) toast(sent.value);
      await _load();
    } catch {
      // A store that fails leaves the view as it was.
    } finally {
      changing.current = false;
    }
  }

  const _enable = () => {
    let endOthers = true;
    const title = "تفعيل مفتاح الدخول";
    return change(
      title,
      async (password, code) => {
        const body = { password, end_others: endOthers, ...(code ? { code } : {}) };
        const data = await Api.instance.post("me/app-key/", body);
        // Read before anything is kept: a reply without a secret keeps nothing and says so.
        await saveAppKey(readAppKeyEnabled(data).secret);
        return "فُعِّل مفتاح الدخول على هذا الهاتف.";
      },
      async () => {
        const answer = await _askEnable(title, await otherSignIns());
        if (answer === null) return null;
        endOthers = answer.endOthers;
        return answer.text;
      },
    );
  };

  const _disable = () =>
    change("إيقاف مفتاح الدخول", async (password, code) => {
      await Api.instance.deleteJson("me/app-key/", code ? { password, code } : { password });
      await forgetAppKey();
      return "أُوقف مفتاح الدخول.";
    });

  let body: ReactNode;
  if (record === null && error === null) {
    body = (
      <div className="loader-wait">
        <Spinner />
      </div>
    );
  } else if (record === null) {
    body = (
      <Message
        icon={<IconWifiOff />}
        text={error ?? ""}
        action={{ label: RETRY, run: () => void _load() }}
      />
    );
  } else if (secret === null) {
    body = (
      <div className="sec-page sec-off">
        {record.recovery_due && <_Recovery due={record.recovery_due} />}
        <IconKey className="sec-off-icon" aria-hidden="true" />
        <p className="sec-off-text">
          {record.enabled
            ? "المفتاح مفعّل على هاتف آخر. فعّله هنا لينتقل إلى هذا الهاتف (يتوقف على الهاتف الآخر)."
            : "عند تفعيله لا يكفي من يعرف كلمة مرورك للدخول إلى الموقع: يلزمه أيضاً الرمز الذي يظهر هنا على هاتفك ويتجدّد كل 30 ثانية."}
        </p>
        <Button kind="filled" onClick={() => void _enable()}>
          {record.enabled ? "نقل المفتاح إلى هذا الهاتف" : "تفعيل مفتاح الدخول"}
        </Button>
      </div>
    );
  } else {
    const code = totpCode(secret, now);
    const remaining = secondsLeft(now);
    body = (
      <div className="sec-page">
        {record.recovery_due && <_Recovery due={record.recovery_due} />}
        <p className="sec-lead">اكتب هذا الرمز في صفحة الدخول على الموقع بعد كلمة المرور:</p>
        <div className="sec-code-box">
          <p className="sec-code" dir="ltr">
            {`${code.slice(0, 3)} ${code.slice(3)}`}
          </p>
          <div
            className="sec-bar"
            role="progressbar"
            aria-label="الوقت الباقي للرمز"
            aria-valuemin={0}
            aria-valuemax={30}
            aria-valuenow={remaining}
          >
            <div className="sec-bar-fill" style={{ width: `${(remaining / 30) * 100}%` }} />
          </div>
          <p className="sec-countdown">{`يتجدّد بعد ${remaining} ثانية`}</p>
          {clockOff && (
            <p className="sec-clock" role="alert">
              {MSG_CLOCK}
            </p>
          )}
        </div>
        <Button kind="outlined" onClick={() => void _disable()}>
          إيقاف مفتاح الدخول
        </Button>
      </div>
    );
  }

  return <Screen title="مفتاح الدخول">{body}</Screen>;
}
