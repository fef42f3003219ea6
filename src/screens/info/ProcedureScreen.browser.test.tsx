/*
 * Drives the list of procedures and the page of a single one against the fake platform, from
 * typing a search to the links a tapped button opens. The list tests type into the field and press
 * Enter, then wait for the row titles to change; the detail tests mount a procedure by slug and
 * title and compare its sections. Where a test needs odd or missing values it puts its own
 * procedures in place before mounting; the others use the platform's own.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { page } from "vitest/browser";
import { Api } from "../../api";
import { WEB_ORIGIN } from "../../config";
import { expectNoSeriousA11y } from "../../test-support/axe";
import { recordLinks } from "../../test-support/directoryLayout";
import { putInfo } from "../../test-support/infoLists";
import { fakePlatform, freshApp, mount } from "../../test-support/mount";
import { cutLine } from "../../test-support/platform";
import { nav } from "../../ui/nav";
import { MSG_NOTHING_FILLED, ProcedureScreen } from "./ProcedureScreen";
import { PROCEDURES_SEARCH_LABEL, ProceduresScreen } from "./ProceduresScreen";
import "../../ui/theme.css";

const search = () => page.getByRole("textbox", { name: PROCEDURES_SEARCH_LABEL });
/**
 * Reads the rows at the moment of the call. Passed to expect.poll as a function, it is read again
 * until the rows match.
 */
const rowTitles = () =>
  [...document.querySelectorAll(".info-rows .info-row-title")].map((t) => t.textContent);

/**
 * A procedure with every optional part missing. Tests spread it first and their own values after
 * it, so theirs win; slug and title_ar must be added each time.
 */
const bare = {
  summary_ar: null,
  duration_ar: null,
  fees_ar: null,
  documents: [],
  steps: [],
  office_ar: null,
  office_address: null,
  office_hours: null,
  office_phone: null,
  forms: [],
};

beforeEach(async () => {
  await freshApp();
});

