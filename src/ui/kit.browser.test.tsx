// Every shared primitive on one page: checked with axe and photographed at phone size.
import { useState } from "react";
import { describe, expect, test } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import IconAdd from "~icons/material-symbols/add";
import IconInbox from "~icons/material-symbols/inbox-outline";
import IconSearch from "~icons/material-symbols/search";
import { expectNoSeriousA11y } from "../test-support/axe";
import { openSheet } from "./BottomSheet";
import { Button } from "./Button";
import { Card } from "./Card";
import { Checkbox } from "./Checkbox";
import { Chips } from "./Chips";
import { confirmDialog } from "./Dialog";
import { Fab } from "./Fab";
import { serviceIcon } from "./icons";
import { Message } from "./Message";
import { NavHost, nav } from "./nav";
import { PickerField } from "./PickerField";
import { RadioGroup } from "./RadioGroup";
import { Screen } from "./Screen";
import { SectionTitle } from "./SectionTitle";
import { Select } from "./Select";
import { Spinner } from "./Spinner";
import { StatusChip } from "./StatusChip";
import { Switch } from "./Switch";
import { Tabs } from "./Tabs";
import { TextField } from "./TextField";
import { ToastHost, toast } from "./toast";
import "./theme.css";

document.documentElement.lang = "ar";
document.documentElement.dir = "rtl";

const ICON_CODES = ["report", "health", "place", "tree", "document", "legal", "education", ""];

function Kit() {
  const [name, setName] = useState("");
  const [phone, setPhone] = useState("+963 944 123 456");
  const [password, setPassword] = useState("سر");
  const [hidden, setHidden] = useState(true);
  const [details, setDetails] = useState("");
  const [gender, setGender] = useState<string | null>("male");
  const [residence, setResidence] = useState("home");
  const [consent, setConsent] = useState(false);
  const [sms, setSms] = useState(true);
  const [filter, setFilter] = useState("all");
  return (
    <Screen title="عرض المكوّنات" actions={<IconSearchButton />}>
      <SectionTitle>الحالات</SectionTitle>
      <div style={{ display: "flex", gap: 8, flexWrap: "wrap" }}>
        <StatusChip text="موثّق" success />
        <StatusChip text="مرفوض" refused />
        <StatusChip text="قيد المراجعة" />
      </div>
      <SectionTitle>الأيقونات</SectionTitle>
      <div style={{ display: "flex", gap: 12, fontSize: 28, color: "var(--green)" }}>
        {ICON_CODES.map((code) => (
          <span key={code}>{serviceIcon(code)}</span>
        ))}
      </div>
      <SectionTitle>الحقول</SectionTitle>
      <TextField label="الاسم الأول" value={name} onChange={setName} />
      <TextField label="رقم الجوال" kind="phone" ltr value={phone} onChange={setPhone} />
      <TextField
        label="كلمة المرور"
        value={password}
        onChange={setPassword}
        obscured={hidden}
        onToggleObscured={() => setHidden((h) => !h)}
        help="8 أحرف على الأقل، وليست شائعة أو أرقاماً فقط."
      />
      <TextField
        label="البريد الإلكتروني (اختياري)"
        kind="email"
        ltr
        value="bad@"
        onChange={() => {}}
        error="أدخل بريداً إلكترونياً صحيحاً."
      />
      <TextField
        label="تفاصيل البلاغ"
        value={details}
        onChange={setDetails}
        lines={5}
        maxLines={10}
      />
      <PickerField label="تاريخ الميلاد" value={null} onClick={() => {}} />
      <PickerField
        label="المنطقة والبلدة الأصلية"
        value="ريف دمشق › دوما"
        onClick={() => {}}
        error="اختر البلدة."
      />
      <Select
        label="مكان الإقامة الحالي"
        value={residence}
        onChange={setResidence}
        options={[
          { value: "home", label: "في البلدة الأصلية" },
          { value: "syria", label: "مكان آخر في سوريا" },
          { value: "abroad", label: "خارج سوريا" },
        ]}
      />
      <RadioGroup
        label="الجنس"
        name="gender"
        value={gender}
        onChange={setGender}
        options={[
          { value: "male", label: "ذكر" },
          { value: "female", label: "أنثى" },
        ]}
      />
      <Checkbox checked={consent} onChange={setConsent}>
        أقرّ بصحة البيانات، وأوافق على اطلاع إدارة المنصة عليها.
      </Checkbox>
      <Switch label="إشعارات الرسائل النصية" checked={sms} onChange={setSms} />
      <Switch label="واتساب (غير متاح)" checked={false} onChange={() => {}} disabled />
      <Chips
        label="تصفية"
        value={filter}
        onChange={setFilter}
        options={[
          { value: "all", label: "الكل" },
          { value: "open", label: "قيد المعالجة" },
          { value: "done", label: "تمت المعالجة" },
        ]}
      />
      <SectionTitle>الأزرار</SectionTitle>
      <div style={{ display: "grid", gap: 10 }}>
        <Button>دخول</Button>
        <Button busy>دخول</Button>
        <Button kind="outlined" icon={<IconAdd />}>
          إنشاء حساب جديد
        </Button>
        <Button kind="text">ليس لديك حساب؟ أنشئ حساباً</Button>
        <Button kind="outlined" danger>
          تسجيل الخروج
        </Button>
        <Button disabled>حفظ</Button>
      </div>
      <SectionTitle>البطاقات</SectionTitle>
      <Card onClick={() => {}}>
        <strong>بلاغ عن إنارة الشارع</strong>
        <div style={{ display: "flex", gap: 8, alignItems: "center", marginTop: 6 }}>
          <StatusChip text="قيد المعالجة" />
          <span style={{ fontSize: 12, color: "var(--grey)" }}>
            <span className="ltr">C-2024-0012</span> · 5 آذار 2024
          </span>
        </div>
      </Card>
      <div style={{ height: 10 }} />
      <Card>بطاقة بلا نقر</Card>
      <hr className="divider" style={{ margin: "16px 0" }} />
      <div style={{ height: 260, display: "flex", flexDirection: "column" }}>
        <Tabs
          tabs={[
            { label: "المؤسسات", content: <p>قائمة المؤسسات</p> },
            { label: "الأشخاص", content: <p>قائمة الأشخاص</p> },
          ]}
        />
      </div>
      <div style={{ display: "flex", justifyContent: "center", padding: 16 }}>
        <Spinner />
      </div>
      <Message
        icon={<IconInbox />}
        text="لا توجد إشعارات بعد."
        action={{ label: "إعادة المحاولة", run: () => {} }}
      />
      <div style={{ height: 80 }} />
      <Fab icon={<IconAdd />} label="بلاغ جديد" onClick={() => {}} />
    </Screen>
  );
}

