import "./complaints.css";
import { useCallback, useEffect, useRef, useState } from "react";
import IconClose from "~icons/material-symbols/close";
import IconCamera from "~icons/material-symbols/photo-camera-outline";
import IconGallery from "~icons/material-symbols/photo-library-outline";
import IconLater from "~icons/material-symbols/schedule-send-outline";
import { Api, ApiError, isNoReply, MSG_BAD_DATA, newRequestKey } from "../../api";
import { queueSend, removeEntry } from "../../drafts/outbox";
import { useDraft } from "../../drafts/useDraft";
import { platform } from "../../platform";
import type { PickedImage } from "../../platform/types";
import { objectOf } from "../../read";
import { Session } from "../../session";
import { Button } from "../../ui/Button";
import { _ErrorBox } from "../../ui/ErrorBox";
import { useScreen } from "../../ui/nav";
import { Screen } from "../../ui/Screen";
import { SectionTitle } from "../../ui/SectionTitle";
import { Select } from "../../ui/Select";
import { TextField } from "../../ui/TextField";
import { dismissToast, toast } from "../../ui/toast";
import { useSend } from "../../ui/useSend";
import type { ComplaintType } from "../../wire/complaintRecords";
import { photoPickFailure } from "../pickFailure";
import { complaintDraftContent, readComplaintDraft } from "./complaintDraft";
import {
  type Attachment,
  complaintRequest,
  MAX_ATTACHMENTS,
  QUEUED,
  type QueuedResult,
} from "./complaintFields";
import { readComplaintTypes } from "./complaintReaders";

const PICK = { maxWidth: 2000, quality: 85 } as const;

interface Picked extends Attachment {
  file: PickedImage;
  /** Where the draft keeps its photo. */
  slot: number;
}

const REF = { name: "new-complaint" } as const;

const MSG_NOT_QUEUED = "تعذّر حفظ البلاغ على الجهاز. حاول مجدداً.";
const MSG_KEPT_FOR_OWNER =
  "كُتب هذا البلاغ بحساب آخر، فحُفظ على الجهاز لذلك الحساب ويُرسل حين يدخل صاحبه.";

function freeSlot(list: readonly Picked[]): number {
  let slot = 0;
  while (list.some((a) => a.slot === slot)) slot++;
  return slot;
}

