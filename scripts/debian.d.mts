export interface DebianPackage {
  name: string;
  commands: string[];
  files: string[];
}
export interface Machine {
  command(name: string): boolean;
  file(path: string): boolean;
}
export type InstallPlan =
  | { action: "none" }
  | { action: "install"; packages: string[]; line: string }
  | { action: "stop"; line: string };
export const ANDROID_PACKAGES: DebianPackage[];
export const ANDROID_JARS: string[];
export const thisMachine: Machine;
export function missingPackages(packages: DebianPackage[], has: Machine): string[];
export function installPlan(missing: string[], how: { root: boolean; apt: boolean }): InstallPlan;
export function ensureInstalled(missing: string[]): boolean;
