// The directory's seed: emergency numbers, the domains, and each domain's establishments and
// people. Built at start from the lists below with a fixed random sequence, so every run and every
// test sees the same directory.
import type {
  Directory,
  DomainContent,
  Person,
  PlaceRecord,
} from "../../src/wire/directoryRecords";
import homePlaces from "./places-home.json" with { type: "json" };
import { titleFor } from "./titles";

/**
 * A null phone marks a service listed without a number, so readers of this list have to handle it.
 * The numbers keep mixed spellings (short codes, spaces, dashes, with and without +963), and
 * nothing here normalises them.
 */
const EMERGENCY: Directory["emergency"] = [
  { name_ar: "الشرطة", phone: "112" },
  { name_ar: "الإسعاف", phone: "110" },
  { name_ar: "الإطفاء", phone: "113" },
  { name_ar: "الدفاع المدني", phone: "+963 11 213 0000" },
  { name_ar: "شرطة المرور", phone: "115" },
  { name_ar: "طوارئ الكهرباء", phone: "011-444-7700" },
  { name_ar: "طوارئ المياه", phone: "+963-11-442-1100" },
  { name_ar: "طوارئ الغاز", phone: "0933 120 120" },
  { name_ar: "مركز معالجة التسمم", phone: "+963 11 212 2222" },
  { name_ar: "الهلال الأحمر", phone: "011 333 9900" },
  { name_ar: "غرفة عمليات المنطقة", phone: null },
  { name_ar: "خط نجدة الطفل", phone: null },
];

/**
 * The first four fields are copied into DIRECTORY; the others are only input for placesOf and
 * peopleOf and don't reach the directory's domain list.
 */
interface DomainSeed {
  /**
   * Also the key of DOMAIN_CONTENT, so it must be unique: a repeated code would keep only the
   * later domain's content while DIRECTORY listed both.
   */
  code: string;
  title: string;
  /**
   * Kept apart from the code because the two can differ: the justice domain uses the icon "legal".
   */
  icon: string;
  lead: string;
  /** Kinds of establishment, each with the names it is given and its opening hours. */
  kinds: [kind: string, names: string, hours: string | null][];
  /**
   * Repeating an entry makes it likelier: with "د." in three of the seven health entries, about 3
   * in 7 draws give it. Null stands for a person without an honorific.
   */
  honorifics: (string | null)[];
  specialties: string[];
  /**
   * The number of records to make, not of distinct names; once a kind's names run out they are
   * used again with a town added.
   */
  places: number;
  people: number;
}

/**
 * A domain's position is part of its random seed. Appending a domain leaves the earlier ones as
 * they are, while inserting, removing or reordering changes the content of each domain whose index
 * moves.
 */
