import { memo, useMemo, useState } from "react";
import IconCollapse from "~icons/material-symbols/expand-less";
import IconExpand from "~icons/material-symbols/expand-more";
import { Api } from "../../api";
import { Loader } from "../../ui/Loader";
import { Screen } from "../../ui/Screen";
import { StatusChip } from "../../ui/StatusChip";
import { readUnits, type Unit } from "./records";
import { buildTree, type Children, childrenOf, levelLabel } from "./tree";
import "./info.css";

const loadUnits = async () => readUnits(await Api.instance.get("hierarchy/"));

export function HierarchyScreen() {
  return (
    <Screen title="التبعية الإدارية">
      <Loader load={loadUnits} builder={(units) => <UnitTree units={units} />} />
    </Screen>
  );
}

// Each load draws a new tree, so a reload starts again from the roots expanded.
function UnitTree({ units }: { units: readonly Unit[] }) {
  const tree = useMemo(() => buildTree(units), [units]);
  const roots = childrenOf(tree, null);
  const path = roots[0]?.path ?? "";
  return (
    <div className="info-column">
      {path !== "" && <p className="tree-path">{path}</p>}
      <ul className="tree" aria-label="التبعية الإدارية">
        {roots.map((unit, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: ids are unique only as the platform keeps them
          <_Node key={index} unit={unit} tree={tree} depth={0} />
        ))}
      </ul>
    </div>
  );
}

/** One unit and, while it is expanded, the units directly under it. */
export const _Node = memo(function _Node({
  unit,
  tree,
  depth,
}: {
  unit: Unit;
  tree: Children;
  depth: number;
}) {
  const children = childrenOf(tree, unit.id);
  const [open, setOpen] = useState(depth === 0);
  const indent = { paddingInlineStart: depth * 16 + 16 };
  const weight = depth < 2 ? "tree-name-bold" : "tree-name";
  const title = (
    <span className="tree-title">
      <span className={weight}>{unit.name_ar}</span>
      <StatusChip text={levelLabel(unit.level)} />
    </span>
  );
  if (children.length === 0) {
    return (
      <li className="tree-unit" style={indent}>
        {title}
      </li>
    );
  }
  return (
    <li>
      <button
        type="button"
        className="tree-unit tree-toggle"
        style={indent}
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <span className="tree-text">
          {title}
          <span className="tree-count">{`${children.length} تتبع لها`}</span>
        </span>
        {open ? <IconCollapse aria-hidden="true" /> : <IconExpand aria-hidden="true" />}
      </button>
      {open && (
        <ul>
          {children.map((child, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: siblings keep the list's order
            <_Node key={index} unit={child} tree={tree} depth={depth + 1} />
          ))}
        </ul>
      )}
    </li>
  );
});