function IconSearchButton() {
  return (
    <button type="button" className="icon-button" aria-label="بحث">
      <IconSearch aria-hidden="true" />
    </button>
  );
}

async function shoot(name: string) {
  await document.fonts.ready;
  await new Promise((r) => setTimeout(r, 300));
  await page.screenshot({ path: `__screenshots__/kit-${name}.png` });
}

describe("the kit page", () => {
  // A dozen screenshots, each after the fonts and a settled frame: more than the usual time.
  test("has no serious accessibility findings and looks right at phone size", async () => {
    await render(
      <>
        <NavHost base={<Kit />} />
        <ToastHost />
      </>,
    );
    await expect.element(page.getByRole("heading", { name: "عرض المكوّنات" })).toBeVisible();
    await expectNoSeriousA11y();
    const body = document.querySelector<HTMLElement>(".screen-body")!;
    for (let i = 0; body.scrollTop + body.clientHeight < body.scrollHeight && i < 6; i++) {
      await shoot(`page-${i}`);
      body.scrollTop += body.clientHeight - 60;
      await new Promise((r) => setTimeout(r, 50));
    }
    await shoot("page-end");
    body.scrollTop = 0;

    toast("تم حفظ البيانات.");
    await shoot("toast");

    void confirmDialog({
      title: "تسجيل خروج الجهاز؟",
      text: "سيحتاج هذا الجهاز إلى تسجيل الدخول من جديد.",
      confirm: "تسجيل الخروج",
      cancel: "إلغاء",
      danger: true,
    });
    await expect.element(page.getByRole("dialog")).toBeVisible();
    await expectNoSeriousA11y();
    await shoot("dialog");
    nav.pop();
    // Wait until Back has reached the history too, or its late arrival would close the sheet.
    await expect.poll(() => history.state?.brenikDepth).toBe(0);

    void openSheet(() => (
      <>
        <h2 className="dialog-title">البلدة الأصلية</h2>
        <TextField label="بحث" value="" onChange={() => {}} />
        {["دوما", "حرستا", "عربين", "زملكا"].map((place) => (
          <button key={place} type="button" className="btn btn-text">
            {place}
          </button>
        ))}
      </>
    ));
    await expect.element(page.getByRole("dialog")).toBeVisible();
    await expectNoSeriousA11y();
    await shoot("sheet");
    nav.pop();
    await expect.poll(() => nav.entries.length).toBe(0);
  }, 90_000);
});
