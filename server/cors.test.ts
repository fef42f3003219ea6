import { expect, test } from "vitest";
import { buildApp } from "./app";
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

test("the app's origin is allowed on the API alone: the site's own replies do not vary by Origin", async () => {
  const app = await buildApp({ test: true, appOrigins: ["https://localhost"], passwordCost: 10 });
  const headers = { origin: "https://localhost" };
  const api = await app.inject({ method: "GET", url: "/api/v1/config/", headers });
  expect(api.headers["access-control-allow-origin"]).toBe("https://localhost");
  const site = await app.inject({ method: "GET", url: "/manifest.webmanifest", headers });
  expect(site.headers["access-control-allow-origin"]).toBeUndefined();
  expect(String(site.headers.vary ?? "")).not.toMatch(/origin/i);
  await app.close();
});
