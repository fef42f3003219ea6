// Two builds of the app side by side in one run: the hierarchy's first open and expansion and
// the offices keystrokes, the builds served in turn on the bench's port, so a change is kept only when it
// shows against the build before it under the same load.
// `npx tsx bench/alternate.ts <dist A> <dist B>`
import { chromium } from "playwright";
import { chromiumPath } from "../scripts/chromium.mjs";
import { portSetting } from "../scripts/ports.mjs";
import { buildApp } from "../server/app";
import { keystrokes, tree } from "./info-screens";
import { median, p90, ratioOf } from "./spread";

const PORT = portSetting("BRENIK_BENCH_PORT", 8860);
const ROUNDS = Number(process.env.BRENIK_BENCH_RUNS ?? 8);
const [a, b] = process.argv.slice(2);
if (!a || !b) throw new Error("two built apps to compare: <dist A> <dist B>");

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update"],
});
const served = async <T>(dist: string, work: () => Promise<T>): Promise<T> => {
  const server = await buildApp({ dist });
  await server.listen({ port: PORT, host: "127.0.0.1" });
  try {
    return await work();
  } finally {
    await server.close();
  }
};
// B's samples stand where the floor's do: the ratio is B over A.
const opens: { app: number[]; floor: number[] }[] = [];
const expands: { app: number[]; floor: number[] }[] = [];
const keys: { app: number[]; floor: number[] }[] = [];
try {
  // Each build goes first in every other round: the build served second in a round comes out
  // faster by a few per cent, and more on the expansion, whichever it is.
  const inTurn = async <T>(round: number, work: () => Promise<T>): Promise<[T, T]> => {
    if (round % 2 === 0) {
      const first = await served(a, work);
      return [first, await served(b, work)];
    }
    const second = await served(b, work);
    return [await served(a, work), second];
  };
  for (let round = 0; round < ROUNDS; round++) {
    const [treeA, treeB] = await inTurn(round, () => tree(browser, "all", false));
    opens.push({ app: [treeB.opened], floor: [treeA.opened] });
    expands.push({ app: [treeB.expand], floor: [treeA.expand] });
    const [typedA, typedB] = await inTurn(round, () => keystrokes(browser, "all"));
    keys.push({ app: typedB, floor: typedA });
  }
} finally {
  await browser.close();
}
for (const [name, samples, stat] of [
  ["first open, median", opens, median],
  ["expansion, median", expands, median],
  ["keystroke, median", keys, median],
  ["keystroke, p90", keys, p90],
] as const) {
  const r = ratioOf(samples, stat);
  console.log(
    `${name}: A ${r.floor.toFixed(1)} ms, B ${r.app.toFixed(1)} ms, B/A ${r.ratio.toFixed(2)} × (${r.low.toFixed(2)}–${r.high.toFixed(2)} ×)`,
  );
}
