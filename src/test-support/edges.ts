// Whether a panel can be told from the page it lies on: its own background, or else a border,
// differs from the page's.

export function standsOutFromPage(panel: Element): boolean {
  const page = getComputedStyle(document.body).backgroundColor;
  const style = getComputedStyle(panel);
  const bordered =
    style.borderTopStyle !== "none" &&
    Number.parseFloat(style.borderTopWidth) > 0 &&
    style.borderTopColor !== page;
  return style.backgroundColor !== page || bordered;
}
