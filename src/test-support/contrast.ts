// Text contrast as WCAG 1.4.3 measures it: every visible text against the colour it is drawn
// on. axe takes shaped Arabic for icon ligatures and leaves its own check undecided, so we
// measure here.

export interface ContrastFinding {
  text: string;
  ratio: number;
  needed: number;
  color: string;
  background: string;
}

/**
 * Every visible text under `root` whose contrast falls short: 4.5:1, or 3:1 for large text
 * (24 px, or 18.66 px bold). Disabled controls and visually hidden text are exempt.
 * It runs in the page as it is written (the end-to-end tests ship its text), so it uses nothing
 * from outside itself.
 */
export async function unreadableText(root: Element = document.body): Promise<ContrastFinding[]> {
  type Rgba = [number, number, number, number];
  // A text fading in is measured as it will stand, not half drawn.
  const ending = document
    .getAnimations()
    .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
    .map((animation) => animation.finished.catch(() => {}));
  await Promise.race([Promise.all(ending), new Promise((done) => setTimeout(done, 2000))]);
  const canvas = document.createElement("canvas");
  canvas.width = 1;
  canvas.height = 1;
  const paint = canvas.getContext("2d", { willReadFrequently: true })!;
  // The canvas reads any CSS colour form the browser may give back (rgb, oklch, color-mix...).
  const rgba = (css: string): Rgba => {
    paint.clearRect(0, 0, 1, 1);
    paint.fillStyle = "rgba(0, 0, 0, 0)";
    paint.fillStyle = css;
    paint.fillRect(0, 0, 1, 1);
    const [r, g, b, a] = paint.getImageData(0, 0, 1, 1).data;
    return [r!, g!, b!, a! / 255];
  };
  const over = (top: Rgba, below: Rgba): Rgba => {
    const a = top[3];
    return [
      top[0] * a + below[0] * (1 - a),
      top[1] * a + below[1] * (1 - a),
      top[2] * a + below[2] * (1 - a),
      1,
    ];
  };
  const luminance = ([r, g, b]: Rgba) => {
    const channel = (v: number) => {
      const s = v / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  };
  const hex = ([r, g, b]: Rgba) =>
    `#${[r, g, b].map((v) => Math.round(v).toString(16).padStart(2, "0")).join("")}`;

  /** The colour behind an element: its own and its ancestors' backgrounds, down to an opaque one. */
  const backdrop = (element: Element): { color: Rgba; opacity: number } | null => {
    const layers: Rgba[] = [];
    let opacity = 1;
    for (let at: Element | null = element; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      opacity *= Number(style.opacity);
      // An image or gradient behind the text cannot be read as one colour.
      if (style.backgroundImage !== "none") return null;
      const color = rgba(style.backgroundColor);
      if (color[3] > 0) layers.push(color);
      if (color[3] >= 1) break;
    }
    let color: Rgba = [255, 255, 255, 1];
    for (const layer of layers.reverse()) color = over(layer, color);
    return { color, opacity };
  };

  const exempt = (element: Element) =>
    element.closest(":disabled, [aria-disabled='true'], [inert]") !== null;

  const findings: ContrastFinding[] = [];
  const measure = (element: Element, text: string, colorCss: string) => {
    const style = getComputedStyle(element);
    const box = element.getBoundingClientRect();
    if (box.width <= 1 || box.height <= 1) return;
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return;
    if (exempt(element)) return;
    const behind = backdrop(element);
    if (!behind) return;
    const ink = rgba(colorCss);
    const drawn = over([ink[0], ink[1], ink[2], ink[3] * behind.opacity], behind.color);
    const [light, dark] = [luminance(drawn), luminance(behind.color)].sort((a, b) => b - a);
    const ratio = (light! + 0.05) / (dark! + 0.05);
    const size = Number.parseFloat(style.fontSize);
    const bold = Number(style.fontWeight) >= 700;
    const needed = size >= 24 || (bold && size >= 18.66) ? 3 : 4.5;
    // Colours are whole numbers of 0 to 255; a hundredth below the line is rounding.
    if (ratio + 0.01 < needed)
      findings.push({
        text: text.trim().slice(0, 40),
        ratio: Math.round(ratio * 100) / 100,
        needed,
        color: hex(drawn),
        background: hex(behind.color),
      });
  };

  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const seen = new Set<Element>();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const element = node.parentElement;
    if (!element || seen.has(element) || !node.textContent?.trim()) continue;
    if (element.closest("script, style, noscript, template, title")) continue;
    seen.add(element);
    measure(element, node.textContent, getComputedStyle(element).color);
  }
  const typed =
    "textarea, input:not([type]), input:is([type=text], [type=tel], [type=email], [type=password], [type=search], [type=number], [type=url])";
  for (const field of Array.from(
    root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(typed),
  )) {
    if (field.value.trim()) measure(field, field.value, getComputedStyle(field).color);
    else if (field.placeholder.trim())
      measure(field, field.placeholder, getComputedStyle(field, "::placeholder").color);
  }
  return findings;
}

/** Fails listing every text of too little contrast under `root`. */
export async function expectReadableText(root: Element = document.body): Promise<void> {
  const findings = await unreadableText(root);
  if (findings.length === 0) return;
  const report = findings
    .map((f) => `  "${f.text}": ${f.ratio}:1 (needs ${f.needed}:1), ${f.color} on ${f.background}`)
    .join("\n");
  throw new Error(`Text of too little contrast:\n${report}`);
}
