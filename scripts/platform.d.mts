export const PLATFORM_ARGS: readonly string[];
export function platformEnv(env?: NodeJS.ProcessEnv): NodeJS.ProcessEnv;
