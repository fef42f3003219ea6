import "./notifications.css";
import { useEffect, useRef, useState } from "react";
import IconWifiOff from "~icons/material-symbols/wifi-off";
import { Api, ApiError } from "../../api";
import { Message } from "../../ui/Message";
import { useAlive } from "../../ui/nav";
import { Screen } from "../../ui/Screen";
import { Spinner } from "../../ui/Spinner";
import { Switch } from "../../ui/Switch";
import { toast } from "../../ui/toast";
import type { MessagingPrefs } from "../../wire/notificationRecords";
import { readMessaging } from "./notificationReaders";

const NOTE =
  "تصلك إعلانات إدارة المنطقة إشعاراً في هذا التطبيق دائماً. اختر إن كنت تريدها أيضاً برسالة نصية أو عبر واتساب، وتستطيع الإيقاف في أي وقت.";

/** Whether announcements also come by SMS and WhatsApp. */
export function MessagingPrefsScreen() {
  const alive = useAlive();
  const [shown, setShown] = useState<MessagingPrefs | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  // What is on screen, what the platform last confirmed, and the saves in order.
  const current = useRef<MessagingPrefs | null>(null);
  const stored = useRef<MessagingPrefs | null>(null);
  const saves = useRef<Promise<void>>(Promise.resolve());
  const changes = useRef(0);

  const show = (prefs: MessagingPrefs) => {
    current.current = prefs;
    setShown(prefs);
  };

  async function _load(): Promise<void> {
    try {
      const prefs = readMessaging(await Api.instance.get("me/messaging/"));
      if (!alive()) return;
      stored.current = prefs;
      show(prefs);
    } catch (failure) {
      if (!(failure instanceof ApiError)) throw failure;
      if (alive()) setLoadError(failure.message);
    }
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once, when the screen opens
  useEffect(() => {
    void _load();
  }, []);

  // One save at a time, each sending the pair on screen when it goes, so the platform ends with
  // what the resident sees however quickly the switches are flipped.
  async function _save(change: number): Promise<void> {
    const pair = current.current ?? { sms: false, whatsapp: false };
    try {
      await Api.instance.post("me/messaging/", { sms: pair.sms, whatsapp: pair.whatsapp });
      stored.current = pair;
      if (alive()) toast("حُفظ اختيارك.");
    } catch (failure) {
      if (!(failure instanceof ApiError)) throw failure;
      if (!alive()) return;
      toast(failure.message);
      // The switch shows what the platform holds, unless a newer choice is on its way there.
      if (change === changes.current && stored.current) show(stored.current);
    }
  }

  function _change(key: keyof MessagingPrefs, value: boolean): void {
    show({ ...(current.current ?? { sms: false, whatsapp: false }), [key]: value });
    const change = ++changes.current;
    const run = saves.current.then(() => _save(change));
    saves.current = run.catch(() => {});
  }

  let body: React.ReactNode;
  if (loadError !== null) body = <Message icon={<IconWifiOff />} text={loadError} />;
  else if (shown === null)
    body = (
      <div className="ntf-prefs-wait">
        <Spinner />
      </div>
    );
  else
    body = (
      <div className="ntf-prefs">
        <p className="ntf-prefs-note">{NOTE}</p>
        <Switch
          label="رسالة نصية (SMS)"
          checked={shown.sms}
          onChange={(value) => _change("sms", value)}
        />
        <Switch
          label="واتساب"
          checked={shown.whatsapp}
          onChange={(value) => _change("whatsapp", value)}
        />
      </div>
    );

  return <Screen title="الرسائل على جوالك">{body}</Screen>;
}
