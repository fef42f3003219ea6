// The build's manifest, as the bench reads it: which chunks a page or a screen loads, and their
// gzip bytes.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

type Manifest = Record<
  string,
  { file: string; imports?: string[]; css?: string[]; isEntry?: boolean }
>;

export class BuildManifest {
  private readonly manifest: Manifest;

  constructor(private readonly dist: string) {
    this.manifest = JSON.parse(readFileSync(join(dist, ".vite", "manifest.json"), "utf8"));
  }

  /** The page's own entry; undefined in a build without one. */
  pageEntry(): string | undefined {
    return Object.keys(this.manifest).find(
      (key) => this.manifest[key]!.isEntry && key.endsWith(".html"),
    );
  }

  /** The chunk and everything it imports statically, added to `into`. */
  closure(key: string, into: Set<string> = new Set()): Set<string> {
    const chunk = this.manifest[key];
    if (!chunk || into.has(key)) return into;
    into.add(key);
    for (const next of chunk.imports ?? []) this.closure(next, into);
    return into;
  }

  /** Gzip bytes of these chunks' scripts and of their styles. */
  bytes(keys: Iterable<string>): { js: number; css: number } {
    const gz = (path: string) => gzipSync(readFileSync(join(this.dist, path)), { level: 9 }).length;
    const bytes = { js: 0, css: 0 };
    for (const key of keys) {
      const chunk = this.manifest[key]!;
      bytes.js += gz(chunk.file);
      for (const sheet of chunk.css ?? []) bytes.css += gz(sheet);
    }
    return bytes;
  }
}