describe("ProceduresScreen", () => {
  // The platform's list has 60 procedures, and the count tells an unfiltered list from a searched
  // one.
  test("a submitted query is trimmed and sent; the field keeps it; nothing found says so", async () => {
    await mount(<ProceduresScreen />);
    await expect.element(page.getByText("إخراج قيد فردي")).toBeVisible();
    expect(rowTitles()).toHaveLength(60);
    await search().fill("  رخصة بناء ");
    // Typing alone sends nothing.
    expect(rowTitles()).toHaveLength(60);
    // React listens for keys at its root, so the event has to bubble up from the field to be heard
    // by its handlers.
    await search()
      .element()
      .dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    await expect.poll(rowTitles).toEqual(["رخصة بناء"]);
    // Trimming touches the query alone; the field still shows the spaces as typed.
    await expect.element(search()).toHaveValue("  رخصة بناء ");
    await search().fill("لا شيء كهذا");
    await search()
      .element()
      .dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    await expect.element(page.getByText("لا معاملات تطابق بحثك.")).toBeVisible();
    // Three spaces trim to nothing, which asks for the whole list again: back to 60 rows.
    await search().fill("   ");
    await search()
      .element()
      .dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    await expect.poll(() => rowTitles().length).toBe(60);
  });

  test("with no line a search runs on the kept list, and the line's return brings fresh results", async () => {
    await mount(<ProceduresScreen />);
    await expect.poll(() => rowTitles().length).toBe(60);
    const kept = () => [...fakePlatform().answers.data.keys()];
    // The answer may be stored after its rows are drawn. Cutting the line before it is kept would
    // leave the search nothing to run on.
    await expect.poll(() => kept().some((key) => key.endsWith("/procedures/"))).toBe(true);
    const restore = await cutLine();
    try {
      // Typed with the other letter forms, as the platform allows.
      await search().fill(" رخصه بناء ");
      await search()
        .element()
        .dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
      await expect.poll(rowTitles).toEqual(["رخصة بناء"]);
      await expect
        .element(page.getByText(/^آخر تحديث: .*لا يوجد اتصال بالإنترنت\.$/))
        .toBeVisible();
    } finally {
      // In a finally, so a failed expectation does not leave the line cut for the tests that
      // follow.
      await restore();
    }
    // Comes after the restore, so that the load it sets off can reach the platform. No key is
    // pressed again: the notice goes away and the search still stands.
    fakePlatform().network.comeBack();
    await expect.poll(() => page.getByText(/آخر تحديث/).query()).toBeNull();
    expect(rowTitles()).toEqual(["رخصة بناء"]);
    // The fresh answer was the platform's own, kept in its turn once drawn.
    await expect.poll(() => kept().some((key) => key.includes("q="))).toBe(true);
  });

  // In the first row the empty category and the null fees are left out, so the duration follows
  // the title directly. The second row has nothing to add and shows its title alone. The first
  // slug holds a space, a slash and an Arabic letter: unencoded, the slash would split it into two
  // path segments and the procedure would not be found.
  test("second lines skip empty values; a row opens its procedure by slug and title", async () => {
    await putInfo({
      procedures: [
        {
          ...bare,
          slug: "a b/ج",
          title_ar: "معاملة بمعرّف غريب",
          category_ar: "",
          duration_ar: "يوم",
          fees_ar: null,
          documents: ["هوية"],
        },
        { ...bare, slug: "empty", title_ar: "بلا تفاصيل", category_ar: null },
      ],
    });
    await mount(<ProceduresScreen />);
    const rows = page.getByRole("button", { name: /معاملة بمعرّف غريب|بلا تفاصيل/ });
    await expect.element(rows.first()).toHaveTextContent(/^معاملة بمعرّف غريبيوم$/);
    await expect.element(rows.nth(1)).toHaveTextContent(/^بلا تفاصيل$/);
    await rows.first().click();
    // The slug travels as one path segment.
    await expect
      .element(page.getByRole("heading", { level: 1, name: "معاملة بمعرّف غريب" }))
      .toBeVisible();
    await expect.element(page.getByText("هوية")).toBeVisible();
    expect(nav.entries).toHaveLength(1);
  });

  test("a failed list keeps the search field usable above the retry", async () => {
    // One millisecond is too short for an answer, so the first load fails. The usual limit is put
    // back only once the retry button shows, and before Enter, so that the search itself can
    // succeed.
    Api.instance.timeoutMs = 1;
    await mount(<ProceduresScreen />);
    await expect.element(page.getByRole("button", { name: "إعادة المحاولة" })).toBeVisible();
    await search().fill("قيد");
    Api.instance.timeoutMs = 30_000;
    await search()
      .element()
      .dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    await expect.poll(rowTitles).toContain("إخراج قيد فردي");
  });

  test("has no serious accessibility findings", async () => {
    await mount(<ProceduresScreen />);
    await expect.element(page.getByText("إخراج قيد فردي")).toBeVisible();
    await expectNoSeriousA11y();
  });
});

