// The access table: every route named, and the rule it names held for every change to security.
import Fastify from "fastify";
import { describe, expect, test } from "vitest";
import { ACCESS, ADDED_ELSEWHERE, accessOf, guardRoutes, needsEntry } from "./access";
import { startPlatform } from "./account.fixtures";
import { routesOf } from "./testing/routes";

const platform = startPlatform();

describe("the access table", () => {
  test("names every route of the platform, and nothing that is not one", () => {
    const routes = routesOf(platform.app).filter(({ method }) => method !== "HEAD");
    expect(routes.length).toBeGreaterThan(30);
    const unnamed = routes.filter(
      ({ method, path }) => needsEntry(method, path) && !accessOf(method, path),
    );
    expect(unnamed).toEqual([]);
    // Routes a test file or the bench adds itself are named too; every other entry is a route.
    const stale = Object.keys(ACCESS)
      .filter((entry) => !Object.hasOwn(ADDED_ELSEWHERE, entry))
      .filter((entry) => !routes.some(({ method, path }) => `${method} ${path}` === entry));
    expect(stale).toEqual([]);
  });

  test.each([
    ["an API route", "/api/v1/me/something-new/"],
    ["a website form", "/account/new-form/"],
  ])("refuses to register %s it does not name", (_case, url) => {
    const app = Fastify();
    guardRoutes(app);
    expect(() => app.post(url, async () => ({}))).toThrow(/no entry in the access table/);
  });
});
