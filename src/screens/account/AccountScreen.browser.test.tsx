import "../../ui/theme.css";
import { beforeEach, describe, expect, test } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { Api, type JsonObject, TIMEOUT_MS } from "../../api";
import { Session } from "../../session";
import { readMe } from "../../sessionReaders";
import { expectNoSeriousA11y } from "../../test-support/axe";
import { fakePlatform, freshApp, mount, signedInAs } from "../../test-support/mount";
import { PENDING_USER, signInOnPlatform } from "../../test-support/platform";
import { nav } from "../../ui/nav";
import { _Rows, AccountScreen } from "./AccountScreen";
import { _Info } from "./pieces";

const RECORD: JsonObject = {
  full_name: "ريم محمود الحسن",
  status: "pending",
  status_ar: "قيد المراجعة",
  verified: false,
  has_photo: true,
  national_id_masked: "05••••••654",
  phone_masked: "+963•••••432",
  home_label: "منطقة برنيك › ناحية السهل › تل الورد",
  residence_label: "محافظة دمشق › مدينة دمشق › المزة",
  residence_abroad: null,
  profession: "معلّمة",
  job_title: "مديرة مدرسة",
  birth_date: "1996-11-30",
  birth_place: "تل الورد",
  email: "reem@example.org",
};

/** The rows as label → [value, direction of the value]. */
function rows(): Record<string, [string, string | null]> {
  const result: Record<string, [string, string | null]> = {};
  for (const row of document.querySelectorAll(".acc-info")) {
    const value = row.querySelector("dd")!;
    result[row.querySelector("dt")!.textContent!] = [
      value.textContent!,
      value.querySelector("[dir]")?.getAttribute("dir") ?? null,
    ];
  }
  return result;
}

function showRecord(me: JsonObject): void {
  Session.instance.me = readMe(me);
  Session.instance.changed();
}

beforeEach(async () => {
  await freshApp();
});

describe("_Info", () => {
  test.each([
    { value: null, shown: "—" },
    { value: undefined, shown: "—" },
    { value: "", shown: "" },
    { value: 42, shown: "42" },
  ])("$value shows as «$shown»", async ({ value, shown }) => {
    await render(
      <dl>
        <_Info label="المهنة" value={value} />
      </dl>,
    );
    expect(document.querySelector("dd")!.textContent).toBe(shown);
  });
});

describe("the rows of the account tab", () => {
  test("show the record, the masked numbers and the e-mail left to right", async () => {
    await render(<_Rows me={readMe(RECORD)} />);
    expect(rows()).toEqual({
      "الرقم الوطني": ["05••••••654", "ltr"],
      الجوال: ["+963•••••432", "ltr"],
      "البلدة الأصلية": ["منطقة برنيك › ناحية السهل › تل الورد", null],
      "مكان الإقامة": ["محافظة دمشق › مدينة دمشق › المزة", null],
      المهنة: ["معلّمة", null],
      الوظيفة: ["مديرة مدرسة", null],
      "تاريخ الميلاد": ["30 تشرين الثاني 1996 · تل الورد", null],
      البريد: ["reem@example.org", "ltr"],
    });
  });

  test.each<{ name: string; change: JsonObject; shown: string }>([
    {
      name: "a residence abroad wins",
      change: { residence_abroad: "ألمانيا، برلين" },
      shown: "ألمانيا، برلين",
    },
    { name: "no residence place", change: { residence_label: null }, shown: "في البلدة الأصلية" },
  ])("$name", async ({ change, shown }) => {
    await render(<_Rows me={readMe({ ...RECORD, ...change })} />);
    expect(rows()["مكان الإقامة"]![0]).toBe(shown);
  });

  test("empty job title and e-mail hide their rows; missing values show a dash", async () => {
    const me: JsonObject = {
      ...RECORD,
      job_title: "",
      email: null,
      profession: null,
      birth_date: null,
    };
    delete me.home_label;
    await render(<_Rows me={readMe(me)} />);
    const shown = rows();
    expect(shown).not.toHaveProperty("الوظيفة");
    expect(shown).not.toHaveProperty("البريد");
    expect(shown.المهنة![0]).toBe("—");
    expect(shown["البلدة الأصلية"]![0]).toBe("—");
    expect(shown["تاريخ الميلاد"]![0]).toBe(" · تل الورد");
  });
});

