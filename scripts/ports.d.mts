export function portSetting(name: string, fallback: number): number;
export function freePort(): Promise<number>;
