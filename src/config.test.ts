/*
 * Checks that a single pointAtPlatform call moves both the API client's addresses and safeLink's,
 * which holds only if both read the origin when called instead of keeping a copy.
 */
import { expect, test } from "vitest";
import { Api } from "./api";
import { API_BASE, pointAtPlatform, WEB_ORIGIN } from "./config";
import { safeLink } from "./ui/launch";

test("pointed at another platform, the API client and the website's links follow together", () => {
  const built = WEB_ORIGIN;
  expect(Api.instance._uri("me/")).toBe(`${built}/api/v1/me/`);
  pointAtPlatform("http://127.0.0.1:4711");
  expect(API_BASE).toBe("http://127.0.0.1:4711/api/v1");
  expect(Api.instance._uri("me/")).toBe("http://127.0.0.1:4711/api/v1/me/");
  expect(safeLink("/check/")).toBe("http://127.0.0.1:4711/check/");
});
