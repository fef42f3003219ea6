export function folderInUse(dir: string, pid: number): string;
export function lockHolder(dir: string): Promise<number | null>;
export interface FolderLock {
  release(): void;
}
export function takeLock(dir: string): Promise<FolderLock>;
