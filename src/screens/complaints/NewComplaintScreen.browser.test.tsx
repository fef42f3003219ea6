import { afterEach, beforeEach, describe, expect, type MockInstance, test, vi } from "vitest";
import { page } from "vitest/browser";
import { Api } from "../../api";
import { MSG_NOT_AN_IMAGE, platform } from "../../platform";
import type { MemoryAnswers } from "../../platform/fake/memory-answers";
import { expectNoSeriousA11y } from "../../test-support/axe";
import { fakePickers, freshApp, mount, sampleJpeg, signedInAs } from "../../test-support/mount";
import { replyDelay, VERIFIED_USER } from "../../test-support/platform";
import { nav } from "../../ui/nav";
import { toast } from "../../ui/toast";
import { NewComplaintScreen } from "./NewComplaintScreen";

let sent: MockInstance<Api["postMultipart"]>;
let result: Promise<string | undefined>;

const sendButton = () => page.getByRole("button", { name: "إرسال البلاغ" });
const typeMenu = () => page.getByLabelText("نوع البلاغ");

async function openForm(): Promise<void> {
  await mount(<p>القائمة</p>);
  result = nav.push<string>(<NewComplaintScreen />);
  await expect.element(page.getByRole("heading", { name: "بلاغ جديد" })).toBeVisible();
}

async function fillValid(): Promise<void> {
  await expect.element(sendButton()).toBeEnabled();
  await typeMenu().selectOptions("مياه الشرب");
  await page.getByLabelText("الموضوع", { exact: true }).fill("  تسرّب مياه في الشارع  ");
  await page.getByLabelText("تفاصيل البلاغ").fill("يتسرّب الماء من أنبوب مكسور منذ يومين.");
}

async function addPhotos(count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    fakePickers.image = await sampleJpeg();
    await page.getByRole("button", { name: "المعرض" }).click();
    await expect.element(page.getByRole("img", { name: `المرفق ${i + 1}` })).toBeVisible();
  }
}

beforeEach(async () => {
  await freshApp();
  await signedInAs(VERIFIED_USER);
  sent = vi.spyOn(Api.instance, "postMultipart");
});

afterEach(() => {
  sent.mockRestore();
  vi.restoreAllMocks();
});

