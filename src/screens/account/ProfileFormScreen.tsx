/*
 * Draws one form for two jobs: creating an account and editing the signed-in user's data. All
 * inputs live in one values object beside the photo and the consent; a change to any of them is
 * saved as a draft, and an earlier draft is used when the form opens. Pickers run asynchronously
 * and write back only while the form is alive and no send has cut them off. Submitting turns the
 * values into a multipart request, then closes the draft, updates the session and leaves the form,
 * in that order.
 */
import { useEffect, useRef, useState } from "react";
import { Api, ApiError, type Json } from "../../api";
import { useDraft } from "../../drafts/useDraft";
import { platform } from "../../platform";
import type { LocalFile, PickedImage } from "../../platform/types";
import type { ScreenRef } from "../../screenRef";
import { Session } from "../../session";
import { openSheet } from "../../ui/BottomSheet";
import { Button } from "../../ui/Button";
import { Checkbox } from "../../ui/Checkbox";
import { _ErrorBox } from "../../ui/ErrorBox";
import { dateOnlyAr } from "../../ui/format";
import { MSG_LOAD_FAILED } from "../../ui/lazy";
import { useScreen } from "../../ui/nav";
import { closeInto } from "../../ui/open";
import { PickerField } from "../../ui/PickerField";
import { RadioGroup } from "../../ui/RadioGroup";
import { Screen } from "../../ui/Screen";
import { SectionTitle } from "../../ui/SectionTitle";
import { Select } from "../../ui/Select";
import { TextField } from "../../ui/TextField";
import { toast } from "../../ui/toast";
import { useSend } from "../../ui/useSend";
import { useSession } from "../../ui/useSession";
import type { Place } from "../../wire/placeRecords";
import { photoPickFailure } from "../pickFailure";
import { PhotoField } from "./PhotoField";
import { _PlaceSheet } from "./PlacePicker";
import { _NoteBox } from "./pieces";
import { type PlaceSource, usePlaceSource } from "./placeLists";
import { PHOTO_SLOT, profileDraftContent, readProfileDraft } from "./profileDraft";
import {
  birthDateRange,
  defaultBirthDate,
  type Gender,
  initialValues,
  type PlaceChoice,
  type ProfileValues,
  type Residence,
  requestFields,
} from "./profileValues";

export const MSG_CONSENT = "يجب الإقرار بصحة البيانات والموافقة على شروط التوثيق.";

const GENDERS = [
  { value: "male", label: "ذكر" },
  { value: "female", label: "أنثى" },
];

const RESIDENCES = [
  { value: "home", label: "في البلدة الأصلية" },
  { value: "syria", label: "مكان آخر في سوريا" },
  { value: "abroad", label: "خارج سوريا" },
];

type TextKind = "text" | "phone" | "numeric" | "email";

/**
 * The draft's content only says whether there was a photo; the image itself is kept apart under
 * PHOTO_SLOT. If the content says yes but the file is gone, the texts are still restored and the
 * photo is null. Content that cannot be read as a draft gives no draft at all.
 */
function readDraft(content: Json, files: ReadonlyMap<number, PickedImage>) {
  const kept = readProfileDraft(content);
  return kept && { ...kept, photo: kept.photo ? (files.get(PHOTO_SLOT) ?? null) : null };
}

