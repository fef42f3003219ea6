import { hydrateRoot } from "react-dom/client";
import { renderToString } from "react-dom/server";
import { describe, expect, test } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import IconInfo from "~icons/material-symbols/info-outline";
import { Button } from "./Button";
import { Message } from "./Message";
import { NetImage } from "./NetImage";
import { StatusChip } from "./StatusChip";
import "./theme.css";

// The app's page is Arabic, right to left.
document.documentElement.lang = "ar";
document.documentElement.dir = "rtl";

const GREEN = "rgb(5, 66, 57)";
const BURGUNDY = "rgb(107, 31, 42)";
const GOLD_BROWN = "rgb(122, 108, 74)";

// A 1x1 transparent GIF, so the fallback loads without the network.
const PIXEL = "data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==";

describe("StatusChip", () => {
  test.each([
    [true, true, GREEN],
    [true, false, GREEN],
    [false, true, BURGUNDY],
    [false, false, GOLD_BROWN],
  ])(
    "success %s, refused %s: text in %s on the same colour at 10%% over white",
    async (success, refused, colour) => {
      await render(<StatusChip text="موثّق" success={success} refused={refused} />);
      const chip = page.getByText("موثّق").element();
      const style = getComputedStyle(chip);
      expect(style.color).toBe(colour);
      // Opaque, so the chip reads the same on the grey page as on a white card.
      const drawn = style.backgroundColor.match(/^color\(srgb ([\d.]+) ([\d.]+) ([\d.]+)\)$/);
      expect(drawn, style.backgroundColor).not.toBeNull();
      const tint = colour.match(/\d+/g)!.map((c) => (0.1 * Number(c) + 0.9 * 255) / 255);
      for (const [i, channel] of tint.entries())
        expect(Number(drawn![i + 1])).toBeCloseTo(channel, 3);
    },
  );
});

describe("Message", () => {
  test("without an action there is no button", async () => {
    await render(<Message icon={<IconInfo />} text="لا توجد إشعارات." />);
    await expect.element(page.getByText("لا توجد إشعارات.")).toBeVisible();
    expect(page.getByRole("button").query()).toBeNull();
  });

  test("with an action, an outlined button runs it", async () => {
    let runs = 0;
    await render(
      <Message
        icon={<IconInfo />}
        text="تعذّر"
        action={{ label: "إعادة المحاولة", run: () => runs++ }}
      />,
    );
    await page.getByRole("button", { name: "إعادة المحاولة" }).click();
    expect(runs).toBe(1);
  });

  test("the icon is large and gold", async () => {
    await render(<Message icon={<IconInfo />} text="نص" />);
    const icon = document.querySelector(".message-icon svg")!;
    expect(getComputedStyle(icon).color).toBe("rgb(185, 167, 121)");
    expect(icon.getBoundingClientRect().width).toBeGreaterThanOrEqual(64);
  });
});

describe("NetImage", () => {
  test("an image that fails to load gives way to the fallback", async () => {
    await render(<NetImage src="http://127.0.0.1:9/logo.png" fallback={PIXEL} alt="الشعار" />);
    await expect.element(page.getByAltText("الشعار")).toHaveAttribute("src", PIXEL);
  });

  test("an image that failed before the view took it over gives way to the fallback", async () => {
    const broken = "http://127.0.0.1:9/early.png";
    const host = document.createElement("div");
    host.innerHTML = renderToString(<NetImage src={broken} fallback={PIXEL} alt="مبكر" />);
    document.body.append(host);
    const img = host.querySelector("img")!;
    await new Promise((resolve) => img.addEventListener("error", resolve, { once: true }));
    const root = hydrateRoot(host, <NetImage src={broken} fallback={PIXEL} alt="مبكر" />);
    try {
      await expect.element(page.getByAltText("مبكر")).toHaveAttribute("src", PIXEL);
    } finally {
      root.unmount();
      host.remove();
    }
  });

  test("an image that loaded before the view took it over stays", async () => {
    const host = document.createElement("div");
    host.innerHTML = renderToString(<NetImage src={`${PIXEL}#early`} fallback={PIXEL} alt="ب" />);
    document.body.append(host);
    const img = host.querySelector("img")!;
    if (!img.complete) await new Promise((resolve) => img.addEventListener("load", resolve));
    const root = hydrateRoot(host, <NetImage src={`${PIXEL}#early`} fallback={PIXEL} alt="ب" />);
    try {
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(img.getAttribute("src")).toBe(`${PIXEL}#early`);
    } finally {
      root.unmount();
      host.remove();
    }
  });

  test("no address shows the fallback at once", async () => {
    await render(<NetImage src={null} fallback={PIXEL} alt="الشعار" />);
    expect(page.getByAltText("الشعار").element().getAttribute("src")).toBe(PIXEL);
  });

  test("a new address is tried again after a failure", async () => {
    const screen = await render(
      <NetImage src="http://127.0.0.1:9/a.png" fallback={PIXEL} alt="س" />,
    );
    await expect.element(page.getByAltText("س")).toHaveAttribute("src", PIXEL);
    await screen.rerender(<NetImage src={`${PIXEL}#b`} fallback={PIXEL} alt="س" />);
    await expect.element(page.getByAltText("س")).toHaveAttribute("src", `${PIXEL}#b`);
  });
});

describe("Button", () => {
  test("busy: disabled, a spinner in place of the label, the label still its name", async () => {
    let clicks = 0;
    await render(
      <Button busy onClick={() => clicks++}>
        دخول
      </Button>,
    );
    const button = page.getByRole("button", { name: "دخول" });
    await expect.element(button).toBeDisabled();
    await expect.element(button).toHaveAttribute("aria-busy", "true");
    expect(button.element().querySelector(".spinner")).not.toBeNull();
    expect(getComputedStyle(button.element().querySelector(".visually-hidden")!).position).toBe(
      "absolute",
    );
    expect(clicks).toBe(0);
  });

  test("filled: near-black, white text, 52 pixels high, full width", async () => {
    await render(
      <div style={{ width: 300 }}>
        <Button>حفظ</Button>
      </div>,
    );
    const box = page.getByRole("button", { name: "حفظ" }).element();
    expect(getComputedStyle(box).backgroundColor).toBe("rgb(22, 22, 22)");
    expect(getComputedStyle(box).color).toBe("rgb(255, 255, 255)");
    expect(box.getBoundingClientRect().height).toBe(52);
    expect(box.getBoundingClientRect().width).toBe(300);
  });
});
