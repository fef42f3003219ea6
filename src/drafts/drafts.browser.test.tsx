/*
 * Takes an open form's draft from typing to reopening in a real browser, with the web store
 * beneath and faked pickers. A test typically fills a form, waits for the kept record, then
 * restarts the app on the same database or calls `reopenDraft`, and looks at what opens.
 * `keptRecord` reads through the platform and sees the plain record, while `draftRecords` gives
 * the sealed entries as they lie. Writes wait for a pause in typing and then for a queue, so the
 * tests poll or await `draftSettled` before they look. The later groups put in unusable records
 * and a failing store.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { page } from "vitest/browser";
import { installPlatform, platform } from "../platform";
import { MemoryFiles, MemoryStore } from "../platform/fake/memory-store";
import { webFiles, webStore } from "../platform/web/store";
import { reopenDraft } from "../screens/reopen";
import { openScreen } from "../screens/table";
import { Session } from "../session";
import { draftRecords as draftRecordsIn, restart as restartIn } from "../test-support/drafts";
import { fakePickers, freshApp, mount, sampleJpeg, signedInAs } from "../test-support/mount";
import { PENDING_USER } from "../test-support/platform";
import { rawPut, rawRecords } from "../test-support/rawIndexedDb";
import { nav } from "../ui/nav";
import { DRAFT_KEY, DraftWriter, draftSettled } from "./draftStore";

/**
 * The match must be exact: the password label is also the tail of the label that confirms it, so a
 * loose match would find two fields.
 */
const field = (label: string) => page.getByLabelText(label, { exact: true });
const fill = (label: string, value: string) => field(label).fill(value);
const photo = () => page.getByRole("img", { name: "الصورة الشخصية" });

const draftRecords = () => draftRecordsIn(db);

let made = 0;
let db = "";

beforeEach(async () => {
  await freshApp();
  // The counter keeps names apart even when two tests start within the same millisecond. Store and
  // files share the name, and `restart` gets it too, so a restarted app finds the same records.
  made++;
  db = `brenik-drafts-test-${Date.now()}-${made}`;
  installPlatform({ store: webStore(db), files: webFiles(db) });
  await mount(<p>الخدمات</p>);
});

afterEach(async () => {
  // The copy matters, as `reverse` works in place and would turn the app's own stack around.
  // `draftSettled` covers just what is queued when it is called, so the short pause comes first
  // and lets closing forms queue their wipes.
  for (const entry of [...nav.entries].reverse()) nav.remove(entry.key);
  await new Promise((resolve) => setTimeout(resolve, 10));
  await draftSettled();
});

/** The kept record as the app reads it, or null. */
async function keptRecord(): Promise<{
  ref: { name: string };
  content: Record<string, unknown>;
} | null> {
  const text = await platform.store.read(DRAFT_KEY);
  return text === null ? null : JSON.parse(text);
}

const restart = () => restartIn(db);

/**
 * The phone number is filled last on purpose: a record that holds it was written after all the
 * other steps, the photo included. The picked image's bytes are returned for comparison with what
 * comes back.
 */
async function halfFilledSignUp(): Promise<Blob> {
  await openScreen({ name: "register" });
  await fill("الاسم الأول", "لينا");
  await fill("الرقم الوطني", "01234567890");
  await page.getByText("أنثى", { exact: true }).click();
  // Months count from zero, so 4 is May, and the button later reads 3 أيار 1990. The pickers'
  // answers are set before the click that asks for them.
  fakePickers.date = new Date(1990, 4, 3);
  await page.getByRole("button", { name: /^تاريخ الميلاد/ }).click();
  await page.getByLabelText("مكان الإقامة الحالي").selectOptions("abroad");
  await fill("الدولة والمدينة", "ألمانيا، برلين");
  await fill("كلمة المرور", "Ward-Jabal-2024");
  await fill("تأكيد كلمة المرور", "Ward-Jabal-2024");
  await page.getByRole("checkbox").click();
  const image = await sampleJpeg();
  fakePickers.image = image;
  await page.getByRole("button", { name: "التقاط صورة" }).click();
  await expect.element(photo()).toBeVisible();
  await fill("رقم الجوال (للدخول)", "+963 933 111 222");
  return image.read();
}

