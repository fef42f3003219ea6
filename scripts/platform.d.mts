export const PLATFORM_ARGS: readonly string[];
export function platformEnv(env?: NodeJS.ProcessEnv): NodeJS.ProcessEnv;
export interface ListenOn {
  host: string;
  port: number;
}
export function listenOn(env?: NodeJS.ProcessEnv): ListenOn;
export function dataDirOf(env?: NodeJS.ProcessEnv): string | undefined;
export class CannotStart extends Error {}
export function portInUse(where: ListenOn): string;
export function checkPort(where: ListenOn): Promise<void>;
