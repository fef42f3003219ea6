import axe from "axe-core";
import { expectReadableText } from "./contrast";

/**
 * Runs axe-core on the page (or under `root`) and fails listing every serious or critical finding,
 * then measures the contrast of every visible text there, which axe leaves to us.
 */
export async function expectNoSeriousA11y(root: Element = document.body): Promise<void> {
  const results = await axe.run(root, { resultTypes: ["violations"] });
  const serious = results.violations.filter(
    (v) => v.impact === "serious" || v.impact === "critical",
  );
  if (serious.length > 0) {
    const report = serious
      .map((v) => {
        const nodes = v.nodes.map((n) => `    ${n.target.join(" ")}: ${n.failureSummary ?? ""}`);
        return `${v.id} (${v.impact}): ${v.help}\n${nodes.join("\n")}`;
      })
      .join("\n");
    throw new Error(`Accessibility findings:\n${report}`);
  }
  await expectReadableText(root);
}
