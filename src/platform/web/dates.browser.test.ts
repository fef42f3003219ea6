/*
 * Drives the date picker in a real browser, by two ways in. Through `webPlatform()` the dialog's
 * code arrives later, so those cases cover the page moving on or the caller aborting in between.
 * Through `webDates()` the dialog is open as soon as `pick` returns, and those cases walk through
 * years, months and days, and check the limits of the range and the ways of closing. The promise
 * of a pick is kept aside while the test acts, and awaited afterwards.
 */
import { afterEach, describe, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { expectNoSeriousA11y } from "../../test-support/axe";
import { webDates } from "./dates";
import { webPlatform } from "./index";

/**
 * Months count from zero: this is 1 January 1900 to 15 June 2012.
 */
const RANGE = { first: new Date(1900, 0, 1), last: new Date(2012, 5, 15) };

function dialog(): HTMLDialogElement {
  return page.getByRole("dialog").element() as HTMLDialogElement;
}

/** A button of the dialog by its exact name (the header's year is named "السنة: …", not the year). */
function button(label: string): HTMLButtonElement {
  return page
    .getByRole("dialog")
    .getByRole("button", { name: label, exact: true })
    .element() as HTMLButtonElement;
}

afterEach(() => {
  // A case that failed midway can leave its dialog open, and the next case would then find two.
  document.querySelector("dialog.dp")?.remove();
  document.body.replaceChildren();
});

describe("the web platform's date picker", () => {
  test("opens when asked, but not once the history has moved on before its code came", async () => {
    const dates = webPlatform().dates!;
    // Not awaited here: the promise settles only once the dialog closes, and the button that
    // closes it is pressed below.
    const opened = dates.pick({ initial: new Date(1990, 4, 3), ...RANGE });
    await expect
      .poll(() => document.querySelector<HTMLDialogElement>("dialog.dp")?.open)
      .toBe(true);
    // The dialog's own history entry goes when it closes.
    const gone = new Promise((resolve) =>
      window.addEventListener("popstate", resolve, { once: true }),
    );
    button("إلغاء").click();
    await expect(opened).resolves.toBeNull();
    // Waits until the close has finished going back; otherwise that late `popstate` could land in
    // the middle of the second pick.
    await gone;

    const late = dates.pick({ initial: new Date(1990, 4, 3), ...RANGE });
    // The screen has moved on before the dialog's code arrived.
    history.replaceState({ elsewhere: true }, "");
    await expect(late).resolves.toBeNull();
    expect(document.querySelector("dialog.dp")).toBeNull();
  });
});

test("a pick called off before its code came does not open", async () => {
  const asking = new AbortController();
  const late = webPlatform().dates!.pick({
    initial: new Date(1990, 4, 3),
    ...RANGE,
    signal: asking.signal,
  });
  // Runs in the same turn as the pick, before the dialog's code can have arrived.
  asking.abort();
  await expect(late).resolves.toBeNull();
  expect(document.querySelector("dialog.dp")).toBeNull();
});

describe("webDates", () => {
  test("opens on the years, then months, then days, inside the range", async () => {
    const picked = webDates().pick({ initial: new Date(1990, 4, 3), ...RANGE });
    expect(dialog().open).toBe(true);
    await expect.element(page.getByRole("heading", { name: "اختر السنة" })).toBeVisible();
    const years = [...dialog().querySelectorAll(".dp-years button")].map((b) => b.textContent);
    expect(years[0]).toBe("1900");
    expect(years.at(-1)).toBe("2012");
    // The initial year is the one with the focus.
    expect(document.activeElement?.textContent).toBe("1990");
    await expectNoSeriousA11y();

    await userEvent.click(button("2012"));
    // The range ends on 15 June 2012, so June is offered and July is not, and further down day 15
    // is offered and day 16 is not.
    expect(button("حزيران 2012").disabled).toBe(false);
    expect(button("تموز 2012").disabled).toBe(true);
    await userEvent.click(button("حزيران 2012"));
    await expectNoSeriousA11y();
    expect(button("15 حزيران 2012").disabled).toBe(false);
    expect(button("16 حزيران 2012").disabled).toBe(true);
    await userEvent.click(button("15 حزيران 2012"));
    expect(await picked).toEqual(new Date(2012, 5, 15));
    expect(document.querySelector("dialog.dp")).toBeNull();
  });

  test("the first year has no days before the first date", async () => {
    const picked = webDates().pick({
      ...RANGE,
      initial: new Date(1900, 0, 1),
      first: new Date(1900, 0, 10),
    });
    await userEvent.click(button("1900"));
    await userEvent.click(button("كانون الثاني 1900"));
    // The range starts on 10 January in this case, so the 9th is the last day shut out.
    expect(button("9 كانون الثاني 1900").disabled).toBe(true);
    expect(button("10 كانون الثاني 1900").disabled).toBe(false);
    await userEvent.keyboard("{Escape}");
    expect(await picked).toBeNull();
  });

  test.each([
    { how: "Escape", close: () => userEvent.keyboard("{Escape}") },
    { how: "the cancel button", close: () => userEvent.click(button("إلغاء")) },
    { how: "Back", close: async () => history.back() },
  ])("$how closes with no date and gives the focus back", async ({ close }) => {
    const opener = document.createElement("button");
    opener.textContent = "تاريخ الميلاد";
    document.body.append(opener);
    opener.focus();
    const picked = webDates().pick({ initial: new Date(1990, 4, 3), ...RANGE });
    // Shows that the dialog took the focus; without this the check at the end could pass with the
    // focus never having moved.
    expect(document.activeElement).not.toBe(opener);
    await close();
    expect(await picked).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  test("an initial date after the range opens on the last year", async () => {
    // 2020 lies past the end of the range, so the picker marks 2012 as the current year.
    const picked = webDates().pick({ ...RANGE, initial: new Date(2020, 0, 1) });
    expect(dialog().querySelector('[aria-current="true"]')?.textContent).toBe("2012");
    await userEvent.keyboard("{Escape}");
    expect(await picked).toBeNull();
  });
});