const DOMAINS: DomainSeed[] = [
  {
    code: "health",
    title: "الصحة",
    icon: "health",
    lead: "المشافي والمراكز الصحية والصيدليات والأطباء",
    kinds: [
      [
        "مشفى",
        "مشفى برنيك الوطني، مشفى الشفاء، مشفى السلام التخصصي، مشفى الرحمة",
        "على مدار الساعة",
      ],
      [
        "مركز صحي",
        "المركز الصحي الأول، مركز الرعاية الأولية، مركز صحة الأم والطفل، المركز الصحي الريفي",
        "من 8 صباحاً حتى 2 ظهراً",
      ],
      [
        "صيدلية",
        "صيدلية الأمل، صيدلية النور، صيدلية ابن سينا، صيدلية الحياة، صيدلية الشام، صيدلية الياسمين",
        "من 9 صباحاً حتى 11 ليلاً",
      ],
      ["مخبر تحاليل", "مخبر الدقة للتحاليل، مخبر ابن النفيس، مخبر الرازي", "من 8 صباحاً حتى 8 مساءً"],
      ["مركز أشعة", "مركز التصوير الطبي، مركز الأشعة الحديث", null],
    ],
    honorifics: ["د.", "د.", "د.", "الصيدلانية", "الصيدلاني", "الممرضة", null],
    specialties: [
      "طب الأطفال",
      "أمراض القلب",
      "الجراحة العامة",
      "النسائية والتوليد",
      "طب الأسنان",
      "الأمراض الداخلية",
      "العظمية",
      "الأنف والأذن والحنجرة",
      "العينية",
      "الجلدية",
      "طب الأسرة",
      "الصيدلة",
    ],
    places: 34,
    people: 60,
  },
  {
    code: "education",
    title: "التعليم",
    icon: "education",
    lead: "المدارس والمعاهد ورياض الأطفال ومراكز محو الأمية",
    kinds: [
      [
        "مدرسة ابتدائية",
        "مدرسة الشهيد، مدرسة الفجر، مدرسة الأندلس، مدرسة عمر بن الخطاب، مدرسة الزيتون",
        "من 8 صباحاً حتى 1 ظهراً",
      ],
      [
        "مدرسة ثانوية",
        "ثانوية برنيك للبنين، ثانوية الخنساء للبنات، الثانوية المهنية",
        "من 8 صباحاً حتى 2 ظهراً",
      ],
      ["روضة أطفال", "روضة البراعم، روضة الفراشات، روضة العصافير", "من 8 صباحاً حتى 12 ظهراً"],
      ["معهد", "المعهد التقاني، معهد إعداد المدرسين", null],
    ],
    honorifics: ["أ.", "أ.", "المدرّسة", "المدرّس", "المديرة", "المدير"],
    specialties: [
      "اللغة العربية",
      "الرياضيات",
      "الفيزياء",
      "الكيمياء",
      "اللغة الإنكليزية",
      "اللغة الفرنسية",
      "العلوم",
      "التاريخ",
      "الإرشاد النفسي",
      "التربية الخاصة",
    ],
    places: 26,
    people: 40,
  },
  {
    code: "water",
    title: "المياه والصرف الصحي",
    icon: "water",
    lead: "وحدات المياه ومحطات الضخ وشكاوى الانقطاع",
    kinds: [
      [
        "وحدة مياه",
        "وحدة مياه المركز، وحدة مياه السهل، وحدة مياه الجبل، وحدة مياه النهر",
        "من 8 صباحاً حتى 3 عصراً",
      ],
      ["محطة ضخ", "محطة ضخ عين الزيتون، محطة ضخ الطاحونة، محطة ضخ رأس النبع", null],
      ["مركز صيانة", "مركز صيانة الشبكة، مركز صيانة الصرف الصحي", "على مدار الساعة"],
    ],
    honorifics: ["م.", "م.", "المراقب", null],
    specialties: [
      "هندسة المياه",
      "صيانة الشبكات",
      "الصرف الصحي",
      "جباية الفواتير",
      "مراقبة الجودة",
    ],
    places: 14,
    people: 16,
  },
  {
    code: "electricity",
    title: "الكهرباء",
    icon: "electricity",
    lead: "مراكز الطوارئ وصالات الجباية والمحطات",
    kinds: [
      ["مركز طوارئ", "مركز طوارئ المركز، مركز طوارئ السهل، مركز طوارئ الوادي", "على مدار الساعة"],
      [
        "صالة جباية",
        "صالة جباية برنيك، صالة جباية النهر، صالة جباية البادية",
        "من 8 صباحاً حتى 2 ظهراً",
      ],
      ["محطة تحويل", "محطة تحويل الشمال، محطة تحويل الجنوب", null],
    ],
    honorifics: ["م.", "م.", "الفني", null],
    specialties: ["الشبكات الكهربائية", "العدادات", "المحولات", "الجباية", "الطاقة الشمسية"],
    places: 14,
    people: 18,
  },
  {
    code: "communications",
    title: "الاتصالات والبريد",
    icon: "communications",
    lead: "المقاسم ومراكز خدمة المشتركين ومكاتب البريد",
    kinds: [
      ["مقسم", "مقسم برنيك الآلي، مقسم السهل، مقسم الجبل", "من 8 صباحاً حتى 3 عصراً"],
      ["مكتب بريد", "بريد برنيك المركزي، بريد عين الزيتون، بريد الطاحونة", "من 8 صباحاً حتى 2 ظهراً"],
      ["مركز خدمة", "مركز خدمة المشتركين", "من 9 صباحاً حتى 5 مساءً"],
    ],
    honorifics: ["م.", "السيد", "السيدة", null],
    specialties: ["الهاتف الأرضي", "الإنترنت", "الخدمات البريدية", "خدمة المشتركين"],
    places: 10,
    people: 12,
  },
  {
    code: "agriculture",
    title: "الزراعة",
    icon: "agriculture",
    lead: "الوحدات الإرشادية والعيادات البيطرية ومراكز الأعلاف",
    kinds: [
      [
        "وحدة إرشادية",
        "الوحدة الإرشادية في المركز، الوحدة الإرشادية في السهل، الوحدة الإرشادية في الوادي",
        "من 8 صباحاً حتى 2 ظهراً",
      ],
      ["عيادة بيطرية", "العيادة البيطرية المركزية، عيادة النهر البيطرية", "من 8 صباحاً حتى 1 ظهراً"],
      ["مركز أعلاف", "مركز أعلاف البادية، مركز أعلاف السهل", null],
      ["مشتل", "مشتل برنيك الحراجي، مشتل الزيتون", null],
    ],
    honorifics: ["م.", "م.", "د.", null],
    specialties: ["الإرشاد الزراعي", "الطب البيطري", "وقاية النبات", "الري", "الثروة الحيوانية"],
    places: 16,
    people: 20,
  },
  {
    code: "social",
    title: "الشؤون الاجتماعية",
    icon: "social",
    lead: "دور الرعاية ومراكز الدعم والجمعيات الأهلية",
    kinds: [
      ["دار رعاية", "دار رعاية المسنين، دار الأيتام", "على مدار الساعة"],
      ["مركز دعم", "مركز الدعم النفسي الاجتماعي، مركز تأهيل ذوي الإعاقة", "من 9 صباحاً حتى 3 عصراً"],
      ["جمعية", "جمعية البر والخدمات، جمعية تنظيم الأسرة، جمعية رعاية المكفوفين", null],
    ],
    honorifics: ["أ.", "المرشدة", "المرشد", null],
    specialties: ["الإرشاد الأسري", "الدعم النفسي", "رعاية المسنين", "تأهيل ذوي الإعاقة"],
    places: 12,
    people: 14,
  },
  {
    code: "justice",
    title: "القضاء والمحاماة",
    icon: "legal",
    lead: "المحاكم وكتّاب العدل والمحامون",
    kinds: [
      ["محكمة", "قصر العدل في برنيك، محكمة صلح السهل، المحكمة الشرعية", "من 8 صباحاً حتى 2 ظهراً"],
      ["كاتب عدل", "كاتب العدل الأول، كاتب العدل الثاني", "من 8 صباحاً حتى 1 ظهراً"],
      ["فرع نقابة", "فرع نقابة المحامين", null],
    ],
    honorifics: ["المحامي", "المحامية", "الأستاذ", "القاضي"],
    specialties: [
      "القانون المدني",
      "الأحوال الشخصية",
      "القانون التجاري",
      "القانون الجزائي",
      "العقارات",
    ],
    places: 8,
    people: 22,
  },
];