describe("AccountScreen", () => {
  test("signed out, it invites to sign in or sign up", async () => {
    await mount(<AccountScreen />);
    await expect.element(page.getByRole("heading", { name: "حسابي" })).toBeVisible();
    await expect
      .element(page.getByText("سجّل الدخول لتقديم البلاغات ومتابعتها وتلقّي الإشعارات."))
      .toBeVisible();
    await page.getByRole("button", { name: "إنشاء حساب جديد" }).click();
    await expect.element(page.getByRole("heading", { name: "إنشاء حساب" })).toBeVisible();
    expect(nav.entries.length).toBe(1);
  });

  test.each<{ name: string; change: JsonObject; tone: string; note: string | null }>([
    {
      name: "verified: green chip, no note",
      change: { verified: true, status: "verified", status_ar: "موثّق" },
      tone: "success",
      note: null,
    },
    {
      name: "under review with a photo",
      change: {},
      tone: "neutral",
      note: "تراجع إدارة المنصة بياناتك وتوثّق الحساب. تستطيع استخدام الخدمات في الأثناء.",
    },
    {
      name: "rejected without a photo",
      change: { status: "rejected", status_ar: "مرفوض", has_photo: false },
      tone: "refused",
      note: "أضف صورة شخصية واضحة من «تعديل البيانات» ليُوثَّق حسابك.",
    },
  ])("$name", async ({ change, tone, note }) => {
    await mount(<AccountScreen />);
    showRecord({ ...RECORD, ...change });
    await expect.element(page.getByRole("heading", { name: "ريم محمود الحسن" })).toBeVisible();
    expect(document.querySelector(".status-chip")?.getAttribute("data-tone")).toBe(tone);
    expect(document.querySelector(".acc-note-box")?.textContent ?? null).toBe(note);
    // Under the security heading its three entries, then the actions.
    const security = page.getByRole("heading", { name: "الأمان" }).element();
    expect(security.nextElementSibling?.querySelectorAll("button")).toHaveLength(3);
    expect(security.nextElementSibling?.nextElementSibling?.className).toBe("acc-actions");
  });

  test("sign-out switches to the signed-out face at once, without a dialog", async () => {
    await signedInAs(PENDING_USER);
    await mount(<AccountScreen />);
    await page.getByRole("button", { name: "تسجيل الخروج" }).click();
    await expect.element(page.getByRole("button", { name: "تسجيل الدخول" })).toBeVisible();
    expect(Session.instance.signedIn).toBe(false);
    expect(page.getByRole("dialog").query()).toBeNull();
  });

  test("has no serious accessibility findings in either face", async () => {
    await mount(<AccountScreen />);
    await expect.element(page.getByRole("button", { name: "تسجيل الدخول" })).toBeVisible();
    await expectNoSeriousA11y();
    showRecord(RECORD);
    await expect.element(page.getByRole("heading", { name: "ريم محمود الحسن" })).toBeVisible();
    await expectNoSeriousA11y();
  });
});

describe("AccountScreen with a token held but no record", () => {
  const MSG_TIMEOUT = "انتهت مهلة الاتصال. تحقّق من الإنترنت وحاول مجدداً.";

  /** A stored sign-in whose start could not reach the platform: every request times out. */
  async function startedWithoutPlatform(): Promise<Session> {
    const { token } = await signInOnPlatform(PENDING_USER.phone, PENDING_USER.password);
    const session = Session.instance;
    Object.assign(session, { meError: null, meRefused: false, error: null });
    Api.instance.token = token;
    Api.instance.timeoutMs = 1;
    await session.refresh();
    Api.instance.timeoutMs = TIMEOUT_MS;
    return session;
  }

  const signInOffered = () => document.querySelector(".acc-guest") !== null;

  test("while the record is on its way it waits, without inviting a sign-in", async () => {
    const { token } = await signInOnPlatform(PENDING_USER.phone, PENDING_USER.password);
    Object.assign(Session.instance, { meError: null, meRefused: false });
    Api.instance.token = token;
    await mount(<AccountScreen />);
    await expect.element(page.getByRole("progressbar")).toBeVisible();
    expect(signInOffered()).toBe(false);
  });

  test.each<{ name: string; recover: () => Promise<void> }>([
    {
      name: "the retry",
      recover: () => page.getByRole("button", { name: "إعادة المحاولة" }).click(),
    },
    {
      name: "coming back online",
      recover: async () => {
        fakePlatform().network.comeBack();
      },
    },
  ])("a start offline shows the loading error; $name loads the record", async ({ recover }) => {
    const session = await startedWithoutPlatform();
    await mount(<AccountScreen />);
    await expect.element(page.getByText(MSG_TIMEOUT)).toBeVisible();
    expect(signInOffered()).toBe(false);
    await recover();
    await expect.element(page.getByRole("heading", { name: "ريم محمود الحسن" })).toBeVisible();
    expect(session.signedIn).toBe(true);
    expect(session.services.length).toBeGreaterThan(0);
  });

  test("a record that fails after the configuration came is tried again on its own", async () => {
    const session = await startedWithoutPlatform();
    await session.refresh();
    session.me = null;
    Api.instance.timeoutMs = 1;
    await session.refreshMe();
    Api.instance.timeoutMs = TIMEOUT_MS;
    await mount(<AccountScreen />);
    await page.getByRole("button", { name: "إعادة المحاولة" }).click();
    await expect.element(page.getByRole("heading", { name: "ريم محمود الحسن" })).toBeVisible();
  });

  test("a token the platform refuses brings back the invitation to sign in", async () => {
    Object.assign(Session.instance, { meError: null, meRefused: false });
    Api.instance.token = "no-such-token";
    await mount(<AccountScreen />);
    await Session.instance.refreshMe();
    await expect.element(page.getByRole("button", { name: "تسجيل الدخول" })).toBeVisible();
  });

  test("the loading error passes an accessibility scan", async () => {
    await startedWithoutPlatform();
    await mount(<AccountScreen />);
    await expect.element(page.getByText(MSG_TIMEOUT)).toBeVisible();
    await expectNoSeriousA11y();
  });
});