describe("ProcedureScreen", () => {
  test("a full procedure: summary, facts, ticked papers, numbered steps, office with call, forms", async () => {
    // Recording starts before the clicks, so the links are collected in the order they are opened.
    const opened = recordLinks();
    await mount(<ProcedureScreen slug="property-transfer" title="نقل ملكية عقار" />);
    await expect.element(page.getByText("المدة: أسبوعان")).toBeVisible();
    await expect.element(page.getByText("الرسوم: 1% من القيمة المقدّرة")).toBeVisible();
    const papers = page.getByRole("region", { name: "الأوراق المطلوبة" });
    // Papers and steps share the bullet markup: papers carry an icon and no number, steps a number
    // counted from 1.
    expect(papers.element().querySelectorAll(".info-bullet-icon svg")).toHaveLength(4);
    expect(papers.element().querySelector(".info-bullet-number")).toBeNull();
    const steps = page.getByRole("region", { name: "الخطوات" }).element();
    expect([...steps.querySelectorAll(".info-bullet-number")].map((n) => n.textContent)).toEqual([
      "1",
      "2",
      "3",
      "4",
      "5",
    ]);
    const office = page.getByRole("region", { name: "مكان المراجعة" });
    await expect
      .element(office)
      .toHaveTextContent("شارع المدارس، بناء المالية · الأحد – الخميس، 8:30 – 13:30");
    await office.getByRole("button", { name: "اتصال: مديرية السجل العقاري" }).click();
    const forms = page.getByRole("region", { name: "النماذج الرسمية" });
    await forms.getByRole("button", { name: /استمارة طلب نقل ملكية عقار/ }).click();
    await forms.getByRole("button", { name: /طلب براءة ذمة مالية/ }).click();
    // The phone opens as a tel: link, and the forms as full addresses under WEB_ORIGIN.
    expect(opened).toEqual([
      "tel:0312231180",
      `${WEB_ORIGIN}/forms/property-transfer.pdf`,
      `${WEB_ORIGIN}/forms/tax-clearance.pdf`,
    ]);
  });

  // Each row gives a name, the values laid over the bare procedure, then the expected summary
  // paragraphs and fact chips. An empty or blank value counts as missing: a duration of one space
  // makes no chip. The line for a procedure with nothing filled in is drawn as a summary
  // paragraph, so it is expected in that column.
  test.each([
    ["nothing but a summary and an empty facts group", { summary_ar: "شرح" }, ["شرح"], []],
    ["an empty summary and only fees", { summary_ar: "", fees_ar: "مجاناً" }, [], ["الرسوم: مجاناً"]],
    [
      "empty fees and a blank duration: no bare chips",
      { summary_ar: "شرح", fees_ar: "", duration_ar: " " },
      ["شرح"],
      [],
    ],
    [
      "nothing filled in: a line says so",
      { summary_ar: "", fees_ar: "" },
      [MSG_NOTHING_FILLED],
      [],
    ],
  ])("%s", async (_, detail, paragraphs, chips) => {
    await putInfo({ procedures: [{ ...bare, slug: "x", title_ar: "س", ...detail }] });
    await mount(<ProcedureScreen slug="x" title="س" />);
    await expect.element(page.getByRole("heading", { level: 1, name: "س" })).toBeVisible();
    // The title is passed in as a prop, so the heading does not prove that the answer has come.
    // The facts group does, and it is there even when it holds no chips.
    await expect.poll(() => document.querySelector(".info-facts")).not.toBeNull();
    expect([...document.querySelectorAll(".info-summary")].map((p) => p.textContent)).toEqual(
      paragraphs,
    );
    expect([...document.querySelectorAll(".info-facts > *")].map((c) => c.textContent)).toEqual(
      chips,
    );
    // No papers, steps, office or forms were given, so no section heading may be left standing
    // over an empty section.
    expect(document.querySelectorAll("h2")).toHaveLength(0);
  });

  // Only null is dropped from the line; an empty text still takes part in the join. So "" and
  // "صباحاً" give " · صباحاً" with the separator in front, while two nulls give an empty line that
  // is still on the page.
  test.each([
    ["an address without hours shows it alone", "الساحة", null, "الساحة"],
    ["neither gives an empty line", null, null, ""],
    ["an empty address is joined like any other", "", "صباحاً", " · صباحاً"],
  ])("office line: %s; no phone, no call button", async (_, office_address, office_hours, line) => {
    await putInfo({
      procedures: [
        { ...bare, slug: "x", title_ar: "س", office_ar: "الديوان", office_address, office_hours },
      ],
    });
    await mount(<ProcedureScreen slug="x" title="س" />);
    const office = page.getByRole("region", { name: "مكان المراجعة" });
    await expect.element(office).toBeVisible();
    expect(office.element().querySelector(".info-row-line")!.textContent).toBe(line);
    expect(office.element().querySelector("button")).toBeNull();
  });

  test("an unknown slug shows the platform's message with the retry", async () => {
    await mount(<ProcedureScreen slug="no-such" title="س" />);
    await expect.element(page.getByText("لم نجد هذه المعاملة.")).toBeVisible();
    await expect.element(page.getByRole("button", { name: "إعادة المحاولة" })).toBeVisible();
  });

  test("has no serious accessibility findings", async () => {
    await mount(<ProcedureScreen slug="building-permit" title="رخصة بناء" />);
    // Waits for a section that comes from the answer, so axe checks the filled page and not the
    // loading one.
    await expect.element(page.getByRole("region", { name: "النماذج الرسمية" })).toBeVisible();
    await expectNoSeriousA11y();
  });
});
