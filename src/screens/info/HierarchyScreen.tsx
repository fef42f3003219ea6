import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { Api, type Json } from "../../api";
import { warmFace } from "../../ui/faces";
import { type EarlyLoad, Loader, type LoadSeen, takeEarly } from "../../ui/Loader";
import { Screen } from "../../ui/Screen";
import { StatusChip } from "../../ui/StatusChip";
import { VirtualList } from "../../ui/VirtualList";
import type { Unit } from "../../wire/infoRecords";
import { readUnits } from "./infoReaders";
import { buildTree, type Children, childrenOf, levelLabel, shownUnits, toggled } from "./tree";
import "./info.css";

// Ids are numbers or texts: the type keeps 1 and "1" apart.
const unitKey = (unit: Unit) => `${typeof unit.id}:${unit.id}`;

/** `early`: the answer asked for with the screen's code, taken by the first load only. */
export function HierarchyScreen({ early }: { early?: Promise<EarlyLoad<Json>> }) {
  // The path box and the level chips are semi-bold.
  useEffect(() => warmFace(600), []);
  const first = useRef(early);
  const load = useCallback(async (seen: LoadSeen) => {
    const begun = first.current;
    first.current = undefined;
    return readUnits(
      begun ? await takeEarly(begun, seen) : await Api.instance.get("hierarchy/", undefined, seen),
    );
  }, []);
  return (
    <Screen title="التبعية الإدارية">
      <Loader load={load} builder={(units) => <UnitTree units={units} />} />
    </Screen>
  );
}

// Each load draws a new tree, so a reload starts again from the roots expanded.
function UnitTree({ units }: { units: readonly Unit[] }) {
  const tree = useMemo(() => buildTree(units), [units]);
  const roots = childrenOf(tree, null);
  const [open, setOpen] = useState<ReadonlySet<Unit>>(() => new Set(roots));
  // Only the open units' children are in the list; a long list draws only what is near the screen.
  const shown = useMemo(() => shownUnits(tree, open), [tree, open]);
  const onToggle = useCallback((unit: Unit) => setOpen((now) => toggled(tree, now, unit)), [tree]);
  const path = roots[0]?.path ?? "";
  return (
    <div className="info-column">
      {path !== "" && <p className="tree-path">{path}</p>}
      <VirtualList
        label="التبعية الإدارية"
        className="tree"
        count={shown.length}
        estimate={(i) => (shown[i]!.count > 0 ? 74 : 52)}
        itemKey={(i) => unitKey(shown[i]!.unit)}
        renderItem={(i) => {
          const { unit, depth, open: isOpen } = shown[i]!;
          return <_Node unit={unit} tree={tree} depth={depth} open={isOpen} onToggle={onToggle} />;
        }}
      />
    </div>
  );
}

/** One unit's line: its name, level and, when units belong to it, their count and the arrow. */
const _Node = memo(function _Node({
  unit,
  tree,
  depth,
  open,
  onToggle,
}: {
  unit: Unit;
  tree: Children;
  depth: number;
  open: boolean;
  onToggle: (unit: Unit) => void;
}) {
  const count = childrenOf(tree, unit.id).length;
  const indent = { paddingInlineStart: depth * 16 + 16 };
  // The line's parts sit in one grid, so a line is a handful of elements.
  const name = <span className={depth < 2 ? "tree-name-bold" : "tree-name"}>{unit.name_ar}</span>;
  const level = <StatusChip text={levelLabel(unit.level)} />;
  if (count === 0) {
    return (
      <div className="tree-unit" style={indent}>
        {name}
        {level}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="tree-unit tree-toggle"
      style={indent}
      aria-expanded={open}
      onClick={() => onToggle(unit)}
    >
      {name}
      {level}
      {/* The arrow is the line's own drawing (info.css): no element of its own to make. */}
      <span className="tree-count">{`${count} تتبع لها`}</span>
    </button>
  );
});
