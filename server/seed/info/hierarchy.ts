// The region's administrative units, generated at start: a governorate over its areas, nahias,
// cities, towns, villages and neighbourhoods, listed depth first, then a few units whose parent
// was dissolved (their parent ids name no unit).
import type { Unit } from "../../../src/wire/infoRecords";
import { between, type Random, seeded } from "../random";
import { localityName, quarterName } from "./names";

export type { Unit };

const SEP = " › ";

const AREAS = ["منطقة برنيك", "منطقة السهل", "منطقة الجبل", "منطقة النهر"] as const;
const NAHIAS = [
  "ناحية المركز",
  "ناحية الشرقية",
  "ناحية الغربية",
  "ناحية الوادي",
  "ناحية البادية",
  "ناحية العيون",
  "ناحية الكروم",
  "ناحية الصخرة",
] as const;
const CITIES = [
  "مدينة برنيك",
  "مدينة الحمراء",
  "مدينة المنصورة",
  "مدينة الخالدية",
  "مدينة الطيبة",
  "مدينة الرحبة",
  "مدينة الحصن",
  "مدينة الريحانية",
] as const;

/** The units in display order: at least `minimum` of them, parents before their children. */
export function makeHierarchy(minimum = 5000, seed = 20_260_401): Unit[] {
  const random: Random = seeded(seed);
  const units: Unit[] = [];
  let nextId = 1;
  const add = (parent: Unit | null, level: string, name: string): Unit => {
    const unit: Unit = {
      id: nextId++,
      parent_id: parent === null ? null : parent.id,
      path: parent === null ? name : `${parent.path}${SEP}${name}`,
      level,
      name_ar: name,
    };
    units.push(unit);
    return unit;
  };
  const quarters = (parent: Unit, count: number) => {
    for (let q = 0; q < count; q++) add(parent, "neighborhood", quarterName(q));
  };

  const governorate = add(null, "governorate", "محافظة برنيك");
  let cityNo = 0;
  for (let a = 0; a < AREAS.length && units.length < minimum; a++) {
    const area = add(governorate, "area", AREAS[a]!);
    for (let n = 0; n < 5; n++) {
      const nahia = add(area, "nahia", NAHIAS[(a + n) % NAHIAS.length]!);
      const city = add(nahia, "city", CITIES[cityNo++ % CITIES.length]!);
      // The region's capital has two hundred neighbourhoods; other cities a few dozen.
      quarters(city, a === 0 && n === 0 ? 200 : between(random, 18, 40));
      const towns = between(random, 11, 14);
      for (let t = 0; t < towns; t++) {
        const town = add(nahia, "town", `بلدة ${localityName(random)}`);
        quarters(town, between(random, 2, 5));
        const villages = between(random, 10, 16);
        for (let v = 0; v < villages; v++) add(town, "village", `قرية ${localityName(random)}`);
      }
      for (let v = between(random, 2, 4); v > 0; v--) {
        add(nahia, "village", `قرية ${localityName(random)}`);
      }
    }
  }
  while (units.length < minimum) {
    add(governorate, "village", `قرية ${localityName(random)}`);
  }

  // Units of a dissolved town: their parent is no longer listed.
  const dissolved = nextId + 10_000;
  for (let v = 0; v < 6; v++) {
    const unit = add(null, "village", `قرية ${localityName(random)}`);
    unit.parent_id = dissolved;
    unit.path = `محافظة برنيك${SEP}(بلدة ملغاة)${SEP}${unit.name_ar}`;
  }
  // A farm that belongs to no unit yet, with no place in the structure.
  const farm = add(null, "village", "مزرعة الشيخ سعيد");
  farm.path = "";
  return units;
}
