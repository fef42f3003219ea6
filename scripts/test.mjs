// The whole check, in order: types, lint, unit, component, end-to-end. Stops at the first failure.
import { spawnSync } from "node:child_process";

const steps = [
  ["types", "npm", ["run", "-s", "typecheck"]],
  ["lint", "npm", ["run", "-s", "lint"]],
  ["unit", "npm", ["run", "-s", "test:unit"]],
  ["component", "npm", ["run", "-s", "test:component"]],
  ["end-to-end", "npm", ["run", "-s", "test:e2e"]],
];

for (const [name, cmd, args] of steps) {
  console.log(`\n▶ ${name}`);
  const run = spawnSync(cmd, args, { stdio: "inherit" });
  if (run.status !== 0) {
    console.error(`✖ ${name} failed`);
    process.exit(run.status ?? 1);
  }
}
console.log("\n✔ all checks passed");
