// The administrative hierarchy as a tree: each unit's direct children in the list's order.
import type { Unit } from "../../wire/infoRecords";

const LEVELS: Readonly<Record<string, string>> = {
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

/** A unit as drawn: its place in the tree and whether its children are shown. */
interface ShownUnit {
  unit: Unit;
  depth: number;
  open: boolean;
  count: number;
}

/** The units on screen, in order: the roots and, under each open unit, its children. */
export function shownUnits(tree: Children, open: ReadonlySet<Unit>): ShownUnit[] {
  const shown: ShownUnit[] = [];
  const visit = (units: readonly Unit[], depth: number) => {
    for (const unit of units) {
      const children = childrenOf(tree, unit.id);
      const isOpen = children.length > 0 && open.has(unit);
      shown.push({ unit, depth, open: isOpen, count: children.length });
      if (isOpen) visit(children, depth + 1);
    }
  };
  visit(childrenOf(tree, null), 0);
  return shown;
}

/** The open units after a tap on `unit`: closing it closes everything under it too. */
export function toggled(tree: Children, open: ReadonlySet<Unit>, unit: Unit): Set<Unit> {
  const next = new Set(open);
  if (!next.has(unit)) {
    next.add(unit);
    return next;
  }
  const close = (closing: Unit) => {
    next.delete(closing);
    for (const child of childrenOf(tree, closing.id)) if (next.has(child)) close(child);
  };
  close(unit);
  return next;
}
