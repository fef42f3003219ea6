import { beforeEach, describe, expect, test } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { expectNoSeriousA11y } from "../../test-support/axe";
import { freshApp, mount, signedInAs } from "../../test-support/mount";
import { PENDING_USER, VERIFIED_USER } from "../../test-support/platform";
import { RETRY } from "../../ui/Loader";
import { nav } from "../../ui/nav";
import type { Complaint } from "../../wire/complaintRecords";
import { _metaLine, _StateChip, ComplaintDetailScreen } from "./ComplaintDetailScreen";
import { ComplaintsScreen } from "./ComplaintsScreen";
import { readComplaint } from "./complaintReaders";
import { COMPLAINT_STATES } from "./states.fixtures";

/**
 * Built by `readComplaint` so that fields left out here, such as the reply and the files, get the
 * values the reader gives them. The meta line cases then change the place alone.
 */
const BASE: Complaint = readComplaint({
  ref_no: "X",
  subject: "س",
  status: "new",
  created_at: "2026-11-02T08:15:00Z",
  type_ar: "طرق وأرصفة",
  place: null,
  body: "ب",
});

beforeEach(async () => {
  await freshApp();
});

describe("the state chip", () => {
  // Each row is status, label, tone, and the title's placeholders are filled in that order.
  test.each(COMPLAINT_STATES)("%s shows «%s» in the %s form", async (status, label, tone) => {
    await render(<_StateChip status={status} />);
    const chip = page.getByText(label, { exact: true }).element();
    expect(chip.getAttribute("data-tone")).toBe(tone);
  });
});

describe("the meta line", () => {
  test.each([
    [null, "طرق وأرصفة · 2 تشرين الثاني 2026"],
    ["برنيك", "طرق وأرصفة · 2 تشرين الثاني 2026 · برنيك"],
    ["أ › ب › ج › د", "طرق وأرصفة · 2 تشرين الثاني 2026 · ج › د"],
  ])("with the place %s", (place, line) => {
    // The first case shows that a null place adds no separator; the last that four levels are cut
    // to two.
    expect(_metaLine({ ...BASE, place })).toBe(line);
  });
});

describe("ComplaintsScreen", () => {
  test("lists the resident's complaints and opens one in detail", async () => {
    await signedInAs(VERIFIED_USER);
    await mount(<ComplaintsScreen />);
    const rows = page.getByRole("listitem");
    // Both expectations look at the same row, tying the subject to its state; the second row is
    // then checked for its reference and date.
    await expect.element(rows.first()).toHaveTextContent("انقطاع المياه عن الحي منذ ثلاثة أيام");
    await expect.element(rows.first()).toHaveTextContent("قيد المعالجة");
    await expect.element(rows.nth(1)).toHaveTextContent("BRN-2026-00871 · 2 تشرين الثاني 2026");
    await page.getByRole("button", { name: /حفرة كبيرة/ }).click();
    // The detail screen has the reference as its title, so this heading proves that the tapped row
    // opened its own complaint.
    await expect.element(page.getByRole("heading", { name: "BRN-2026-00871" })).toBeVisible();
    await expectNoSeriousA11y();
  });

  test("an empty list says how to start, with no action", async () => {
    await signedInAs(PENDING_USER);
    await mount(<ComplaintsScreen />);
    await expect.element(page.getByText("لم تقدّم أي بلاغ بعد.", { exact: false })).toBeVisible();
    // A failed load would offer a retry button, so its absence tells an empty list from a failed
    // one.
    expect(page.getByRole("button", { name: RETRY }).elements()).toHaveLength(0);
    await expectNoSeriousA11y();
  });

  // Starts from the empty list, so the row found at the end can only come from the complaint filed
  // here.
  test("a filed complaint reloads the list, then shows its reference", async () => {
    await signedInAs(PENDING_USER);
    await mount(<ComplaintsScreen />);
    await expect.element(page.getByText("لم تقدّم أي بلاغ بعد.", { exact: false })).toBeVisible();
    await page.getByRole("button", { name: "بلاغ جديد" }).click();
    // Waits until the form can be sent before filling it, so that its list of types is there to
    // choose from.
    await expect.element(page.getByRole("button", { name: "إرسال البلاغ" })).toBeEnabled();
    await page.getByLabelText("نوع البلاغ").selectOptions("الكهرباء والإنارة");
    await page.getByLabelText("الموضوع", { exact: true }).fill("عمود إنارة مطفأ");
    await page.getByLabelText("تفاصيل البلاغ").fill("عمود الإنارة أمام الجامع مطفأ منذ أسبوع.");
    await page.getByRole("button", { name: "إرسال البلاغ" }).click();
    const dialog = page.getByRole("dialog", { name: "استُلم بلاغك" });
    // The platform assigns the number, so the pattern fixes its shape, a year and five digits, and
    // not its value.
    await expect.element(dialog).toHaveTextContent(/رقم البلاغ: BRN-\d{4}-\d{5}/);
    // Looked for while the dialog is still open, which shows that the reload does not wait for the
    // resident to dismiss it.
    await expect.element(page.getByRole("button", { name: /عمود إنارة مطفأ/ })).toBeInTheDocument();
    await page.getByRole("button", { name: "حسناً" }).click();
    await expect.poll(() => nav.entries.length).toBe(0);
  });

  test("going back from the form shows no dialog", async () => {
    await signedInAs(PENDING_USER);
    await mount(<ComplaintsScreen />);
    await page.getByRole("button", { name: "بلاغ جديد" }).click();
    await expect.element(page.getByRole("heading", { name: "بلاغ جديد" })).toBeVisible();
    // Leaves without sending, so the form closes with no result to report.
    nav.pop();
    // The form has to be gone before looking for a dialog, or the check could pass too early.
    await expect.poll(() => nav.entries.length).toBe(0);
    expect(page.getByRole("dialog").elements()).toHaveLength(0);
  });
});