/** Sign-up (create) or the edit of the signed-in user's data. */
export function ProfileFormScreen({ create, next }: { create: boolean; next?: ScreenRef }) {
  const { close } = useScreen();
  const session = useSession();
  // Names the form for its draft. A sign-up also carries the screen to go to afterwards.
  const ref: ScreenRef = create
    ? { name: "register", args: next ? { next } : undefined }
    : { name: "profile-edit" };
  // An edit's draft is tied to the acting account; a sign-up has no account yet, so it passes
  // null.
  const { initial, draft } = useDraft(
    ref,
    readDraft,
    create ? null : Session.instance.actingAccount,
  );
  // A draft wins over the stored profile. Without one, an edit starts from the user's data and a
  // sign-up from the initial values for no user.
  const [values, setValues] = useState<ProfileValues>(
    () => initial?.values ?? initialValues(create ? null : Session.instance.me),
  );
  const [photo, setPhoto] = useState<PickedImage | null>(initial?.photo ?? null);
  const [consent, setConsent] = useState(initial?.consent ?? false);
  const { alive, busy, error, setError, send, isSending, form } = useSend();
  const homePlaces = usePlaceSource("places/home/");
  const residencePlaces = usePlaceSource("places/residence/");
  // Called off when a send begins: a picker whose code arrives later does not open.
  const pickers = useRef(new AbortController());

  // Kept while the form is open: texts after a pause in typing, a new photo at once.
  const keptPhoto = useRef(photo);
  // True until the effect below has run once. That first run only reflects the values the form
  // opened with, so without the flag merely opening the form would save a draft.
  const opened = useRef(true);
  useEffect(() => {
    if (opened.current) {
      opened.current = false;
      return;
    }
    // Compared by identity, so typing does not count as a photo change while picking another image
    // does, even one with the same content.
    const photoChanged = keptPhoto.current !== photo;
    keptPhoto.current = photo;
    // Only the photo's presence goes into the content; the file was handed over by pickPhoto.
    draft.save(profileDraftContent({ values, consent, photo: photo !== null }), photoChanged);
  }, [draft, values, consent, photo]);

  // The preview's object address is released when the photo is replaced or the form closes.
  useEffect(() => {
    // Held in the closure so that the cleanup releases the old address: when photo A gives way to
    // B, it is A's that is revoked and not the one now on show.
    const url = photo?.previewUrl;
    return () => {
      if (url) URL.revokeObjectURL(url);
    };
  }, [photo]);

  // Merges into the latest values rather than those of the render that started the change. A
  // picker may answer much later, and it must not undo what was typed meanwhile.
  const update = (change: Partial<ProfileValues>) => setValues((v) => ({ ...v, ...change }));
  const setText = (key: string, value: string) =>
    setValues((v) => ({ ...v, texts: { ...v.texts, [key]: value } }));
  // The error gives null where there is nothing to say; the fields take undefined for that.
  const fieldError = (key: string) => error?.field(key) ?? undefined;

  // One key ties a text field together: its place in values.texts, its input name and the error
  // shown under it. A key not yet in texts shows as empty.
  function field(
    key: string,
    label: string,
    options: {
      help?: string;
      ltr?: boolean;
      obscured?: boolean;
      kind?: TextKind;
      auto?: string;
    } = {},
  ) {
    return (
      <TextField
        key={key}
        label={label}
        name={key}
        value={values.texts[key] ?? ""}
        onChange={(value) => setText(key, value)}
        error={fieldError(key)}
        help={options.help}
        ltr={options.ltr}
        obscured={options.obscured}
        kind={options.kind}
        autoComplete={options.auto}
      />
    );
  }

  function picker(label: string, value: string | null, onClick: () => void, error?: string) {
    return <PickerField label={label} value={value} onClick={onClick} error={error} />;
  }

  // While a send runs the form may close or give way to the next screen at any moment: no picker
  // opens over it then, or it would be left behind (or replaced) in the form's place.
  async function pickDate(): Promise<void> {
    if (isSending()) return;
    const today = new Date();
    const { first, last } = birthDateRange(today);
    let chosen: Date | null;
    try {
      // The signal lets submit call this off while the picker is still on its way. It is read
      // here, at the tap, so it belongs to the controller in use now.
      chosen = await platform.dates.pick({
        initial: values.birthDate ?? defaultBirthDate(today),
        first,
        last,
        signal: pickers.current.signal,
      });
    } catch {
      // The picker's code did not arrive.
      if (alive()) toast(MSG_LOAD_FAILED);
      return;
    }
    // A cancelled picker gives nothing, and the date chosen before stays.
    if (chosen && alive()) update({ birthDate: chosen });
  }

  async function pickPlace(which: "home" | "residence"): Promise<void> {
    // The source object goes to the sheet, not its list, so that a retry inside the sheet can
    // bring the rows in there.
    const source: PlaceSource = which === "home" ? homePlaces : residencePlaces;
    // Before its list has come the field does nothing; a list that failed says so in the sheet.
    if (source.state.status === "loading" || isSending()) return;
    const title = which === "home" ? "البلدة الأصلية" : "مكان الإقامة";
    const chosen = await openSheet<Place>(
      (done) => <_PlaceSheet source={source} title={title} onPick={(place) => done(place)} />,
      { height: "80dvh" },
    );
    // A sheet closed without a choice gives undefined and leaves the earlier place as it was. The
    // form may also have gone while the sheet was open.
    if (!chosen || !alive()) return;
    const choice: PlaceChoice = { id: chosen.id, label: String(chosen.label) };
    update(which === "home" ? { home: choice } : { residencePlace: choice });
  }

  async function pickPhoto(source: "camera" | "gallery"): Promise<void> {
    if (isSending()) return;
    // The process may end while the camera is open: what is typed is written first.
    void draft.flush();
    try {
      const image = await platform.images.pick({
        source,
        maxWidth: 1600,
        quality: 88,
        preferFrontCamera: source === "camera",
      });
      // An image that arrives after the form has closed never becomes state, so the effect that
      // releases previews will not see it; the else branch releases its address instead.
      if (image && alive()) {
        // Handed over before the state changes: setting the photo leads to a save that records a
        // photo as present, and the file should be there by then.
        draft.keepFile(PHOTO_SLOT, image);
        setPhoto(image);
      } else if (image) URL.revokeObjectURL(image.previewUrl);
    } catch (failure) {
      // With the form gone there is nobody waiting for the photo, so its failure is not announced
      // over another screen.
      if (!alive()) return;
      toast(photoPickFailure(failure));
    }
  }

  async function submit(): Promise<void> {
    // A second tap while the first is under way must not send the data twice.
    if (isSending()) return;
    if (create && !consent) {
      // Put in the same shape as a platform refusal. It names no field, so boxText shows it in the
      // box.
      setError(new ApiError(MSG_CONSENT));
      return;
    }
    // An aborted controller cannot be used again. The fresh one lets the pickers open once more if
    // this send fails and the form stays.
    pickers.current.abort();
    pickers.current = new AbortController();
    await send(async () => {
      // The place and text of a hidden residence option are still in values and go along; only the
      // drawing of those fields depends on the selected residence.
      const fields = requestFields(values, create, consent);
      // An edit without a new photo sends no file part: the one on file stays.
      const files: Record<string, LocalFile> = photo ? { photo } : {};
      const data = await Api.instance.postMultipart(
        create ? "auth/register/" : "me/",
        fields,
        files,
      );
      // Sent: the draft goes now, even if the app ends before the form has closed.
      draft.close();
      // A sign-up signs in with the account in the answer, while an edit fetches the user's data
      // again. Both come before the alive check, because the session must be right even if the
      // form has closed.
      if (create) await Session.instance.signedInWith(data);
      else await Session.instance.refreshMe();
      if (!alive()) return;
      toast(create ? "أُنشئ حسابك. ستراجع إدارة المنصة بياناتك لتوثيقه." : "حُفظت البيانات.");
      // Comes last, after the toast and with the session already updated, so the next screen opens
      // for the new state.
      await closeInto(next, close);
    });
  }

  // Chooses what the box says. An error without fields gives its message; one with "__all__" gives
  // that text, even beside field errors. An error with only "first_name" gives null, since its
  // line appears under the field.
  const boxText =
    error && (error.fields.size === 0 || error.fields.has("__all__"))
      ? (error.field("__all__") ?? error.message)
      : null;
  // Read from the useSession value, so the note follows the session while the form is open. It is
  // not shown on sign-up, where there is no verified account to send back for checking.
  const verified = !create && session.me?.verified === true;

  return (
    <Screen title={create ? "إنشاء حساب" : "تعديل البيانات"}>
      <div className="acc-form" ref={form}>
        {boxText !== null && <_ErrorBox text={boxText} />}
        {verified && (
          <_NoteBox text="تعديل الاسم أو الجنس أو تاريخ الميلاد ومكانه أو الصورة يعيد الحساب للمراجعة قبل توثيقه من جديد." />
        )}
        <SectionTitle>الاسم</SectionTitle>
        {field("first_name", "الاسم الأول", { auto: "given-name" })}
        {field("middle_name", "الاسم الثاني (اسم الأب)", { auto: "additional-name" })}
        {field("last_name", "الاسم الأخير (العائلة)", { auto: "family-name" })}
        {create &&
          field("national_id", "الرقم الوطني", { kind: "numeric", ltr: true, auto: "off" })}
        <RadioGroup
          label="الجنس"
          name="gender"
          value={values.gender}
          options={GENDERS}
          onChange={(value) => update({ gender: value as Gender })}
        />
        <SectionTitle>الميلاد</SectionTitle>
        {picker(
          "تاريخ الميلاد",
          values.birthDate ? dateOnlyAr(values.birthDate) : null,
          () => void pickDate(),
          fieldError("birth_date"),
        )}
        {field("birth_place", "مكان الميلاد")}
        <SectionTitle>المكان</SectionTitle>
        {picker(
          "المنطقة والبلدة الأصلية",
          values.home.label,
          () => void pickPlace("home"),
          fieldError("home_locality_id"),
        )}
        <Select
          label="مكان الإقامة الحالي"
          value={values.residence}
          options={RESIDENCES}
          onChange={(value) => update({ residence: value as Residence })}
        />
        {values.residence === "syria" &&
          picker(
            "مكان الإقامة في سوريا",
            values.residencePlace.label,
            () => void pickPlace("residence"),
            fieldError("residence_locality_id"),
          )}
        {values.residence === "abroad" && field("residence_abroad", "الدولة والمدينة")}
        <SectionTitle>التواصل والعمل</SectionTitle>
        {create && field("phone", "رقم الجوال (للدخول)", { kind: "phone", ltr: true, auto: "tel" })}
        {field("email", "البريد الإلكتروني (اختياري)", { kind: "email", ltr: true, auto: "email" })}
        {field("profession", "المهنة")}
        {field("job_title", "الوظيفة (اختياري)")}
        <SectionTitle>الصورة الشخصية</SectionTitle>
        <PhotoField
          previewUrl={photo?.previewUrl ?? null}
          error={error?.field("photo") ?? null}
          onPick={(source) => void pickPhoto(source)}
        />
        {create && (
          <>
            <SectionTitle>كلمة المرور</SectionTitle>
            {field("password", "كلمة المرور", {
              obscured: true,
              help: "8 أحرف على الأقل، وليست شائعة أو أرقاماً فقط.",
              auto: "new-password",
            })}
            {field("password2", "تأكيد كلمة المرور", { obscured: true, auto: "new-password" })}
            <Checkbox checked={consent} onChange={setConsent}>
              أقرّ بصحة البيانات، وأوافق على اطلاع إدارة المنصة عليها لتوثيق الحساب وتقديم الخدمات.
            </Checkbox>
          </>
        )}
        <Button kind="filled" busy={busy} onClick={() => void submit()}>
          {create ? "إنشاء الحساب" : "حفظ"}
        </Button>
      </div>
    </Screen>
  );
}
