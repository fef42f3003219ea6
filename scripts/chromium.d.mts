export function findChromium(): string | null;
export function chromiumPath(): string;
export function chromiumVersion(path: string): string | null;
