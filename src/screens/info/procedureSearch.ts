// How procedures are searched, the same on the platform and, on the kept list, in the app: letter
// forms that people type interchangeably count as one.
const MARKS = /[\u064B-\u065F\u0670\u0640]/g;

export function searchForm(text: string): string {
  return text
    .replace(MARKS, "")
    .replace(/[أإآٱ]/g, "ا")
    .replace(/ى/g, "ي")
    .replace(/ة/g, "ه")
    .toLowerCase();
}

/** Whether a procedure answers a query (as typed, trimmed here): by its title or category. */
export function procedureMatches(
  procedure: { title_ar: string; category_ar: string | null },
  query: string,
): boolean {
  const q = searchForm(query.trim());
  return (
    q === "" ||
    searchForm(procedure.title_ar).includes(q) ||
    searchForm(procedure.category_ar ?? "").includes(q)
  );
}
