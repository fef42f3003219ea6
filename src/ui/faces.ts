/** The text font's weights that the first screen does not use, so has not fetched. */
type Weight = 600;

const started = new Set<Weight>();

/**
 * Starts fetching a weight of the text font, both its Arabic and Latin files, while a screen
 * waits for its content. Content that arrives after the font is laid out once, in its own face;
 * without this the font is asked for only then, and the content is laid out in a fallback face
 * and again when the font comes.
 */
export function warmFace(weight: Weight): void {
  if (started.has(weight) || typeof document === "undefined" || !document.fonts) return;
  started.add(weight);
  // One text with a letter of each script asks for both files in one matching of the faces.
  document.fonts.load(`${weight} 16px NotoKufiArabic`, "ا1").catch(() => started.delete(weight));
}
