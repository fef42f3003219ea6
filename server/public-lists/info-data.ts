// The directory's information data: generated once when the platform starts. Tests may put other
// lists in place for one platform state; a reset (a new state) brings the generated ones back.
import { makeGovPlaces } from "../seed/info/gov-places";
import { makeHierarchy } from "../seed/info/hierarchy";
import { PROCEDURES, type SeedProcedure } from "../seed/info/procedures";
import type { State } from "../state";

const UNITS = makeHierarchy();
const OFFICES = makeGovPlaces(UNITS);

interface InfoData {
  /** JSON values as sent, so a test can give members of any shape. */
  govPlaces: unknown[];
  hierarchy: unknown[];
  procedures: readonly SeedProcedure[];
}

const GENERATED: InfoData = { govPlaces: OFFICES, hierarchy: UNITS, procedures: PROCEDURES };

const replaced = new WeakMap<State, Partial<InfoData>>();

export function infoData(state: State): InfoData {
  return { ...GENERATED, ...replaced.get(state) };
}

export function replaceInfo(state: State, data: Partial<InfoData>): void {
  replaced.set(state, { ...replaced.get(state), ...data });
}
