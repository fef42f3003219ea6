import { useEffect, useRef, useState } from "react";
import { Api, ApiError } from "../../api";
import { WEB_ORIGIN } from "../../config";
import { platform } from "../../platform";
import { Button } from "../../ui/Button";
import { DialogActions, DialogTitle, openDialog } from "../../ui/Dialog";
import { useAlive, useScreen } from "../../ui/nav";
import { usePrivateScreen } from "../../ui/privateScreen";
import { Screen } from "../../ui/Screen";
import { TextField } from "../../ui/TextField";
import { toast } from "../../ui/toast";
import type { WebLoginRequest } from "../../wire/securityRecords";
import { readAppKey, readWebLogin } from "./securityReaders";
import { _value, shownCode } from "./webLoginKey";
import "./security.css";

export const MSG_NOT_A_CODE = "هذا ليس رمز دخول إلى موقع برنيك.";
const MSG_NO_CAMERA = "لا يمكن تشغيل الكاميرا. اسمح للتطبيق باستخدامها، أو اكتب الرمز أدناه.";
export const MSG_KEY_ELSEWHERE =
  "مفتاح الدخول مفعّل على هاتف آخر، فالموافقة على الدخول إلى الموقع تكون من الهاتف الذي عليه المفتاح.";

/** Whether the app key is on another phone; null when the platform could not say. */
async function keyElsewhere(): Promise<boolean | null> {
  try {
    const key = readAppKey(await Api.instance.get("me/app-key/"));
    return key.enabled && !key.on_this_device;
  } catch (failure) {
    if (failure instanceof ApiError) return null;
    throw failure;
  }
}

/** Said in place of the choice: this phone cannot approve, the key's phone can. */
function tellKeyElsewhere(): Promise<unknown> {
  return openDialog((close) => (
    <>
      <DialogTitle>الموافقة من هاتف المفتاح</DialogTitle>
      <div className="dialog-text sec-decision">{MSG_KEY_ELSEWHERE}</div>
      <DialogActions>
        <Button kind="filled" onClick={() => close()}>
          حسناً
        </Button>
      </DialogActions>
    </>
  ));
}

/** Yes to let the computer in, no to refuse it; undefined when dismissed. */
function askDecision(request: WebLoginRequest): Promise<boolean | undefined> {
  return openDialog<boolean>((close) => (
    <>
      <DialogTitle>الدخول إلى الموقع؟</DialogTitle>
      <div className="dialog-text sec-decision">
        {`طلب دخول إلى حسابك من ${request.device}.`}
        <br />
        الرمز: <bdi dir="ltr">{shownCode(request.code)}</bdi>
        <br />
        <br />
        وافق فقط إن كنت أنت أمام هذا الحاسوب الآن.
      </div>
      <DialogActions>
        <Button kind="text" danger onClick={() => close(false)}>
          رفض
        </Button>
        <Button kind="filled" onClick={() => close(true)}>
          موافقة
        </Button>
      </DialogActions>
    </>
  ));
}

export function WebLoginScreen() {
  // The key, its codes and the website's sign-in stay out of screenshots.
  usePrivateScreen();
  const { close } = useScreen();
  const alive = useAlive();
  const [typed, setTyped] = useState("");
  const [busy, setBusy] = useState(false);
  const [cameraOff, setCameraOff] = useState(() => !platform.can.scanQr);
  // Only the key's own phone may approve while a key is on: known before anything is scanned.
  const [elsewhere, setElsewhere] = useState<boolean | null>(null);
  const elsewhereRef = useRef<boolean | null>(null);
  // Set before the first wait, so the scanner's repeated reports of one code count once.
  const handling = useRef(false);
  const camera = useRef<HTMLDivElement>(null);

  async function _handle(text: string): Promise<void> {
    const key = _value(text);
    if (handling.current) return;
    if (key === null) {
      toast(MSG_NOT_A_CODE);
      return;
    }
    handling.current = true;
    setBusy(true);
    try {
      const notHere = elsewhereRef.current ?? (await keyElsewhere());
      if (!alive()) return;
      if (notHere) {
        knowElsewhere(true);
        await tellKeyElsewhere();
        return;
      }
      const data = await Api.instance.get(`web-login/${key}/`);
      if (!alive()) return;
      const yes = await askDecision(readWebLogin(data));
      if (yes === undefined) return;
      await Api.instance.post(`web-login/${key}/`, { decision: yes ? "approve" : "deny" });
      if (!alive()) return;
      toast(yes ? "تمت الموافقة. سيدخل الحاسوب إلى حسابك الآن." : "رُفض الطلب.");
      close();
    } catch (failure) {
      if (!(failure instanceof ApiError) || !alive()) return;
      // The key moved here or away since the screen opened.
      if (failure.code === "key_elsewhere") knowElsewhere(true);
      toast(failure.message);
    } finally {
      handling.current = false;
      if (alive()) setBusy(false);
    }
  }

  function knowElsewhere(value: boolean | null): void {
    elsewhereRef.current = value;
    setElsewhere(value);
  }

  const knowRef = useRef(knowElsewhere);
  knowRef.current = knowElsewhere;
  useEffect(() => {
    let gone = false;
    void keyElsewhere().then((value) => {
      if (!gone && value !== null && elsewhereRef.current === null) knowRef.current(value);
    });
    return () => {
      gone = true;
    };
  }, []);

  const handleRef = useRef(_handle);
  handleRef.current = _handle;

  useEffect(() => {
    if (!platform.can.scanQr) return;
    let stop: (() => void) | null = null;
    let gone = false;
    const host = camera.current!;
    // A phone without a scanner fails like a camera that cannot start.
    Promise.resolve()
      .then(() => platform.qr.live(host, (text) => void handleRef.current(text)))
      .then(
        (stopCamera) => {
          if (gone) stopCamera();
          else stop = stopCamera;
        },
        () => {
          if (!gone) setCameraOff(true);
        },
      );
    return () => {
      gone = true;
      stop?.();
    };
  }, []);

  return (
    <Screen title="الدخول إلى الموقع">
      <div className="sec-page sec-web">
        <p className="sec-instruction">
          {"افتح صفحة الدخول على "}
          <bdi>{new URL(WEB_ORIGIN).host}</bdi>
          {" من الحاسوب، ثم وجّه الكاميرا إلى الرمز."}
        </p>
        {elsewhere && (
          <p className="sec-elsewhere" role="note">
            {MSG_KEY_ELSEWHERE}
          </p>
        )}
        {cameraOff ? (
          <div className="sec-camera sec-camera-off" role="status">
            {MSG_NO_CAMERA}
          </div>
        ) : (
          <div className="sec-camera" ref={camera} aria-label="الكاميرا" role="img" />
        )}
        <p className="sec-type-hint">أو اكتب الرمز الظاهر تحت المربع (8 محارف):</p>
        <TextField
          label="رمز الدخول"
          name="web-code"
          value={typed}
          onChange={setTyped}
          ltr
          capitals
          hint="ABCD 2345"
          onEnter={() => void _handle(typed)}
        />
        <Button kind="filled" busy={busy} onClick={() => void _handle(typed)}>
          متابعة
        </Button>
      </div>
    </Screen>
  );
}