/**
 * The split needs the Arabic comma followed by a space; a comma alone would leave two names
 * joined. Position and length both matter: a draw of 0.5 over these 24 names gives index 12,
 * "نور", so adding a name can change people already generated.
 */
const FIRST =
  "محمد، أحمد، خالد، سامر، رامي، يوسف، عمر، علي، حسن، مازن، باسل، فراس، نور، ريم، هالة، سلمى، لينا، رنا، ميس، دعاء، هبة، منى، عبير، سوسن".split(
    "، ",
  );
/**
 * With 24 first names and 18 family names there are 432 full names. Nothing prevents a repeat, so
 * a full name can't serve as a key.
 */
const LAST =
  "الخطيب، الحلبي، العلي، الأحمد، الشامي، الحسن، المصري، النجار، الحداد، الخوري، السيد، الزعبي، العمر، الصالح، القاسم، المحمود، اليوسف، الدباغ".split(
    "، ",
  );
const STREETS =
  "شارع الثورة، شارع الجلاء، ساحة البلدية، شارع المدارس، طريق المشفى، شارع السوق، حي الكروم، الشارع العام، قرب الجامع الكبير، جانب المركز الثقافي".split(
    "، ",
  );
/**
 * Added by placesOf as one more level after the locality, with the same " › " separator.
 */
