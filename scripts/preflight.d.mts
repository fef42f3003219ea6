export function checkBeforeStart(env?: NodeJS.ProcessEnv): Promise<void>;
export function orSayWhy<T>(start: () => Promise<T>): Promise<T>;
