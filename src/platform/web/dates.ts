import { MONTHS_AR } from "../../ui/format";
import type { DatePicker, DatePickOptions } from "../types";
import "./dates.css";

// A date dialog of our own: the browser's date input opens on the current month, which is a long
// way from a birth date on a phone. This one opens on the years, then the months, then the days.

// Weeks start on Saturday: full name and the one letter shown.
const WEEKDAYS: readonly [string, string][] = [
  ["السبت", "س"],
  ["الأحد", "ح"],
  ["الاثنين", "ن"],
  ["الثلاثاء", "ث"],
  ["الأربعاء", "ر"],
  ["الخميس", "خ"],
  ["الجمعة", "ج"],
];
const TITLES = { year: "اختر السنة", month: "اختر الشهر", day: "اختر اليوم" } as const;
const CANCEL = "إلغاء";

type View = keyof typeof TITLES;

function dayOnly(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** Runs one dialog; resolves with the chosen day or null. */
function run(options: DatePickOptions): Promise<Date | null> {
  const first = dayOnly(options.first);
  const last = dayOnly(options.last);
  let initial = dayOnly(options.initial);
  if (initial < first) initial = first;
  if (initial > last) initial = last;

  let view: View = "year";
  let year = initial.getFullYear();
  let month = initial.getMonth();

  const dialog = element("dialog", "dp");
  // Padding lives on the frame, so a click whose target is the dialog itself is on the backdrop.
  const frame = element("div", "dp-frame");
  const titleId = `dp-title-${Date.now()}`;
  dialog.setAttribute("aria-labelledby", titleId);
  const head = element("div", "dp-head");
  const title = element("h2", "dp-title");
  title.id = titleId;
  const crumbs = element("div", "dp-crumbs");
  const yearCrumb = element("button", "dp-crumb");
  const monthCrumb = element("button", "dp-crumb");
  yearCrumb.type = "button";
  monthCrumb.type = "button";
  crumbs.append(yearCrumb, monthCrumb);
  head.append(title, crumbs);
  const body = element("div", "dp-body");
  const actions = element("div", "dp-actions");
  const cancel = element("button", "dp-cancel", CANCEL);
  cancel.type = "button";
  actions.append(cancel);
  frame.append(head, body, actions);
  dialog.append(frame);

  const inRange = (y: number, m: number, d: number) => {
    const date = new Date(y, m, d);
    return date >= first && date <= last;
  };
  const monthInRange = (y: number, m: number) =>
    new Date(y, m + 1, 0) >= first && new Date(y, m, 1) <= last;

  const cell = (text: string, label: string, selected: boolean, disabled: boolean) => {
    const button = element("button", "dp-cell", text);
    button.type = "button";
    button.setAttribute("aria-label", label);
    if (selected) button.setAttribute("aria-current", "true");
    button.disabled = disabled;
    return button;
  };

  let focusTarget: HTMLElement | null = null;

  const draw = () => {
    title.textContent = TITLES[view];
    yearCrumb.textContent = String(year);
    yearCrumb.setAttribute("aria-label", `${TITLES.year}: ${year}`);
    monthCrumb.textContent = MONTHS_AR[month] ?? "";
    monthCrumb.setAttribute("aria-label", `${TITLES.month}: ${MONTHS_AR[month]}`);
    yearCrumb.setAttribute("aria-pressed", String(view === "year"));
    monthCrumb.setAttribute("aria-pressed", String(view === "month"));
    monthCrumb.hidden = view === "year";
    body.replaceChildren();
    focusTarget = null;

    if (view === "year") {
      const grid = element("div", "dp-grid dp-years");
      for (let y = first.getFullYear(); y <= last.getFullYear(); y++) {
        const button = cell(String(y), String(y), y === year, false);
        button.addEventListener("click", () => {
          year = y;
          if (!monthInRange(year, month)) {
            month = year === first.getFullYear() ? first.getMonth() : last.getMonth();
          }
          view = "month";
          draw();
        });
        if (y === year) focusTarget = button;
        grid.append(button);
      }
      body.append(grid);
    } else if (view === "month") {
      const grid = element("div", "dp-grid dp-months");
      MONTHS_AR.forEach((name, m) => {
        const button = cell(name, `${name} ${year}`, m === month, !monthInRange(year, m));
        button.addEventListener("click", () => {
          month = m;
          view = "day";
          draw();
        });
        if (m === month) focusTarget = button;
        grid.append(button);
      });
      body.append(grid);
    } else {
      const grid = element("div", "dp-grid dp-days");
      for (const [name, letter] of WEEKDAYS) {
        const head = element("abbr", "dp-weekday", letter);
        head.title = name;
        head.setAttribute("aria-hidden", "true");
        grid.append(head);
      }
      const lead = (new Date(year, month, 1).getDay() + 1) % 7;
      for (let i = 0; i < lead; i++) grid.append(element("span", "dp-blank"));
      const days = new Date(year, month + 1, 0).getDate();
      const chosen = year === initial.getFullYear() && month === initial.getMonth();
      for (let d = 1; d <= days; d++) {
        const selected = chosen && d === initial.getDate();
        const button = cell(
          String(d),
          `${d} ${MONTHS_AR[month]} ${year}`,
          selected,
          !inRange(year, month, d),
        );
        button.addEventListener("click", () => finish(new Date(year, month, d)));
        if (selected || (!focusTarget && !button.disabled)) focusTarget = button;
        grid.append(button);
      }
      body.append(grid);
    }
    const target = focusTarget as HTMLElement | null;
    target?.focus();
    target?.scrollIntoView({ block: "center" });
  };

  yearCrumb.addEventListener("click", () => {
    view = "year";
    draw();
  });
  monthCrumb.addEventListener("click", () => {
    view = "month";
    draw();
  });

  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  let resolveResult: (date: Date | null) => void = () => {};
  let done = false;

  // Back closes the dialog: it gets a history entry of its own at the same depth as the page's.
  const onPopState = () => finish(null, true);

  function finish(date: Date | null, fromHistory = false) {
    if (done) return;
    done = true;
    window.removeEventListener("popstate", onPopState);
    if (!fromHistory) history.back();
    dialog.close();
    dialog.remove();
    opener?.focus();
    resolveResult(date);
  }

  cancel.addEventListener("click", () => finish(null));
  dialog.addEventListener("cancel", (event) => {
    event.preventDefault();
    finish(null);
  });
  // A tap on the backdrop lands on the dialog itself.
  dialog.addEventListener("click", (event) => {
    if (event.target === dialog) finish(null);
  });

  return new Promise((resolve) => {
    resolveResult = resolve;
    history.pushState(history.state, "");
    window.addEventListener("popstate", onPopState);
    document.body.append(dialog);
    dialog.showModal();
    draw();
  });
}

/** The web date picker: a modal dialog, years first. */
export function webDates(): DatePicker {
  return { pick: run };
}
