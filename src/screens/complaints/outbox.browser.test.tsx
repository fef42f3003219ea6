import { afterEach, beforeEach, describe, expect, type MockInstance, test, vi } from "vitest";
import { page } from "vitest/browser";
import { Api, newRequestKey, TIMEOUT_MS } from "../../api";
import { DRAFT_KEY, draftSettled } from "../../drafts/draftStore";
import { queueSend, readOutbox } from "../../drafts/outbox";
import { MSG_SIGN_IN_TO_SEND, sendOutbox } from "../../drafts/outboxSend";
import { stopTrying } from "../../drafts/outboxWatch";
import { platform } from "../../platform";
import { webLocks } from "../../platform/web/locks";
import { webFiles, webStore } from "../../platform/web/store";
import { Session } from "../../session";
import { expectNoSeriousA11y } from "../../test-support/axe";
import {
  fakePickers,
  fakePlatform,
  freshApp,
  mount,
  sampleJpeg,
  signedInAs,
} from "../../test-support/mount";
import { replyDelay, VERIFIED_USER } from "../../test-support/platform";
import { rawRecords } from "../../test-support/rawIndexedDb";
import { nav } from "../../ui/nav";
import { AccountScreen } from "../account/AccountScreen";
import { ComplaintsScreen } from "./ComplaintsScreen";

const SUBJECT = "تسرّب مياه أمام المخبز";
const BODY = "يتسرّب الماء من أنبوب مكسور منذ يومين.";

let sent: MockInstance<Api["postMultipart"]>;
let made = 0;
let db = "";

const waitingRows = () =>
  page.getByRole("list", { name: "بلاغات لم تُرسل بعد" }).getByRole("listitem");
const offer = () => page.getByRole("button", { name: "أرسله عند عودة الاتصال" });
const sendButton = () => page.getByRole("button", { name: "إرسال البلاغ" });

const filed = async (subject: string) =>
  ((await Api.instance.get("complaints/")) as { subject: string }[]).filter(
    (c) => c.subject === subject,
  ).length;

async function openFormOverList(): Promise<void> {
  await mount(<ComplaintsScreen />);
  await page.getByRole("button", { name: "بلاغ جديد" }).click();
  await expect.element(sendButton()).toBeEnabled();
  await page.getByLabelText("نوع البلاغ").selectOptions("مياه الشرب");
  await page.getByLabelText("الموضوع", { exact: true }).fill(SUBJECT);
  await page.getByLabelText("تفاصيل البلاغ").fill(BODY);
  fakePickers.image = await sampleJpeg();
  await page.getByRole("button", { name: "المعرض" }).click();
  await page.getByLabelText("نوع المرفق", { exact: true }).fill("الأنبوب");
}

/** A complaint put in the outbox through its own API, as the form would. */
async function queued(subject: string, account = Session.instance.account!): Promise<string> {
  const key = newRequestKey();
  await queueSend({
    key,
    path: "complaints/",
    title: subject,
    account,
    fields: { type_id: "1", subject, body: BODY, client_key: key, att_label_0: "الموقع" },
    files: [{ part: "att_file_0", file: await sampleJpeg() }],
  });
  return key;
}

beforeEach(async () => {
  made++;
  db = `brenik-outbox-test-${Date.now()}-${made}`;
  await freshApp({ store: webStore(db), files: webFiles(db), locks: webLocks() });
  stopTrying();
  await readOutbox();
  await signedInAs(VERIFIED_USER);
  sent = vi.spyOn(Api.instance, "postMultipart");
});

afterEach(async () => {
  stopTrying();
  vi.restoreAllMocks();
  Api.instance.timeoutMs = TIMEOUT_MS;
  await replyDelay(0);
  for (const entry of [...nav.entries].reverse()) nav.remove(entry.key);
  await draftSettled();
});