/** Enough for the platform to take the account. */
async function fullSignUp(): Promise<void> {
  await halfFilledSignUp();
  await fill("الاسم الثاني (اسم الأب)", "سمير");
  await fill("الاسم الأخير (العائلة)", "العلي");
  await fill("مكان الميلاد", "برنيك");
  await fill("المهنة", "صيدلانية");
  await page.getByRole("button", { name: /^المنطقة والبلدة الأصلية/ }).click();
  await page.getByText("عين الزيتون", { exact: true }).click();
}

describe("an open form's draft", () => {
  test("a half-filled sign-up comes back after the process ends, photo and all, passwords not", async () => {
    const picked = await halfFilledSignUp();
    // Texts are written after a pause in typing.
    await expect
      .poll(async () => (await keptRecord())?.content.texts)
      .toMatchObject({
        phone: "+963 933 111 222",
      });
    const record = (await keptRecord())!;
    expect(record.ref).toEqual({ name: "register" });
    // Searches the whole record, not one field, so a password kept under any name would show up.
    expect(JSON.stringify(record)).not.toContain("Ward-Jabal-2024");
    // At rest, neither the texts nor the photo are readable.
    for (const sealed of (await draftRecords()).values()) {
      // A JFIF image carries those four letters as plain text near its start, so an unsealed photo
      // would give itself away even though the rest of its bytes decode to nonsense.
      const bytes = new TextDecoder().decode((sealed as { data: ArrayBuffer }).data);
      expect(bytes).not.toContain("لينا");
      expect(bytes).not.toContain("JFIF");
    }

    await restart();
    await expect.element(page.getByRole("heading", { name: "إنشاء حساب" })).toBeVisible();
    await expect.element(field("الاسم الأول")).toHaveValue("لينا");
    await expect.element(field("الرقم الوطني")).toHaveValue("01234567890");
    await expect.element(field("رقم الجوال (للدخول)")).toHaveValue("+963 933 111 222");
    await expect.element(page.getByRole("radio", { name: "أنثى" })).toBeChecked();
    await expect
      .element(page.getByRole("button", { name: /^تاريخ الميلاد/ }))
      .toHaveTextContent("3 أيار 1990");
    await expect.element(field("الدولة والمدينة")).toHaveValue("ألمانيا، برلين");
    await expect.element(page.getByRole("checkbox")).toBeChecked();
    await expect.element(field("كلمة المرور")).toHaveValue("");
    await expect.element(field("تأكيد كلمة المرور")).toHaveValue("");
    // The photo as the picker delivered it, byte for byte.
    const shown = await (await fetch(photo().element().getAttribute("src")!)).arrayBuffer();
    // `readDraft` makes the preview URL from the stored blob, so fetching the image's source
    // yields the kept bytes.
    expect(new Uint8Array(shown)).toEqual(new Uint8Array(await picked.arrayBuffer()));

    // Going on after the restart keeps the draft going, the restored photo included.
    await fill("الاسم الأول", "لينا م.");
    await expect
      .poll(async () => (await keptRecord())?.content.texts)
      .toMatchObject({
        first_name: "لينا م.",
      });
    await restart();
    await expect.element(field("الاسم الأول")).toHaveValue("لينا م.");
    // Holds because `open` makes the reopened form's writer the owner and copies the restored
    // slots into it. Otherwise its first save would go through `makeRoom`, which wipes the photo's
    // slot, and the new record would list no files.
    await expect.element(photo()).toBeVisible();
  });

  test("a sign-up opened on the way to a screen reopens on the way to it", async () => {
    await openScreen({ name: "register", args: { next: { name: "password" } } });
    await fill("الاسم الأول", "لينا");
    // The whole ref is kept, arguments included. `peekDraft` matches on the screen's name alone,
    // so the way onward has to come from the record.
    await expect
      .poll(async () => (await keptRecord())?.ref)
      .toEqual({
        name: "register",
        args: { next: { name: "password" } },
      });
    await restart();
    await expect.element(field("الاسم الأول")).toHaveValue("لينا");
    await fill("الاسم الأول", "لينا م.");
    await expect
      .poll(async () => (await keptRecord())?.ref)
      .toEqual({
        name: "register",
        args: { next: { name: "password" } },
      });
  });

  test("a photo that never reached the store is missing; the rest comes back", async () => {
    await halfFilledSignUp();
    await expect.poll(async () => (await keptRecord())?.content.photo).toBe(true);
    // The photo's write is queued apart from the record's. Deleting before the queue is empty
    // could let a late write put the file back.
    await draftSettled();
    // This is slot 0, which the record still names; `readDraft` gets no blob for it and leaves
    // that slot out.
    await platform.files.delete("brenik_draft_file_0");
    await restart();
    await expect.element(field("الاسم الأول")).toHaveValue("لينا");
    expect(photo().query()).toBeNull();
  });

  test("an edit comes back with what was typed over the record, not the record", async () => {
    await signedInAs(PENDING_USER);
    await openScreen({ name: "profile-edit" });
    // Waits for the account's own data to fill the form, so that the profession is typed over a
    // loaded value.
    await expect.element(field("الاسم الأول")).not.toHaveValue("");
    await fill("المهنة", "نجّار");
    await expect
      .poll(async () => (await keptRecord())?.content.texts)
      .toMatchObject({
        profession: "نجّار",
      });
    await restart();
    await expect.element(page.getByRole("heading", { name: "تعديل البيانات" })).toBeVisible();
    await expect.element(field("المهنة")).toHaveValue("نجّار");
  });

  test.each([
    { name: "sent", leave: () => page.getByRole("button", { name: "إنشاء الحساب" }).click() },
    { name: "left with Back", leave: () => history.back() },
  ])("a form $name leaves no draft, and the next start opens nothing", async ({ leave }) => {
    await fullSignUp();
    // Makes sure there is a draft to lose; without this, finding none after leaving would prove
    // nothing.
    await expect.poll(async () => (await keptRecord())?.content.home).toMatchObject({ id: 1102 });

    await leave();
    await expect.poll(() => nav.entries.length).toBe(0);
    // The form forgets its draft once it has closed, a moment after it left the stack.
    await expect.poll(async () => (await draftRecords()).size).toBe(0);
    await reopenDraft();
    expect(nav.entries.length).toBe(0);
  });

  test.each([
    {
      name: "the camera opens",
      when: async () => {
        // With no image set, the write cannot be owed to a picked photo; it has to come from
        // opening the camera.
        fakePickers.image = null;
        await page.getByRole("button", { name: "التقاط صورة" }).click();
      },
    },
    {
      name: "the page is hidden",
      when: async () => {
        // An own property on `document` hides the browser's getter. It is configurable so that it
        // can be deleted again, and since `dispatchEvent` runs its listeners before it returns,
        // they still see "hidden".
        Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
        document.dispatchEvent(new Event("visibilitychange"));
        delete (document as { visibilityState?: string }).visibilityState;
      },
    },
  ])("what was just typed is written at once when $name", async ({ when }) => {
    await openScreen({ name: "register" });
    await fill("الاسم الأول", "لينا");
    // Waits for the queue but not for the 600 ms timer, whose write has not been queued yet.
    await draftSettled();
    // Still within the pause after typing: nothing written yet.
    expect(await keptRecord()).toBeNull();
    await when();
    await draftSettled();
    // Read once, without polling: a poll would also pass when the typing pause simply ran out.
    expect((await keptRecord())?.content.texts).toMatchObject({ first_name: "لينا" });
  });

  test("signing out forgets a kept draft", async () => {
    await signedInAs(PENDING_USER);
    // The writer gets the session's own account because `clearDraft` wipes the main place only
    // when the record's account is the one signing out.
    const writer = new DraftWriter({ name: "profile-edit" }, null, Session.instance.account);
    writer.save({ texts: {} }, true);
    writer.keepFile(0, await sampleJpeg());
    await draftSettled();
    // One record and one photo, the latter in slot 0.
    expect((await draftRecords()).size).toBe(2);
    await Session.instance.signOut();
    await draftSettled();
    expect((await draftRecords()).size).toBe(0);
  });
});

