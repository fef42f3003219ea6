import { afterEach, expect, test, vi } from "vitest";
import { portSetting } from "./ports.mjs";

afterEach(() => {
  vi.unstubAllEnvs();
});

test.each([
  [undefined, 8791],
  ["", 8791],
  ["9000", 9000],
])("%j gives port %i", (text, port) => {
  vi.stubEnv("BRENIK_E2E_PORT", text);
  expect(portSetting("BRENIK_E2E_PORT", 8791)).toBe(port);
});

test.each(["abc", "0", "65536", "80.5"])(
  "%j is refused with a line naming the variable",
  (text) => {
    vi.stubEnv("BRENIK_E2E_PORT", text);
    expect(() => portSetting("BRENIK_E2E_PORT", 8791)).toThrow(
      `BRENIK_E2E_PORT must be a port number from 1 to 65535, not "${text}".`,
    );
  },
);