/** The form on which a resident files a complaint or report. */
export function NewComplaintScreen() {
  const { close } = useScreen();
  // The account the form is filled under: its complaint goes under that account's sign-in only.
  const [account] = useState(() => Session.instance.actingAccount);
  const { initial, draft } = useDraft(REF, readComplaintDraft, account);
  const nextKey = useRef(1);
  const [clientKey] = useState(() => initial?.clientKey ?? newRequestKey());
  const [types, setTypes] = useState<ComplaintType[] | null>(null);
  const [typeId, setTypeId] = useState<number | null>(initial?.typeId ?? null);
  const [subject, setSubject] = useState(initial?.subject ?? "");
  const [body, setBody] = useState(initial?.body ?? "");
  const [attachments, setAttachments] = useState<Picked[]>(
    () =>
      initial?.attachments.map(({ slot, label, file }) => ({
        key: nextKey.current++,
        slot,
        label,
        file,
      })) ?? [],
  );
  const [sent, setSent] = useState<number | null>(null);
  const { alive, busy, error, setError, send, isSending, form } = useSend();
  const queuing = useRef(false);
  // The bar comes under the button, often below the fold: it is brought into view as it appears.
  const showProgress = useCallback((bar: HTMLProgressElement | null) => {
    bar?.scrollIntoView({ block: "nearest" });
  }, []);

  // Sent back from the outbox: the platform's refusal shows as a failed send would.
  const refusal = initial?.refusal ?? null;
  useEffect(() => {
    if (refusal)
      setError(
        new ApiError(refusal.message, refusal.status, new Map(Object.entries(refusal.fields))),
      );
  }, [refusal, setError]);

  // Kept while the form is open, so a reload or the end of the process loses nothing.
  const opened = useRef(true);
  useEffect(() => {
    if (opened.current) {
      opened.current = false;
      return;
    }
    draft.save(
      complaintDraftContent({
        typeId,
        subject,
        body,
        clientKey,
        attachments: attachments.map(({ slot, label }) => ({ slot, label })),
      }),
    );
  }, [draft, typeId, subject, body, clientKey, attachments]);

  useEffect(() => {
    let shown = true;
    Api.instance.get("complaint-types/").then(
      (data) => {
        if (!shown) return;
        try {
          setTypes(readComplaintTypes(data));
        } catch (failure) {
          setError(failure instanceof ApiError ? failure : new ApiError(MSG_BAD_DATA));
        }
      },
      (failure: unknown) => {
        if (shown) setError(failure instanceof ApiError ? failure : new ApiError(String(failure)));
      },
    );
    return () => {
      shown = false;
    };
  }, [setError]);

  // A photo's failure is about this form: it goes with the form, not over the list under it.
  const photoToast = useRef<number | null>(null);
  useEffect(
    () => () => {
      if (photoToast.current !== null) dismissToast(photoToast.current);
    },
    [],
  );

  // Thumbnails' object addresses are released with the form.
  const shownUrls = useRef(new Set<string>());
  useEffect(() => {
    const urls = shownUrls.current;
    return () => {
      for (const url of urls) URL.revokeObjectURL(url);
    };
  }, []);

  async function addPhoto(source: "camera" | "gallery"): Promise<void> {
    if (attachments.length >= MAX_ATTACHMENTS || isSending()) return;
    // The process may end while the camera is open: what is typed is written first.
    void draft.flush();
    try {
      const image = await platform.images.pick({ source, ...PICK });
      if (!image) return;
      if (!alive()) {
        URL.revokeObjectURL(image.previewUrl);
        return;
      }
      shownUrls.current.add(image.previewUrl);
      const key = nextKey.current++;
      setAttachments((list) => {
        if (list.length >= MAX_ATTACHMENTS) return list;
        const slot = freeSlot(list);
        draft.keepFile(slot, image);
        return [...list, { key, slot, file: image, label: "صورة" }];
      });
    } catch (failure) {
      if (!alive()) return;
      photoToast.current = toast(photoPickFailure(failure));
    }
  }

  function remove(key: number): void {
    const gone = attachments.find((a) => a.key === key);
    if (gone) draft.dropFile(gone.slot);
    setAttachments((list) => list.filter((a) => a.key !== key));
  }

  function relabel(key: number, label: string): void {
    setAttachments((list) => list.map((a) => (a.key === key ? { ...a, label } : a)));
  }

  function submit(): Promise<void> {
    // Another account signed in while the form was open: its content is not theirs to file.
    if (account !== null && Session.instance.actingAccount !== account) return queue(true);
    return send(async () => {
      setSent(0);
      const { fields, files } = complaintRequest({ typeId, subject, body, clientKey }, attachments);
      try {
        const data = await Api.instance.postMultipart("complaints/", fields, files, (done, all) => {
          if (alive()) setSent(all > 0 ? done / all : 0);
        });
        const reply = objectOf(data);
        const reference = reply.ref_no;
        // Filed: the draft goes now, even if the app ends before the form has closed, and the
        // outbox entry it may have come back from goes too.
        draft.close();
        void removeEntry(clientKey).catch(() => {});
        if (alive()) close(reference === undefined || reference === null ? "" : String(reference));
      } finally {
        if (alive()) setSent(null);
      }
    });
  }

  /**
   * No answer came (or the form's account is not the one signed in now): the complaint waits on
   * the phone and goes under its own account's sign-in once the line is back.
   */
  async function queue(forOwner = false): Promise<void> {
    if (queuing.current || isSending()) return;
    if (account === null) {
      toast(MSG_NOT_QUEUED);
      return;
    }
    queuing.current = true;
    const { fields, files } = complaintRequest({ typeId, subject, body, clientKey }, attachments);
    try {
      await queueSend({
        key: clientKey,
        path: "complaints/",
        title: subject.trim() || "بلاغ جديد",
        account,
        fields,
        files: Object.entries(files).map(([part, file]) => ({ part, file })),
      });
    } catch {
      queuing.current = false;
      if (alive()) photoToast.current = toast(MSG_NOT_QUEUED);
      return;
    }
    draft.close();
    if (forOwner) toast(MSG_KEPT_FOR_OWNER);
    // The tap is the moment to ask: the phone says so when the complaint has gone.
    void platform.notifications.requestPermission().catch(() => {});
    if (alive()) close(QUEUED satisfies QueuedResult);
  }

  const fieldError = (key: string) => error?.field(key) ?? undefined;
  const selected = types?.find((t) => t.id === typeId);
  const options = [
    { value: "", label: "اختر نوع البلاغ" },
    ...(types ?? []).map((t) => ({ value: String(t.id), label: t.name_ar })),
  ];

  return (
    <Screen title="بلاغ جديد">
      <div className="cmp-form" ref={form}>
        <p className="cmp-intro">
          يصل بلاغك إلى الجهة المختصة بنوعه مباشرة، ويُرفق باسمك وبياناتك من حسابك.
        </p>
        {error && error.fields.size === 0 && <_ErrorBox text={error.message} />}
        {/* Only a send can wait: with the types missing, the failure was their load. */}
        {error && isNoReply(error) && types !== null && !busy && (
          <Button
            kind="outlined"
            className="cmp-queue"
            icon={<IconLater />}
            onClick={() => void queue()}
          >
            أرسله عند عودة الاتصال
          </Button>
        )}
        <Select
          label="نوع البلاغ"
          value={typeId === null ? "" : String(typeId)}
          options={options}
          disabled={types === null}
          onChange={(value) => setTypeId(value === "" ? null : Number(value))}
          error={fieldError("type_id")}
        />
        {selected?.description_ar ? (
          <p className="cmp-type-note">{selected.description_ar}</p>
        ) : null}
        <TextField
          label="الموضوع"
          name="subject"
          value={subject}
          onChange={setSubject}
          error={fieldError("subject")}
        />
        <TextField
          label="تفاصيل البلاغ"
          name="body"
          value={body}
          onChange={setBody}
          lines={5}
          maxLines={10}
          error={fieldError("body")}
        />
        <SectionTitle>صور ومرفقات (اختياري)</SectionTitle>
        {attachments.length > 0 && (
          <ul className="cmp-attachments">
            {attachments.map((attachment, index) => (
              <li key={attachment.key} className="cmp-attachment">
                <img
                  className="cmp-thumb"
                  src={attachment.file.previewUrl}
                  alt={`المرفق ${index + 1}`}
                  width={56}
                  height={56}
                  decoding="async"
                />
                <TextField
                  label="نوع المرفق"
                  value={attachment.label}
                  onChange={(label) => relabel(attachment.key, label)}
                />
                <button
                  type="button"
                  className="icon-button"
                  aria-label={`إزالة المرفق ${index + 1}`}
                  onClick={() => remove(attachment.key)}
                >
                  <IconClose aria-hidden="true" />
                </button>
              </li>
            ))}
          </ul>
        )}
        {attachments.length < MAX_ATTACHMENTS && (
          <div className="cmp-add">
            <Button kind="outlined" icon={<IconCamera />} onClick={() => void addPhoto("camera")}>
              تصوير
            </Button>
            <Button kind="outlined" icon={<IconGallery />} onClick={() => void addPhoto("gallery")}>
              المعرض
            </Button>
          </div>
        )}
        <Button kind="filled" busy={busy} disabled={types === null} onClick={() => void submit()}>
          إرسال البلاغ
        </Button>
        {busy && sent !== null && (
          <progress
            ref={showProgress}
            className="cmp-progress"
            value={sent}
            max={1}
            aria-label="ما أُرسل من البلاغ"
          />
        )}
        <p className="cmp-emergency">
          للحالات الطارئة (حريق، حادث، إسعاف) اتصل بالطوارئ مباشرة من «دليل الجهات».
        </p>
      </div>
    </Screen>
  );
}