describe("a draft that cannot be used", () => {
  // The first two fail in `parseRecord`, one at the JSON and one at the version, so `readDraft`
  // drops them. The third parses well and has to be turned away later, by its screen.
  test.each([
    { name: "no JSON", text: "{ texts: " },
    { name: "an older shape", text: JSON.stringify({ version: 0, ref: { name: "register" } }) },
    {
      name: "a screen that keeps no draft",
      text: JSON.stringify({ version: 1, ref: { name: "password" }, content: {}, files: [] }),
    },
  ])("$name opens nothing and is dropped", async ({ text }) => {
    await platform.store.write(DRAFT_KEY, text);
    await reopenDraft();
    // `readDraft` starts the drop without awaiting it, so the wipe may still be queued when
    // `reopenDraft` returns.
    await draftSettled();
    expect(nav.entries.length).toBe(0);
    expect(await platform.store.read(DRAFT_KEY)).toBeNull();
  });

  test("one the form does not recognise opens the form afresh and is dropped", async () => {
    // The name is sound and the gender is not, yet the name field must come up empty: a draft is
    // taken whole or not at all. The record has no account, which for a sign-up counts as
    // nobody's, so it is still offered here.
    const content = { texts: { first_name: "لينا" }, gender: "other" };
    await platform.store.write(
      DRAFT_KEY,
      JSON.stringify({ version: 1, ref: { name: "register" }, content, files: [] }),
    );
    await reopenDraft();
    await expect.element(field("الاسم الأول")).toHaveValue("");
    await expect.element(field("رقم الجوال (للدخول)")).toHaveValue("+963 ");
    await expect.poll(() => platform.store.read(DRAFT_KEY)).toBeNull();
  });

  test("a record that no longer opens under the store's key is dropped without a word", async () => {
    await platform.store.write(
      DRAFT_KEY,
      JSON.stringify({ version: 1, ref: { name: "register" }, content: {}, files: [] }),
    );
    // Another key's sealed value moved under the draft's: it fails to open.
    await platform.store.write("other", "x");
    const other = (await rawRecords(db, "values")).get("other");
    // The read now fails instead of giving null. `readDraft` catches that with `kept` still true,
    // and so drops the draft.
    await rawPut(db, "values", DRAFT_KEY, other);
    await reopenDraft();
    await draftSettled();
    expect(nav.entries.length).toBe(0);
    // Looks at the raw entries, which show whether the key itself is gone, whatever the store
    // makes of its value.
    expect((await rawRecords(db, "values")).has(DRAFT_KEY)).toBe(false);
  });
});

describe("a store that fails", () => {
  test("never holds up the form: the photo shows and the account is created", async () => {
    const store = new MemoryStore();
    // Bound before the method is replaced, so that keys outside the draft's prefix still reach the
    // real write and the sign-up can store what else it needs.
    const write = store.write.bind(store);
    store.write = async (key, value) => {
      if (key.startsWith(DRAFT_KEY)) throw new Error("disk full");
      await write(key, value);
    };
    const files = new MemoryFiles();
    files.failing = true;
    installPlatform({ store, files });
    // This already waits for the photo to be visible, so it covers the first half of the test. The
    // draft's failed writes end in `enqueue`, which swallows rejections and lets the queue go on.
    await fullSignUp();
    await page.getByRole("button", { name: "إنشاء الحساب" }).click();
    await expect
      .element(page.getByRole("status"))
      .toHaveTextContent("أُنشئ حسابك. ستراجع إدارة المنصة بياناتك لتوثيقه.");
    await expect.poll(() => nav.entries.length).toBe(0);
  });
});