describe("the outbox", () => {
  test("a send with no answer offers to send it later; taken, it waits first in the list, then goes once under its key", async () => {
    const before = await filed(SUBJECT);
    await openFormOverList();
    // The platform files it, but the phone stops waiting for the answer first.
    await replyDelay(2_000);
    Api.instance.timeoutMs = 300;
    await sendButton().click();
    await expect.element(page.getByRole("alert")).toHaveTextContent("انتهت مهلة الاتصال");
    await offer().click();

    await expect.element(page.getByRole("heading", { name: "البلاغات والشكاوى" })).toBeVisible();
    await expect.element(waitingRows().first()).toHaveTextContent(SUBJECT);
    await expect.element(waitingRows().first()).toHaveTextContent("بانتظار الاتصال");
    // Moved from the draft into the outbox, sealed like it.
    await draftSettled();
    expect(await platform.store.read(DRAFT_KEY)).toBeNull();
    const raw = (await rawRecords(db, "values")).get("brenik_outbox") as { data: ArrayBuffer };
    expect(new TextDecoder().decode(raw.data)).not.toContain("client_key");
    expect(fakePlatform().scheduler.syncs).toContain("brenik-outbox");
    await expectNoSeriousA11y();

    Api.instance.timeoutMs = TIMEOUT_MS;
    expect(await sendOutbox()).toBe("done");
    await expect.element(waitingRows()).not.toBeInTheDocument();
    await expect.element(page.getByRole("button", { name: new RegExp(SUBJECT) })).toBeVisible();
    expect(await filed(SUBJECT)).toBe(before + 1);
    const keys = sent.mock.calls.map(([, fields]) => fields.client_key);
    expect([keys.length, new Set(keys).size]).toEqual([2, 1]);
    expect(sent.mock.calls[1]![1].att_label_0).toBe("الأنبوب");
    const [notice] = fakePlatform().notifications.shown;
    expect(notice?.title).toBe("أُرسل بلاغك");
    expect(notice?.body).toMatch(/^رقم البلاغ: BRN-\d{4}-\d{5}$/);
  });

  test("a refusal from the platform is no reason to wait: no offer", async () => {
    await openFormOverList();
    await page.getByLabelText("الموضوع", { exact: true }).fill("");
    await sendButton().click();
    await expect.element(page.getByText("اكتب موضوعاً من 3 أحرف على الأقل.")).toBeVisible();
    expect(offer().query()).toBeNull();
  });

  test("a complaint the platform refuses goes back to its form with the errors, texts and photo", async () => {
    await queued("ab");
    await mount(<ComplaintsScreen />);
    await expect.element(waitingRows()).toHaveTextContent("بانتظار الاتصال");
    expect(await sendOutbox()).toBe("done");
    await expect.element(waitingRows()).toHaveTextContent("يحتاج تصحيحاً");
    await expect.element(waitingRows()).toHaveTextContent("تحقّق من البيانات المدخلة.");
    await expectNoSeriousA11y();
    expect(fakePlatform().notifications.shown[0]?.title).toBe("لم يُقبل بلاغك كما هو");

    await page.getByRole("button", { name: /^ab/ }).click();
    await expect.element(page.getByRole("heading", { name: "بلاغ جديد" })).toBeVisible();
    await expect.element(page.getByLabelText("الموضوع", { exact: true })).toHaveValue("ab");
    await expect.element(page.getByText("اكتب موضوعاً من 3 أحرف على الأقل.")).toBeVisible();
    await expect.element(page.getByLabelText("تفاصيل البلاغ")).toHaveValue(BODY);
    await expect.element(page.getByLabelText("نوع المرفق", { exact: true })).toHaveValue("الموقع");
    await expect.element(page.getByRole("img", { name: "المرفق 1" })).toBeVisible();

    await page.getByLabelText("الموضوع", { exact: true }).fill("حفرة عميقة في الطريق");
    await sendButton().click();
    await expect.element(page.getByRole("dialog", { name: "استُلم بلاغك" })).toBeVisible();
    expect(await readOutbox()).toEqual([]);
    expect(await filed("حفرة عميقة في الطريق")).toBe(1);
  });

  test("a refused sign-in keeps the complaint with a line saying why; signing in sends it", async () => {
    await queued(SUBJECT);
    await mount(<ComplaintsScreen />);
    Api.instance.token = "no-such-token";
    expect(await sendOutbox()).toBe("done");
    await expect.element(waitingRows()).toHaveTextContent(MSG_SIGN_IN_TO_SEND);
    // The row names the cause, and the list offers the sign-in on the spot.
    await expect.element(waitingRows()).toHaveTextContent("بانتظار تسجيل الدخول");
    await expect.element(page.getByRole("button", { name: "تسجيل الدخول" })).toBeVisible();

    await signedInAs(VERIFIED_USER);
    await expect.element(waitingRows()).not.toBeInTheDocument();
    expect(await filed(SUBJECT)).toBe(1);
  });

  test("another account's complaints are a count on the list, never sent here, and may be deleted, leaving the resident's own", async () => {
    const other = "+963••••••999|09••••••999";
    await queued("شكوى الجار الخاصة", other);
    await queued(SUBJECT);
    expect(await sendOutbox()).toBe("done");
    expect(sent).toHaveBeenCalledTimes(1);
    expect(sent.mock.calls[0]![1].subject).toBe(SUBJECT);

    await queued("شكوى ثانية للجار", other);
    await mount(<ComplaintsScreen />);
    const note = page.getByRole("note");
    await expect.element(note).toHaveTextContent("بلاغات لحساب آخر تنتظر");
    await expect.element(note).toHaveTextContent("2");
    await expect.element(page.getByText(/الجار/)).not.toBeInTheDocument();
    await expectNoSeriousA11y();

    await queued("بلاغ ينتظر الاتصال");
    await note.getByRole("button", { name: "حذفها من الهاتف" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "حذفها" }).click();
    await expect.element(note).not.toBeInTheDocument();
    expect((await readOutbox()).map((e) => e.title)).toEqual(["بلاغ ينتظر الاتصال"]);
    await expect.element(waitingRows()).toHaveTextContent("بلاغ ينتظر الاتصال");
  });

  test("two senders at once: one sends, the other finds it busy", async () => {
    await queued(SUBJECT);
    const runs = await Promise.all([sendOutbox(), sendOutbox()]);
    expect(runs.sort()).toEqual(["busy", "done"]);
    expect(sent).toHaveBeenCalledTimes(1);
    expect(await filed(SUBJECT)).toBe(1);
  });

  test("sign-out asks before it throws waiting complaints away", async () => {
    await queued(SUBJECT);
    await mount(<AccountScreen />);
    const signOut = page.getByRole("button", { name: "تسجيل الخروج" });
    await signOut.click();
    const dialog = page.getByRole("dialog", { name: "بلاغات لم تُرسل بعد" });
    await dialog.getByRole("button", { name: "إلغاء" }).click();
    expect(Session.instance.signedIn).toBe(true);
    expect(await readOutbox()).toHaveLength(1);

    await signOut.click();
    await dialog.getByRole("button", { name: "تسجيل الخروج وحذفه" }).click();
    await expect.element(page.getByRole("button", { name: "تسجيل الدخول" })).toBeVisible();
    expect(await readOutbox()).toEqual([]);
    const left = [...(await rawRecords(db, "values")).keys()].map(String);
    expect(left.filter((key) => key.startsWith("brenik_outbox"))).toEqual([]);
  });

  test("signing out throws away the resident's own complaints only; another account's wait on", async () => {
    const theirs = await queued("شكوى الجار", "+963••••••999|09••••••999");
    await queued(SUBJECT);
    await mount(<AccountScreen />);
    await page.getByRole("button", { name: "تسجيل الخروج" }).click();
    // The question counts the resident's own: one.
    const dialog = page.getByRole("dialog", { name: "بلاغات لم تُرسل بعد" });
    await dialog.getByRole("button", { name: "تسجيل الخروج وحذفه" }).click();
    await expect.element(page.getByRole("button", { name: "تسجيل الدخول" })).toBeVisible();
    expect((await readOutbox()).map((e) => e.key)).toEqual([theirs]);
  });
});
