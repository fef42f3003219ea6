import { useState } from "react";
import { describe, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { Chips } from "./Chips";
import { PickerField } from "./PickerField";
import { RadioGroup } from "./RadioGroup";
import { Select } from "./Select";
import { Switch } from "./Switch";
import { Tabs } from "./Tabs";
import { TextField, type TextKind } from "./TextField";
import "./theme.css";

// The app's page is Arabic, right to left.
document.documentElement.lang = "ar";
document.documentElement.dir = "rtl";

function Field(props: Partial<Parameters<typeof TextField>[0]>) {
  const [value, setValue] = useState(props.value ?? "");
  return (
    <TextField
      label="رقم الجوال"
      {...props}
      value={value}
      onChange={(v) => {
        setValue(v);
        props.onChange?.(v);
      }}
    />
  );
}

function Password() {
  const [hidden, setHidden] = useState(true);
  return (
    <Field label="كلمة المرور" obscured={hidden} onToggleObscured={() => setHidden((h) => !h)} />
  );
}

function Filter() {
  const [value, setValue] = useState("all");
  return (
    <Chips
      label="الحالة"
      value={value}
      onChange={setValue}
      options={[
        { value: "all", label: "الكل" },
        { value: "open", label: "قيد المعالجة" },
      ]}
    />
  );
}

describe("TextField", () => {
  test("the label names the input, and typing reaches onChange", async () => {
    const typed: string[] = [];
    await render(<Field onChange={(v) => typed.push(v)} />);
    const input = page.getByLabelText("رقم الجوال");
    await userEvent.type(input, "0944");
    await expect.element(input).toHaveValue("0944");
    expect(typed.at(-1)).toBe("0944");
  });

  test("the label floats once the field has content or focus", async () => {
    await render(<Field label="الاسم الأول" />);
    const label = document.querySelector(".field-label")!;
    expect(getComputedStyle(label).transform).toBe("none");
    await page.getByLabelText("الاسم الأول").click();
    await expect.poll(() => getComputedStyle(label).transform).not.toBe("none");
  });

  test("an error line in burgundy, tied to the input", async () => {
    await render(<Field error="هذا الحقل مطلوب." help="مساعدة" />);
    const input = page.getByLabelText("رقم الجوال");
    await expect.element(input).toHaveAttribute("aria-invalid", "true");
    await expect.element(input).toHaveAccessibleDescription("هذا الحقل مطلوب.");
    const line = page.getByText("هذا الحقل مطلوب.").element();
    expect(getComputedStyle(line).color).toBe("rgb(107, 31, 42)");
    expect(page.getByText("مساعدة").query()).toBeNull();
  });

  test("help text shows when there is no error", async () => {
    await render(<Field error={null} help="8 أحرف على الأقل" />);
    await expect
      .element(page.getByLabelText("رقم الجوال"))
      .toHaveAccessibleDescription("8 أحرف على الأقل");
    await expect.element(page.getByLabelText("رقم الجوال")).not.toHaveAttribute("aria-invalid");
  });

  test.each<[TextKind, Record<string, string | null>]>([
    ["phone", { type: "tel", inputmode: "tel" }],
    ["numeric", { type: "text", inputmode: "numeric", pattern: "[0-9]*" }],
    ["email", { type: "text", inputmode: "email", autocapitalize: "off", spellcheck: "false" }],
    ["text", { type: "text", inputmode: null }],
  ])("the %s kind asks for its keyboard", async (kind, attrs) => {
    await render(<Field kind={kind} />);
    const input = page.getByLabelText("رقم الجوال").element();
    for (const [name, value] of Object.entries(attrs)) expect(input.getAttribute(name)).toBe(value);
  });

  test("left to right on request", async () => {
    await render(<Field ltr />);
    await expect.element(page.getByLabelText("رقم الجوال")).toHaveAttribute("dir", "ltr");
  });

  test("an obscured field hides its text and the eye button shows it", async () => {
    await render(<Password />);
    const input = page.getByLabelText("كلمة المرور", { exact: true });
    await expect.element(input).toHaveAttribute("type", "password");
    await expect.element(input).toHaveAttribute("autocapitalize", "off");
    await page.getByRole("button", { name: "إظهار كلمة المرور" }).click();
    await expect.element(input).toHaveAttribute("type", "text");
    await page.getByRole("button", { name: "إخفاء كلمة المرور" }).click();
    await expect.element(input).toHaveAttribute("type", "password");
  });

  test("the keyboard's completion runs onEnter", async () => {
    let entered = 0;
    await render(<Field onEnter={() => entered++} />);
    await userEvent.type(page.getByLabelText("رقم الجوال"), "1{Enter}");
    expect(entered).toBe(1);
  });

  test("multi-line: a textarea where Enter makes a new line", async () => {
    await render(<Field label="تفاصيل البلاغ" lines={5} maxLines={10} />);
    const area = page.getByLabelText("تفاصيل البلاغ");
    expect(area.element().tagName).toBe("TEXTAREA");
    await userEvent.type(area, "أ{Enter}ب");
    await expect.element(area).toHaveValue("أ\nب");
  });
});

describe("choices", () => {
  test("a picker field shows the prompt in grey when empty and is one button", async () => {
    let taps = 0;
    await render(
      <PickerField label="تاريخ الميلاد" value={null} onClick={() => taps++} error="مطلوب" />,
    );
    const button = page.getByRole("button", { name: "تاريخ الميلاد اختر" });
    await expect.element(button).toHaveAccessibleDescription("مطلوب");
    expect(getComputedStyle(page.getByText("اختر").element()).color).toBe("rgb(107, 104, 105)");
    await button.click();
    expect(taps).toBe(1);
  });

  test("select, radios and switch report the new value", async () => {
    const seen: unknown[] = [];
    await render(
      <>
        <Select
          label="مكان الإقامة الحالي"
          value="home"
          options={[
            { value: "home", label: "في البلدة الأصلية" },
            { value: "abroad", label: "خارج سوريا" },
          ]}
          onChange={(v) => seen.push(v)}
        />
        <RadioGroup
          label="الجنس"
          name="gender"
          value={null}
          options={[
            { value: "male", label: "ذكر" },
            { value: "female", label: "أنثى" },
          ]}
          onChange={(v) => seen.push(v)}
        />
        <Switch label="الرسائل النصية" checked={false} onChange={(v) => seen.push(v)} />
      </>,
    );
    await userEvent.selectOptions(page.getByLabelText("مكان الإقامة الحالي"), "abroad");
    await page.getByRole("radio", { name: "أنثى" }).click();
    await page.getByRole("switch", { name: "الرسائل النصية" }).click();
    expect(seen).toEqual(["abroad", "female", true]);
  });

  test("chips mark the chosen one", async () => {
    await render(<Filter />);
    await page.getByRole("button", { name: "قيد المعالجة" }).click();
    await expect
      .element(page.getByRole("button", { name: "قيد المعالجة" }))
      .toHaveAttribute("aria-pressed", "true");
    await expect
      .element(page.getByRole("button", { name: "الكل" }))
      .toHaveAttribute("aria-pressed", "false");
  });
});

describe("Tabs", () => {
  const tabs = [
    { label: "المؤسسات", content: <p>قائمة المؤسسات</p> },
    { label: "الأشخاص", content: <p>قائمة الأشخاص</p> },
  ];

  test("a tap on a tab scrolls its panel in", async () => {
    await render(
      <div style={{ height: 400, display: "flex", flexDirection: "column" }}>
        <Tabs tabs={tabs} />
      </div>,
    );
    await page.getByRole("tab", { name: "الأشخاص" }).click();
    await expect
      .element(page.getByRole("tab", { name: "الأشخاص" }))
      .toHaveAttribute("aria-selected", "true");
    const row = document.querySelector<HTMLElement>(".tabs-panels")!;
    await expect.poll(() => Math.abs(row.scrollLeft)).toBe(row.clientWidth);
    await expect.element(page.getByRole("tabpanel", { name: "الأشخاص" })).toBeVisible();
  });

  test("a swipe of the panels chooses the tab", async () => {
    await render(
      <div style={{ height: 400, display: "flex", flexDirection: "column" }}>
        <Tabs tabs={tabs} />
      </div>,
    );
    const row = document.querySelector<HTMLElement>(".tabs-panels")!;
    // Right to left: the second panel lies to the left.
    row.scrollTo({ left: -row.clientWidth, behavior: "instant" });
    await expect
      .element(page.getByRole("tab", { name: "الأشخاص" }))
      .toHaveAttribute("aria-selected", "true");
    await expect
      .element(page.getByRole("tab", { name: "المؤسسات" }))
      .toHaveAttribute("tabindex", "-1");
  });

  test("arrow keys move between tabs", async () => {
    await render(<Tabs tabs={tabs} />);
    await page.getByRole("tab", { name: "المؤسسات" }).click();
    await userEvent.keyboard("{ArrowLeft}");
    await expect.element(page.getByRole("tab", { name: "الأشخاص" })).toHaveFocus();
    await expect
      .element(page.getByRole("tab", { name: "الأشخاص" }))
      .toHaveAttribute("aria-selected", "true");
  });
});
