// Runs Capacitor's command line under a Node new enough for it (22 or later). On an older Node
// the registry's own Node build for this machine is installed once into a cache folder.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const nodeVersion = "24.23.0";
const cache = join(root, "node_modules", ".cache", `node-${nodeVersion}`);

function currentNode() {
  const major = Number(process.versions.node.split(".")[0]);
  if (major >= 22) return process.execPath;
  const pkg = `node-${process.platform}-${process.arch}`;
  const binary = join(cache, "node_modules", pkg, "bin", "node");
  if (!existsSync(binary)) {
    console.log(`Installing ${pkg}@${nodeVersion} for Capacitor's command line`);
    const install = spawnSync(
      "npm",
      [
        "install",
        "--prefix",
        cache,
        "--no-save",
        "--no-audit",
        "--no-fund",
        `${pkg}@${nodeVersion}`,
      ],
      { stdio: "inherit" },
    );
    if (install.status !== 0 || !existsSync(binary)) {
      console.error(`Could not install ${pkg}@${nodeVersion}`);
      process.exit(1);
    }
  }
  return binary;
}

export function cap(args, options = {}) {
  const cli = join(root, "node_modules", "@capacitor", "cli", "bin", "capacitor");
  return spawnSync(currentNode(), [cli, ...args], { cwd: root, stdio: "inherit", ...options });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const result = cap(process.argv.slice(2));
  process.exit(result.status ?? 1);
}
