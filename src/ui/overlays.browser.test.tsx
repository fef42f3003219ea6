/*
 * Checks bottom sheets and dialogs as a user meets them: opened from a button, closed by a choice,
 * a tap outside, a drag, Escape or Back, with focus and results followed through. Both lie on the
 * shared navigation stack, which is why Back can close them and why tests look at its entries.
 * Each test opens one from the base's button, keeps its promise in a small record and polls until
 * that is done. No hook clears the stack here, so each test must end with its sheet or dialog
 * closed.
 */
import { describe, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { openSheet } from "./BottomSheet";
import { confirmDialog, DialogActions, DialogTitle, openDialog } from "./Dialog";
import { NavHost, nav } from "./nav";
import "./theme.css";

// The app's page is Arabic, right to left.
document.documentElement.lang = "ar";
document.documentElement.dir = "rtl";

/**
 * Turns a promise into a record that can be read at any time. Awaiting it would hang while the
 * sheet is open; done staying false is how a test shows that something did not close it.
 */
function settled<T>(promise: Promise<T>) {
  const state: { done: boolean; value?: T } = { done: false };
  void promise.then((value) => {
    // Kept apart from the value, because closing without a choice gives undefined, which looks the
    // same as not closed yet.
    state.done = true;
    state.value = value;
  });
  return state;
}

/**
 * The opener is a real button inside the base, so it holds focus when clicked and can be checked
 * for getting it back.
 */
async function drawWith(onOpen: () => void) {
  await render(
    <NavHost
      base={
        <button type="button" onClick={onOpen}>
          افتح
        </button>
      }
    />,
  );
  return page.getByRole("button", { name: "افتح" });
}

/**
 * The heading matters beyond its looks: the tests find the sheet as a dialog named by this text.
 */
function sheetContent(close: (result?: string) => void) {
  return (
    <>
      <h2>البلدة الأصلية</h2>
      <button type="button" onClick={() => close("دوما")}>
        دوما
      </button>
    </>
  );
}

/**
 * Sends one finger's touch events straight to the element, in steps of 25 pixels from the start.
 * The last move is the last whole step within the range: 600 to 640 ends at 625, and 600 to 760
 * ends at 750.
 */
function drag(element: Element, from: number, to: number) {
  const at = (y: number) => [
    new Touch({ identifier: 1, target: element, clientX: 200, clientY: y }),
  ];
  const send = (type: string, touches: Touch[]) =>
    element.dispatchEvent(
      new TouchEvent(type, { touches, changedTouches: touches, bubbles: true }),
    );
  send("touchstart", at(from));
  for (let y = from; y <= to; y += 25) send("touchmove", at(y));
  // The finger has left the screen, so the end event lists no touches; the distance has to come
  // from the moves before it.
  send("touchend", []);
}

describe("bottom sheet", () => {
  test("gives the chosen result and takes focus", async () => {
    // Set only inside the click handler, since the sheet opens there; until then it is undefined,
    // hence the optional reads below.
    let result: ReturnType<typeof settled<string | undefined>> | undefined;
    const opener = await drawWith(() => {
      result = settled(openSheet<string>(sheetContent));
    });
    await opener.click();
    const sheet = page.getByRole("dialog", { name: "البلدة الأصلية" });
    await expect.element(sheet).toBeVisible();
    // Also true when the sheet element itself has focus, as contains counts the node itself.
    expect(sheet.element().contains(document.activeElement)).toBe(true);
    await page.getByRole("button", { name: "دوما" }).click();
    await expect.poll(() => result?.done).toBe(true);
    expect(result?.value).toBe("دوما");
    // The sheet's stack entry must go too, or the next Back would be spent on a sheet that is no
    // longer there.
    expect(nav.entries).toHaveLength(0);
    // Polled, because focus may return a moment after the result is given.
    await expect.poll(() => document.activeElement).toBe(opener.element());
  });

  test("Back closes it with no result", async () => {
    let result: ReturnType<typeof settled<string | undefined>> | undefined;
    await (await drawWith(() => (result = settled(openSheet<string>(sheetContent))))).click();
    await expect.element(page.getByRole("dialog")).toBeVisible();
    // Goes through history rather than the sheet's own close function, so the stack drops the
    // entry with undefined.
    history.back();
    await expect.poll(() => result?.done).toBe(true);
    expect(result?.value).toBeUndefined();
    expect(document.querySelector("dialog")).toBeNull();
  });

  test("a tap above the sheet closes it", async () => {
    let result: ReturnType<typeof settled<string | undefined>> | undefined;
    await (await drawWith(() => (result = settled(openSheet<string>(sheetContent))))).click();
    await expect.element(page.getByRole("dialog")).toBeVisible();
    // A point near the scrim's top corner, clear of the panel at the bottom; the default click in
    // the middle could land on the sheet.
    await userEvent.click(document.querySelector(".sheet-scrim")!, { position: { x: 20, y: 20 } });
    await expect.poll(() => result?.done).toBe(true);
    expect(result?.value).toBeUndefined();
    expect(nav.entries).toHaveLength(0);
  });

  test("a drag down closes it; a small one does not", async () => {
    let result: ReturnType<typeof settled<string | undefined>> | undefined;
    await (await drawWith(() => (result = settled(openSheet<string>(sheetContent))))).click();
    const panel = document.querySelector(".sheet")!;
    drag(panel, 600, 640);
    // Nothing can be polled for when nothing should happen, so a short wait gives an unwanted
    // close time to show.
    await new Promise((r) => setTimeout(r, 30));
    expect(result?.done).toBe(false);
    // The same panel is dragged again, so the short drag must also have left it able to take a new
    // one.
    drag(panel, 600, 760);
    await expect.poll(() => result?.done).toBe(true);
    expect(result?.value).toBeUndefined();
  });

  test("its height follows the option and never passes 90% of the screen", async () => {
    await (await drawWith(() => void openSheet(sheetContent, { height: "2000px" }))).click();
    const panel = document.querySelector<HTMLElement>(".sheet")!;
    // The requested 2000px must give way to the limit: in a window 800 high the panel is 720. With
    // 0 digits the comparison allows a difference under half a pixel.
    await expect.poll(() => panel.getBoundingClientRect().height).toBeCloseTo(innerHeight * 0.9, 0);
    // Nothing in this test chooses a result, so the sheet is closed by hand to leave the stack
    // empty for the next test.
    nav.pop();
    await expect.poll(() => nav.entries.length).toBe(0);
  });
});

describe("dialog", () => {
  test("focus moves into the dialog and back to the opener on close", async () => {
    // The answer is a plain boolean, unlike a sheet's result, which may be undefined.
    let answer: ReturnType<typeof settled<boolean>> | undefined;
    const opener = await drawWith(() => {
      answer = settled(
        confirmDialog({ title: "حذف الجهاز؟", text: "سيُسجَّل خروجه.", confirm: "نعم", cancel: "لا" }),
      );
    });
    await opener.click();
    const dialog = page.getByRole("dialog", { name: "حذف الجهاز؟" });
    await expect.element(dialog).toBeVisible();
    expect(dialog.element().contains(document.activeElement)).toBe(true);
    await page.getByRole("button", { name: "نعم" }).click();
    await expect.poll(() => answer?.done).toBe(true);
    expect(answer?.value).toBe(true);
    // Focus must return to the very button that opened the dialog, so a keyboard user goes on from
    // the same place.
    await expect.poll(() => document.activeElement).toBe(opener.element());
  });

  // Three ways out that must end alike. Back drops a stack entry with undefined, yet the caller
  // has to receive false, so a missing result counts as no.
  test.each([
    ["the cancel button", "cancel"],
    ["Escape", "escape"],
    ["Back", "back"],
  ])("%s answers no", async (_, how) => {
    let answer: ReturnType<typeof settled<boolean>> | undefined;
    await (
      await drawWith(() => {
        answer = settled(
          confirmDialog({ title: "متابعة؟", text: "", confirm: "نعم", cancel: "لا" }),
        );
      })
    ).click();
    await expect.element(page.getByRole("dialog")).toBeVisible();
    if (how === "cancel") await page.getByRole("button", { name: "لا" }).click();
    // Sent to whatever has focus, so it also relies on focus having moved into the dialog.
    if (how === "escape") await userEvent.keyboard("{Escape}");
    if (how === "back") history.back();
    await expect.poll(() => answer?.done).toBe(true);
    expect(answer?.value).toBe(false);
    expect(document.querySelector("dialog")).toBeNull();
  });

  test("a tap outside closes it; a tap inside does not", async () => {
    let result: ReturnType<typeof settled<string | undefined>> | undefined;
    await (
      await drawWith(() => {
        result = settled(
          openDialog<string>((close) => (
            <>
              <DialogTitle>تم استلام البلاغ</DialogTitle>
              <p>الرقم المرجعي: C-1</p>
              <DialogActions>
                <button type="button" onClick={() => close("ok")}>
                  حسناً
                </button>
              </DialogActions>
            </>
          )),
        );
      })
    ).click();
    const dialog = page.getByRole("dialog", { name: "تم استلام البلاغ" });
    await expect.element(dialog).toBeVisible();
    // A tap on plain text rather than the button, so closing could only come from mistaking the
    // inside for the outside.
    await page.getByText("الرقم المرجعي: C-1").click();
    expect(result?.done).toBe(false);
    // The position counts from the dialog's own corner, so -10, -10 lies just outside its box. The
    // force option skips the checks that would otherwise hold back a click beyond the element.
    await userEvent.click(dialog.element(), { position: { x: -10, y: -10 }, force: true });
    await expect.poll(() => result?.done).toBe(true);
    expect(result?.value).toBeUndefined();
  });
});