describe("ComplaintDetailScreen", () => {
  test("a replied complaint: place, files and the white reply card", async () => {
    await signedInAs(VERIFIED_USER);
    await mount(<ComplaintDetailScreen reference="BRN-2026-00871" />);
    await expect
      .element(page.getByText("طرق وأرصفة · 2 تشرين الثاني 2026 · مدينة برنيك › حي الشهداء"))
      .toBeVisible();
    // Finding the list by its accessible name also checks its label. The first file has no label
    // of its own and shows as photo 1, by its position; the second shows its label.
    const files = page.getByRole("list", { name: "المرفقات" });
    // The resident's own label, or the photo's place in the list; never the file's name.
    expect([...files.element().querySelectorAll("li")].map((li) => li.textContent)).toEqual([
      "صورة 1",
      "صورة ليلية",
    ]);
    await expect.element(page.getByText(/رُدمت الحفرة/)).toBeVisible();
    await expectNoSeriousA11y();
  });

  test("a waiting complaint: no place, no files, the grey card", async () => {
    await signedInAs(VERIFIED_USER);
    await mount(<ComplaintDetailScreen reference="BRN-2026-01204" />);
    await expect.element(page.getByText("لم يصل رد بعد. سيصلك إشعار عند الرد.")).toBeVisible();
    // The awaited text above belongs to the same drawing of the complaint, so a list of files
    // would already be there.
    expect(page.getByRole("list", { name: "المرفقات" }).elements()).toHaveLength(0);
    // The pattern is anchored at both ends, so a separator or a place after the date would fail
    // it.
    await expect.element(page.getByText(/^مياه الشرب · 14 كانون الأول 2026$/)).toBeVisible();
  });

  // The first reference exists but belongs to the verified user, while the pending one asks for
  // it. In the second, an unescaped `..` would step out of the complaints path and reach `me`; the
  // not-found message shows that it did not.
  test.each([
    ["another resident's", "BRN-2026-00871"],
    ["an odd", "../me"],
  ])("%s reference is not found, and stays one path segment", async (_case, reference) => {
    await signedInAs(PENDING_USER);
    await mount(<ComplaintDetailScreen reference={reference} />);
    await expect.element(page.getByText("البلاغ غير موجود.")).toBeVisible();
    await expect.element(page.getByRole("button", { name: RETRY })).toBeVisible();
  });
});
