import { expect, test } from "vitest";
import { originAllowed, parseOrigins } from "./cors";

test.each([
  ["https://localhost", {}, false],
  ["https://localhost", { appOrigins: ["https://localhost"] }, true],
  ["https://localhost:8443", { appOrigins: ["https://localhost"] }, false],
  ["http://localhost", { appOrigins: ["https://localhost"] }, false],
  ["http://localhost:5173", { appOrigins: ["https://localhost"] }, false],
  ["http://localhost:5173", { localDev: true }, true],
  ["http://127.0.0.1", { localDev: true }, true],
  ["https://localhost.evil.example", { localDev: true, appOrigins: ["https://localhost"] }, false],
  ["null", { localDev: true, appOrigins: ["https://localhost"] }, false],
  [undefined, {}, true],
])("the origin %s with %j is allowed: %s", (origin, options, allowed) => {
  expect(originAllowed(origin, options)).toBe(allowed);
});

test("the setting lists exact origins; anything else stops the platform at start", () => {
  expect(parseOrigins(" https://localhost , https://app.example:8443,")).toEqual([
    "https://localhost",
    "https://app.example:8443",
  ]);
  expect(parseOrigins("")).toEqual([]);
  for (const bad of ["https://localhost/", "localhost", "https://localhost/app", "*"])
    expect(() => parseOrigins(bad)).toThrow(bad);
});