const QUARTERS = ["الحي الشرقي", "الحي الغربي", "الحي الشمالي", "حي المحطة"];

/** A small linear congruential sequence: the same seed, the same directory. */
function sequence(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    // Math.imul gives the low 32 bits as a signed number, and >>> 0 brings the sum back into 0 to
    // 2^32 - 1. From seed 1000 the first state is 1664525000 + 1013904223 = 2678429223, which next
    // returns as about 0.6236.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    // The state is always below 2^32, so the result is at least 0 and below 1; pick relies on this
    // to stay inside its list.
    return state / 2 ** 32;
  };
  // Uses exactly one draw whatever the list's length. The list must not be empty: index 0 would
  // then give undefined, which the assertion hides from the compiler.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  return { next, pick };
}

/**
 * Labels are paths with " › " between levels, and both generators take the last part as the town.
 * Changing the order or number of entries in the JSON file changes which locality each draw gives.
 */
const LOCALITIES = homePlaces.map((p) => p.label);
/**
 * Generated coordinates fall within 0.2 degrees of this latitude and 0.25 degrees of this
 * longitude.
 */
const CENTRE = { lat: 35.1398, lng: 36.7512 };

/**
 * Takes two draws, one for the digits and one for the form. The digits 2345678 can come out as
 * "033 234 5678", "+963 33 2345678" or "0923-45678".
 */
function phoneNumber(next: () => number): string {
  // The range 1,000,000 to 9,999,999 guarantees seven digits without a leading zero, which the
  // slices below depend on.
  const digits = String(Math.floor(next() * 9_000_000) + 1_000_000);
  const forms = [
    `033 ${digits.slice(0, 3)} ${digits.slice(3)}`,
    `+963 33 ${digits}`,
    `09${digits.slice(0, 2)}-${digits.slice(2)}`,
  ];
  return forms[Math.floor(next() * forms.length)]!;
}

/**
 * Goes through the kinds in turn and takes all chance values from one sequence, so an added,
 * removed or moved draw alters the rest of that domain's places.
 */
