export function portSetting(name: string, fallback: number): number;
