// The administrative hierarchy as a tree: each unit's direct children in the list's order.
import type { Unit } from "./records";

export const LEVELS: Readonly<Record<string, string>> = {
  area: "منطقة",
  nahia: "ناحية",
  city: "مدينة",
  town: "بلدة",
  village: "قرية",
  neighborhood: "حي",
  governorate: "محافظة",
};

/** The level's Arabic label; a code outside the table shows as itself. */
export function levelLabel(code: string): string {
  return Object.hasOwn(LEVELS, code) ? LEVELS[code]! : code;
}

/** Parent id → direct children; the key null holds the roots. */
export type Children = ReadonlyMap<Unit["id"] | null, readonly Unit[]>;

/** A unit whose parent is null or not in the list is a root. */
export function buildTree(units: readonly Unit[]): Children {
  const ids = new Set<Unit["id"]>();
  for (const unit of units) ids.add(unit.id);
  const children = new Map<Unit["id"] | null, Unit[]>();
  for (const unit of units) {
    const key = unit.parent_id !== null && ids.has(unit.parent_id) ? unit.parent_id : null;
    const list = children.get(key);
    if (list) list.push(unit);
    else children.set(key, [unit]);
  }
  return children;
}

const NONE: readonly Unit[] = [];

export function childrenOf(tree: Children, id: Unit["id"] | null): readonly Unit[] {
  return tree.get(id) ?? NONE;
}