function placesOf(domain: DomainSeed, index: number): PlaceRecord[] {
  // Places and people have separate seeds, so changing how many draws a place takes doesn't shift
  // the people's own sequence.
  const { next, pick } = sequence(1000 + index);
  const places: PlaceRecord[] = [];
  for (let i = 0; i < domain.places; i++) {
    // Kinds rotate, so each gets a nearly equal share: with the five health kinds, i = 0, 5 and 10
    // are all hospitals.
    const [kind, names, hours] = domain.kinds[i % domain.kinds.length]!;
    const choices = names.split("، ");
    // How many times this kind has already come up. In health, i = 12 is a pharmacy (12 % 5 = 2)
    // in round 2, so it takes the third pharmacy name.
    const round = Math.floor(i / domain.kinds.length);
    const base = choices[round % choices.length]!;
    const locality = pick(LOCALITIES);
    const town = locality.split(" › ").at(-1)!;
    // The first pass uses the plain names and later passes add the town. Health's i = 25 is a
    // hospital in round 5; with four names that gives the second one plus "في" and the town. Two
    // later passes can still draw the same town, so names aren't guaranteed unique.
    const name = round < choices.length ? base : `${base} في ${town}`;
    // Every seventh is known only by name and phone.
    if (i % 7 === 6) {
      // The phone is always filled in here, unlike in the full record below. This branch takes
      // fewer draws, so changing which entries use it also changes the places after them.
      places.push({
        name_ar: name,
        kind_ar: null,
        place: null,
        address_ar: null,
        working_hours_ar: null,
        latitude: null,
        longitude: null,
        phone: phoneNumber(next),
      });
      continue;
    }
    // Decided once for both coordinates, so a place has a full position or none, never a latitude
    // alone.
    const located = next() < 0.8;
    // Properties are evaluated in written order and several of them draw, so reordering these
    // fields changes the generated data even though the record's shape stays the same.
    places.push({
      name_ar: name,
      kind_ar: kind,
      place: next() < 0.3 ? `${locality} › ${pick(QUARTERS)}` : locality,
      address_ar: next() < 0.85 ? pick(STREETS) : null,
      working_hours_ar: hours,
      latitude: located ? Number((CENTRE.lat + (next() - 0.5) * 0.4).toFixed(6)) : null,
      longitude: located ? Number((CENTRE.lng + (next() - 0.5) * 0.5).toFixed(6)) : null,
      phone: next() < 0.85 ? phoneNumber(next) : null,
    });
  }
  return places;
}

/**
 * Two of the nine entries are null, so about 2 in 9 people have no average.
 */
const AVERAGES = [4, 4.75, 3.5, 5, 4.25, 3.8, 4.5, null, null];

/**
 * Needs the finished places of the same domain, and at least one of them, because workplaces are
 * picked from that list.
 */
function peopleOf(domain: DomainSeed, index: number, places: PlaceRecord[]): Person[] {
  const { next, pick } = sequence(2000 + index);
  const people: Person[] = [];
  for (let i = 0; i < domain.people; i++) {
    // Only the name is kept, so the link to the place is by text. It matches an existing record
    // because it is copied from one.
    const workplace = next() < 0.8 ? pick(places).name_ar : null;
    // Drawn even when locality_ar ends up null, which keeps the number of draws before the
    // honorific independent of that outcome. The town is chosen separately from the workplace and
    // needn't match it.
    const town = pick(LOCALITIES).split(" › ").at(-1)!;
    // Drawn in this order so the directory stays the same; the title then takes the name's gender.
    const honorific = pick(domain.honorifics);
    const fullName = `${pick(FIRST)} ${pick(LAST)}`;
    people.push({
      honorific_ar: titleFor(honorific, fullName),
      full_name: fullName,
      specialty_ar: next() < 0.9 ? pick(domain.specialties) : null,
      workplace_ar: workplace,
      locality_ar: next() < 0.75 ? town : null,
      average: pick(AVERAGES),
      phone: next() < 0.8 ? phoneNumber(next) : null,
    });
  }
  return people;
}

/**
 * Picks the four public fields by name, so the name lists and counts of DomainSeed stay out of the
 * directory.
 */
export const DIRECTORY: Directory = {
  emergency: EMERGENCY,
  domains: DOMAINS.map(({ code, title, icon, lead }) => ({ code, title, icon, lead })),
};

/**
 * Filled once when the module loads; later readers share the same arrays, and ReadonlyMap guards
 * only the map, and only at compile time.
 */
export const DOMAIN_CONTENT: ReadonlyMap<string, DomainContent> = new Map(
  DOMAINS.map((domain, i) => {
    // Places come first because peopleOf picks workplaces from them; both calls get the same
    // index, which selects the domain's two seeds.
    const places = placesOf(domain, i);
    return [domain.code, { places, people: peopleOf(domain, i, places) }];
  }),
);
