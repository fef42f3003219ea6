// How the platform matches a search: letter forms that people type interchangeably count as one.
const MARKS = /[\u064B-\u065F\u0670\u0640]/g;

export function searchForm(text: string): string {
  return text
    .replace(MARKS, "")
    .replace(/[أإآٱ]/g, "ا")
    .replace(/ى/g, "ي")
    .replace(/ة/g, "ه")
    .toLowerCase();
}
