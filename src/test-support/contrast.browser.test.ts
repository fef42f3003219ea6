/*
 * Checks the contrast measurement against markup that the browser really renders. One table pairs
 * snippets with the ratios that must be reported, an empty list meaning the text passes; the other
 * holds text that must be left out. The last tests cover a running animation and the wording of
 * the thrown report. Snippets go into the shared page body, which is emptied after each test.
 */
import { afterEach, describe, expect, test } from "vitest";
import { expectReadableText, unreadableText } from "./contrast";

/**
 * Attached to the body because computed colours and sizes exist only for rendered elements.
 */
function show(html: string): HTMLElement {
  const host = document.createElement("div");
  host.innerHTML = html;
  document.body.append(host);
  return host;
}

afterEach(() => {
  // Also removes the style element of the placeholder case, which sits inside its host.
  document.body.replaceChildren();
});

describe("unreadableText", () => {
  // Ratios from the WCAG formula: #767676 on white is 4.54, #777777 4.48, #949494 3.03,
  // #b3b3b3 (black at 30 % over white) 2.11, mid grey under white 3.95.
  test.each([
    ["grey text just dark enough", `<p style="color:#767676">نص</p>`, []],
    ["grey text just too light", `<p style="color:#777777">نص</p>`, [4.48]],
    ["large text held to 3:1", `<p style="color:#949494;font-size:24px">نص</p>`, []],
    ["bold text at 18.66 px held to 3:1", `<b style="color:#949494;font-size:19px">نص</b>`, []],
    [
      "regular text at 19 px held to 4.5:1",
      `<p style="color:#949494;font-size:19px">نص</p>`,
      [3.03],
    ],
    [
      "the first opaque background up the tree",
      `<div style="background:#054239"><div><span style="color:#6b6869">نص</span></div></div>`,
      [2.06],
    ],
    [
      "a translucent background blended over the one beneath",
      `<div style="background:#000"><p style="background:rgba(255,255,255,0.5);color:#fff">نص</p></div>`,
      [3.95],
    ],
    ["translucent text", `<p style="color:rgba(0,0,0,0.3)">نص</p>`, [2.11]],
    [
      "text under a faded ancestor",
      `<div style="opacity:0.3"><p style="color:#000">نص</p></div>`,
      [2.11],
    ],
    ["a field's typed text", `<input style="color:#aaa" value="نص">`, [2.32]],
    [
      "a field's placeholder",
      `<style>.p::placeholder{color:#bbb}</style><input class="p" placeholder="نص">`,
      [1.92],
    ],
  ])("%s", async (_case, html, ratios) => {
    const findings = await unreadableText(show(html));
    // Checked first, so that each finding below has its expected ratio. One decimal of closeness
    // means within 0.05: for 2.11, roughly 2.06 to 2.16.
    expect(findings).toHaveLength(ratios.length);
    // The canvas rounds a translucent colour to whole steps of 1/255.
    for (const [i, finding] of findings.entries()) expect(finding.ratio).toBeCloseTo(ratios[i]!, 1);
  });

  test.each([
    ["a disabled control", `<button disabled style="color:#ccc">نص</button>`],
    [
      "text inside a disabled field set",
      `<fieldset disabled><label style="color:#ccc">نص</label></fieldset>`,
    ],
    [
      "hidden text",
      `<p style="color:#eee;display:none">نص</p><p style="color:#eee;visibility:hidden">نص</p>`,
    ],
    [
      "visually hidden text",
      `<span style="color:#eee;position:absolute;width:1px;height:1px;overflow:hidden">نص</span>`,
    ],
    [
      "text over an image",
      `<div style="background-image:linear-gradient(#000,#000)"><p style="color:#111">نص</p></div>`,
    ],
  ])("%s is not measured", async (_case, html) => {
    // These colours would be reported if measured: #ccc on white, for one, is about 1.61:1. An
    // empty result therefore means the text was left out, not that it passed.
    expect(await unreadableText(show(html))).toEqual([]);
  });

  test("a text fading in is measured once it stands", async () => {
    const host = show(`<p style="color:#000">نص</p>`);
    // At its first frame, black at opacity 0.2 over white looks like #ccc, about 1.61:1. No
    // finding means the measurement waited for the end, where the text is fully black.
    host.animate([{ opacity: 0.2 }, { opacity: 1 }], { duration: 300 });
    expect(await unreadableText(host)).toEqual([]);
  });

  test("names each short text with its colours", async () => {
    show(
      `<section style="background:#f4f4f4"><p style="color:#b9a779">كل مبلغ له سند.</p></section>`,
    );
    // Called without a root, so the snippet is found through the whole page. The background named
    // is the section's, not the page's, and the ratio, about 2.15, is matched loosely in its
    // decimals.
    await expect(expectReadableText()).rejects.toThrow(
      /"كل مبلغ له سند\.": 2\.\d+:1 \(needs 4\.5:1\), #b9a779 on #f4f4f4/,
    );
  });
});
