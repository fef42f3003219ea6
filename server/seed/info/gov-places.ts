// The region's government offices, generated at start from the administrative units: the
// platform lists them ordered by kind, and the municipalities come in two runs (the second one
// added when the rural municipalities joined the list).
import type { GovPlace } from "../../../src/wire/infoRecords";
import { between, pick, type Random, seeded } from "../random";
import { titleFor } from "../titles";
import type { Unit } from "./hierarchy";
import { personName, phoneNumber } from "./names";

export type { GovPlace };

const HOURS = [
  "الأحد – الخميس، 8:00 – 14:00",
  "يومياً 8:30 – 15:00 عدا الجمعة",
  "السبت – الخميس، 9:00 – 13:00",
  "على مدار الساعة",
  "الأحد – الخميس صباحاً",
] as const;

const STREETS = [
  "الشارع العام",
  "ساحة البلدية",
  "شارع المدارس",
  "قرب الجامع الكبير",
  "مقابل المركز الثقافي",
  "شارع الكنيسة",
  "طريق المحطة",
  "جانب السرايا القديمة",
] as const;

const DEPARTMENTS = [
  ["مديرية التربية", "مدير التربية"],
  ["مديرية الصحة", "مدير الصحة"],
  ["مديرية المالية", "مدير المالية"],
  ["مديرية الزراعة", "مدير الزراعة"],
  ["مديرية الخدمات الفنية", "المهندس"],
  ["مديرية النقل", "مدير النقل"],
  ["مديرية الشؤون الاجتماعية والعمل", "المديرة"],
  ["مديرية الموارد المائية", "المهندس"],
  ["مديرية السجل العقاري", "أمين السجل العقاري"],
  ["مديرية الأحوال المدنية", "أمين السجل المدني"],
  ["مديرية التجارة الداخلية", "مدير التجارة"],
  ["مديرية الكهرباء", "المهندس"],
] as const;

interface Spot {
  unit: Unit;
  /** The unit's path (broadest first), as offices write it. */
  place: string;
}

function office(
  random: Random,
  kind: string,
  name: string,
  at: Spot,
  title: string | null,
  { personRate = 0.8, phoneRate = 0.85 } = {},
): GovPlace {
  const named = random() < personRate;
  const positioned = random() < 0.75;
  const seed = at.unit.id as number;
  const person = named ? personName(random) : null;
  return {
    kind_ar: kind,
    name_ar: name,
    person_name: person,
    // Some offices give only the post, not who holds it.
    person_title: person !== null ? titleFor(title, person) : random() < 0.3 ? title : null,
    place: at.place,
    address_ar: random() < 0.6 ? pick(random, STREETS) : null,
    working_hours_ar: random() < 0.7 ? pick(random, HOURS) : null,
    latitude: positioned ? Number((34.1 + ((seed * 37) % 900) / 1000).toFixed(5)) : null,
    longitude: positioned ? Number((36.2 + ((seed * 53) % 800) / 1000).toFixed(5)) : null,
    phone: random() < phoneRate ? phoneNumber(random) : null,
  };
}

/** The offices in the platform's order (by kind), drawn from the units of the hierarchy. */
export function makeGovPlaces(units: readonly Unit[], seed = 20_260_402): GovPlace[] {
  const random = seeded(seed);
  const spot = (unit: Unit): Spot => ({ unit, place: unit.path });
  const placed = units.filter((unit) => unit.path !== "" && unit.parent_id !== null);
  const ofLevel = (level: string) => placed.filter((unit) => unit.level === level).map(spot);
  const [governorate] = units.map(spot);
  const cities = ofLevel("city");
  const towns = ofLevel("town");
  const nahias = ofLevel("nahia");
  const localities = placed
    .filter((unit) => unit.level === "village" || unit.level === "neighborhood")
    .map(spot);

  const places: GovPlace[] = [];
  for (const [name, title] of DEPARTMENTS) {
    places.push(office(random, "الدوائر الرسمية", name, governorate!, title, { phoneRate: 1 }));
    for (const city of cities.slice(0, 4)) {
      places.push(
        office(random, "الدوائر الرسمية", `${name} – فرع ${city.unit.name_ar}`, city, title),
      );
    }
  }
  const bare = (at: Spot) => at.unit.name_ar.replace(/^(بلدة|مدينة) /, "");
  const half = Math.ceil(towns.length / 2);
  const municipalities = (group: Spot[]) => {
    for (const at of group) {
      places.push(office(random, "البلديات", `بلدية ${bare(at)}`, at, "رئيس البلدية"));
    }
  };
  municipalities([...cities, ...towns.slice(0, half)]);
  for (const at of nahias) {
    places.push(
      office(
        random,
        "مراكز خدمة المواطن",
        `مركز خدمة المواطن في ${at.unit.name_ar}`,
        at,
        "رئيس المركز",
      ),
    );
  }
  municipalities(towns.slice(half));
  for (const at of [...nahias, ...cities]) {
    places.push(
      office(
        random,
        "أمانات السجل المدني",
        `أمانة السجل المدني في ${at.unit.name_ar}`,
        at,
        "أمين السجل المدني",
      ),
    );
  }
  for (const at of [...cities, ...towns]) {
    places.push(
      office(random, "مخافر الشرطة", `مخفر شرطة ${bare(at)}`, at, "رئيس المخفر", {
        personRate: 0.4,
        phoneRate: 1,
      }),
    );
  }
  for (const at of [...cities, ...towns]) {
    if (between(random, 0, 2) === 0) continue;
    places.push(
      office(random, "المراكز الصحية", `المركز الصحي في ${bare(at)}`, at, "الطبيب المسؤول"),
    );
  }
  for (const at of localities) {
    const name = at.unit.name_ar.replace(/^قرية /, "");
    places.push(
      office(random, "المخاتير", `مختار ${name}`, at, "المختار", {
        personRate: 0.95,
        phoneRate: 0.7,
      }),
    );
  }
  return places;
}
