// A title agrees with the name it stands before: "الصيدلانية منى الخطيب", "الصيدلاني أحمد المصري".
// The generators draw a title and a name independently (their random sequences stay as they were),
// then the title takes the name's gender here.
import { WOMEN_FIRST } from "./info/names";

/** First names the generated data gives to women; every other first name is a man's. */
const WOMEN = new Set<string>([...WOMEN_FIRST, "لينا", "ميس", "دعاء", "هبة", "عبير"]);

/** Each gendered title: the man's form, then the woman's. Titles not listed (د.، أ.، م.) fit both. */
const PAIRS: readonly (readonly [man: string, woman: string])[] = [
  ["الصيدلاني", "الصيدلانية"],
  ["الممرض", "الممرضة"],
  ["المدرّس", "المدرّسة"],
  ["المدير", "المديرة"],
  ["المراقب", "المراقبة"],
  ["الفني", "الفنية"],
  ["السيد", "السيدة"],
  ["المرشد", "المرشدة"],
  ["المحامي", "المحامية"],
  ["الأستاذ", "الأستاذة"],
  ["القاضي", "القاضية"],
  ["المهندس", "المهندسة"],
  ["المختار", "المختارة"],
  ["الطبيب المسؤول", "الطبيبة المسؤولة"],
];

/** Leading words of compound posts ("مدير التربية", "رئيس البلدية", "أمين السجل المدني"). */
const HEADS: readonly (readonly [man: string, woman: string])[] = [
  ["مدير", "مديرة"],
  ["رئيس", "رئيسة"],
  ["أمين", "أمينة"],
];

export function isWomansName(fullName: string): boolean {
  return WOMEN.has(fullName.trim().split(/\s+/)[0] ?? "");
}

/** The title in the gender of the name; a title without gender, or no title, is kept. */
export function titleFor(title: string | null, fullName: string): string | null {
  if (title === null) return null;
  const woman = isWomansName(fullName);
  for (const [man, her] of PAIRS) {
    if (title === man || title === her) return woman ? her : man;
  }
  const [head = "", ...rest] = title.split(" ");
  for (const [man, her] of HEADS) {
    if (rest.length > 0 && (head === man || head === her)) {
      return [woman ? her : man, ...rest].join(" ");
    }
  }
  return title;
}
