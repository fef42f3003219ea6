// Arabic names for the generated demo data: places, people and titles.
import { between, pick, type Random } from "../random";

const PREFIXES = [
  "عين",
  "تل",
  "كفر",
  "دير",
  "بيت",
  "خربة",
  "مرج",
  "رأس",
  "جب",
  "أم",
  "بئر",
  "وادي",
  "ظهر",
  "قصر",
  "حرف",
  "بقعة",
] as const;

const ROOTS = [
  "الزيتون",
  "السنديان",
  "البلوط",
  "الرمان",
  "التين",
  "اللوز",
  "الصفصاف",
  "الجوز",
  "الحور",
  "الورد",
  "الكرمة",
  "الريحان",
  "العنب",
  "الغار",
  "القمح",
  "السنابل",
  "الحمام",
  "الغزلان",
  "الذيب",
  "الشيخ",
  "الحجر",
  "الصخر",
  "النبع",
  "القلعة",
  "البرج",
  "الطاحونة",
  "المعصرة",
  "الجسر",
  "العرعر",
  "الخروب",
  "الدلب",
  "القصب",
  "الشيح",
  "الرمل",
  "الينابيع",
  "الصنوبر",
  "المشمش",
  "السمّاق",
  "الزعتر",
  "الحنطة",
] as const;

const SIDES = ["", "", "", " الشرقية", " الغربية", " الفوقا", " التحتا", " الكبيرة", " الصغيرة"];

/** A village or town name such as "عين الزيتون الشرقية". */
export function localityName(random: Random): string {
  return `${pick(random, PREFIXES)} ${pick(random, ROOTS)}${pick(random, SIDES)}`;
}

const QUARTERS = [
  "الشرقي",
  "الغربي",
  "الشمالي",
  "القبلي",
  "الجامع",
  "السوق",
  "المحطة",
  "الجديد",
  "القديم",
  "البساتين",
  "الكنيسة",
  "القلعة",
  "المشفى",
  "المدارس",
  "الملعب",
  "الجسر",
  "العين",
  "الطاحونة",
  "الميدان",
  "الصناعة",
  "الضيعة",
  "الكروم",
  "المزرعة",
  "النهر",
  "الساحة",
  "البيادر",
  "السرايا",
  "الحمّام",
  "الخان",
  "الفرن",
  "الجبل",
  "الوادي",
  "الزهور",
  "الياسمين",
  "النخيل",
  "الأمير",
  "البريد",
  "العدوية",
  "المنشية",
  "الرابية",
] as const;

const QUARTER_SIDES = ["", " الأول", " الثاني", " الثالث", " الرابع"] as const;

/** The n-th neighbourhood name of a place: distinct for the first 200. */
export function quarterName(n: number): string {
  const base = QUARTERS[n % QUARTERS.length]!;
  const side = QUARTER_SIDES[Math.floor(n / QUARTERS.length) % QUARTER_SIDES.length]!;
  return `حي ${base}${side}`;
}

const MEN_FIRST = [
  "محمد",
  "أحمد",
  "خالد",
  "سامر",
  "عمر",
  "يوسف",
  "إبراهيم",
  "علي",
  "حسن",
  "مازن",
  "فادي",
  "رامي",
  "وسيم",
  "نبيل",
  "جورج",
  "إلياس",
  "طارق",
  "زياد",
  "ماهر",
  "عصام",
  "هيثم",
  "بسام",
  "غسان",
  "سليم",
] as const;

/** Women's first names; after the men's in the draw, so the generated people stay as they were. */
export const WOMEN_FIRST = [
  "منى",
  "ريم",
  "هالة",
  "رنا",
  "سوسن",
  "لمى",
  "نور",
  "سلمى",
  "فاطمة",
  "مريم",
  "هدى",
  "ديما",
] as const;

const FIRST = [...MEN_FIRST, ...WOMEN_FIRST];

const FAMILY = [
  "الأحمد",
  "الخطيب",
  "الحلبي",
  "العلي",
  "الحسن",
  "النجار",
  "الحداد",
  "الشامي",
  "المصري",
  "السيد",
  "الزعبي",
  "العمر",
  "الخوري",
  "حداد",
  "عيسى",
  "سليمان",
  "يونس",
  "دياب",
  "الجاسم",
  "المحمد",
  "الصالح",
  "البكري",
  "الحمصي",
  "القاسم",
  "شاهين",
  "عبود",
  "الأسعد",
  "مرعي",
  "الرفاعي",
  "الساعور",
] as const;

export function personName(random: Random): string {
  return `${pick(random, FIRST)} ${pick(random, FAMILY)}`;
}

const PHONE_FORMS = [
  (a: string, b: string) => `+963 31 ${a} ${b}`,
  (a: string, b: string) => `031-${a}-${b}`,
  (a: string, b: string) => `(031) ${a} ${b}`,
  (a: string, b: string) => `+963-9${a.slice(1)}-${b}`,
  (a: string, b: string) => `09${a.slice(1)}${b}`,
] as const;

/** A phone written the many ways offices write them. */
export function phoneNumber(random: Random): string {
  const a = String(between(random, 200, 799));
  const b = String(between(random, 1000, 9999));
  return pick(random, PHONE_FORMS)(a, b);
}