describe("NewComplaintScreen", () => {
  test("sends the form in order, renumbering after a removal, and closes with the reference", async () => {
    await openForm();
    await fillValid();
    await expect
      .element(page.getByText("انقطاع المياه أو تلوثها أو تسرّب في الشبكة."))
      .toBeVisible();
    await addPhotos(3);
    expect(fakePickers.imageAsks[0]).toEqual({ source: "gallery", maxWidth: 2000, quality: 85 });
    const labels = page.getByLabelText("نوع المرفق", { exact: true });
    await labels.nth(1).fill("   ");
    await labels.nth(2).fill(" لقطة قريبة ");
    await page.getByRole("button", { name: "إزالة المرفق 1" }).click();
    await expect.element(page.getByRole("img", { name: "المرفق 3" })).not.toBeInTheDocument();

    await sendButton().click();
    const reference = await result;
    expect(reference).toMatch(/^BRN-\d{4}-\d{5}$/);
    const [path, fields, files] = sent.mock.calls[0]!;
    expect(path).toBe("complaints/");
    expect(Object.keys(fields)).toEqual([
      "type_id",
      "subject",
      "body",
      "client_key",
      "att_label_0",
      "att_label_1",
    ]);
    expect(fields).toMatchObject({
      type_id: "2",
      subject: "تسرّب مياه في الشارع",
      att_label_0: "مرفق",
      att_label_1: "لقطة قريبة",
    });
    expect(Object.keys(files ?? {})).toEqual(["att_file_0", "att_file_1"]);
  });

  test("the type menu starts on its prompt, which picks no type", async () => {
    await openForm();
    await expect.element(sendButton()).toBeEnabled();
    const menu = typeMenu().element() as HTMLSelectElement;
    expect([menu.value, menu.selectedOptions[0]?.text]).toEqual(["", "اختر نوع البلاغ"]);
    await typeMenu().selectOptions("مياه الشرب");
    const note = page.getByText("انقطاع المياه أو تلوثها أو تسرّب في الشبكة.");
    await expect.element(note).toBeVisible();
    await typeMenu().selectOptions("اختر نوع البلاغ");
    expect(menu.value).toBe("");
    await expect.element(note).not.toBeInTheDocument();
  });

  test("field errors show under their fields, with every value and photo kept; the key stays", async () => {
    await openForm();
    await expect.element(sendButton()).toBeEnabled();
    await page.getByLabelText("الموضوع", { exact: true }).fill("أب");
    await addPhotos(1);
    await sendButton().click();
    await expect.element(page.getByText("اختر نوع البلاغ.")).toBeVisible();
    await expect.element(page.getByText("اكتب موضوعاً من 3 أحرف على الأقل.")).toBeVisible();
    await expect.element(page.getByText("اشرح البلاغ في 10 أحرف على الأقل.")).toBeVisible();
    expect(page.getByRole("alert").elements()).toHaveLength(0);
    await expect.element(page.getByLabelText("الموضوع", { exact: true })).toHaveValue("أب");
    await expect.element(page.getByRole("img", { name: "المرفق 1" })).toBeVisible();
    expect(fakePickers.imageAsks).toHaveLength(1);

    await fillValid();
    await sendButton().click();
    await expect.poll(() => sent.mock.calls.length).toBe(2);
    expect(sent.mock.calls[1]![1].client_key).toBe(sent.mock.calls[0]![1].client_key);
    expect(await result).toMatch(/^BRN-/);
  });

  test("a send whose reply never came in time, sent again, gives one complaint", async () => {
    const count = async () => ((await Api.instance.get("complaints/")) as unknown[]).length;
    const before = await count();
    await openForm();
    await fillValid();
    await addPhotos(2);
    // The platform files it, but its reply comes after the phone has stopped waiting.
    await replyDelay(2_000);
    Api.instance.timeoutMs = 500;
    await sendButton().click();
    await expect.element(page.getByRole("alert")).toHaveTextContent("انتهت مهلة الاتصال");
    Api.instance.timeoutMs = 30_000;
    await replyDelay(0);
    await sendButton().click();
    expect(await result).toMatch(/^BRN-/);
    const keys = new Set(sent.mock.calls.map(([, fields]) => fields.client_key));
    expect([sent.mock.calls.length, keys.size]).toEqual([2, 1]);
    expect(await count()).toBe(before + 1);
  });

  test("six photos hide the add buttons; removing one brings them back", async () => {
    await openForm();
    await addPhotos(6);
    await expect.element(page.getByRole("button", { name: "تصوير" })).not.toBeInTheDocument();
    await page.getByRole("button", { name: "إزالة المرفق 6" }).click();
    await expect.element(page.getByRole("button", { name: "تصوير" })).toBeVisible();
  });

  test("a photo that fails in the browser's own words is told in Arabic and adds nothing", async () => {
    await openForm();
    fakePickers.image = new DOMException("The source image could not be decoded.", "EncodingError");
    await page.getByRole("button", { name: "المعرض" }).click();
    await expect
      .element(page.getByRole("status"))
      .toHaveTextContent("تعذّر قراءة الصورة. اختر صورة بصيغة JPEG أو PNG.");
    expect(page.getByRole("img", { name: "المرفق 1" }).query()).toBeNull();
  });

  test("a photo's failure goes with the form; the list's own message stays", async () => {
    await openForm();
    fakePickers.image = new Error("no photo");
    await page.getByRole("button", { name: "المعرض" }).click();
    const status = page.getByRole("status");
    await expect.element(status).toHaveTextContent(MSG_NOT_AN_IMAGE);
    nav.pop();
    await expect.poll(() => nav.entries.length).toBe(0);
    expect(status.element().textContent).toBe("");

    void nav.push(<NewComplaintScreen />);
    await page.getByRole("button", { name: "المعرض" }).click();
    await expect.element(status).toHaveTextContent(MSG_NOT_AN_IMAGE);
    toast("رسالة القائمة");
    nav.pop();
    await expect.poll(() => nav.entries.length).toBe(0);
    expect(status.element().textContent).toBe("رسالة القائمة");
  });

  test("the button waits for the types, and stays off when they cannot load", async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const get = Api.instance.get.bind(Api.instance);
    vi.spyOn(Api.instance, "get").mockImplementation(async (path, query) => {
      await held;
      return get(path, query);
    });
    await openForm();
    await expect.element(sendButton()).toBeDisabled();
    await expect.element(typeMenu()).toBeDisabled();
    release();
    await expect.element(sendButton()).toBeEnabled();
    vi.restoreAllMocks();

    nav.pop();
    await expect.poll(() => nav.entries.length).toBe(0);
    // On a phone that has kept no types, the time-out stands.
    (platform.answers as MemoryAnswers).data.clear();
    Api.instance.timeoutMs = 1;
    void nav.push(<NewComplaintScreen />);
    await expect.element(page.getByRole("alert")).toHaveTextContent("انتهت مهلة الاتصال");
    await expect.element(sendButton()).toBeDisabled();
  });

  test("Back closes it with no result", async () => {
    await openForm();
    nav.pop();
    expect(await result).toBeUndefined();
  });

  test("has no serious accessibility findings", async () => {
    await openForm();
    await expect.element(sendButton()).toBeEnabled();
    await addPhotos(1);
    await expectNoSeriousA11y();
  });
});
