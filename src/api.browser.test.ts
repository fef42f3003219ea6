import { beforeEach, describe, expect, test } from "vitest";
import { Api, ApiError, TOKEN_KEY } from "./api";
import { API_BASE } from "./config";
import { installPlatform } from "./platform";
import { MemoryStore } from "./platform/fake/memory-store";
import { resetPlatform } from "./test-support/platform";

const page = window as { __brenikConfig?: Promise<Response> };
const store = new MemoryStore();
const api = Api.instance;

/** How many times this page has asked the platform for the catalogue. */
const configFetches = () =>
  performance.getEntriesByType("resource").filter((e) => e.name === `${API_BASE}/config/`).length;

beforeEach(async () => {
  installPlatform({ store });
  store.data.clear();
  api.token = null;
  await resetPlatform();
});

describe("against the demo platform in the browser", () => {
  test("the first GET of config/ takes the page's early request", async () => {
    const before = configFetches();
    page.__brenikConfig = fetch(`${API_BASE}/config/`, {
      headers: { Accept: "application/json", "Accept-Language": "ar" },
      cache: "no-store",
    });
    const data = (await api.get("config/")) as { services: unknown[] };
    expect(data.services.length).toBeGreaterThan(0);
    await expect.poll(configFetches).toBe(before + 1);
    await api.get("config/");
    await expect.poll(configFetches).toBe(before + 2);
  });

  test("an early request that failed is made again", async () => {
    page.__brenikConfig = fetch("http://127.0.0.1:9/api/v1/config/");
    const data = (await api.get("config/")) as { services: unknown[] };
    expect(data.services.length).toBeGreaterThan(0);
  });

  test("the user without a token is refused in Arabic", async () => {
    const error = await api.get("me/").catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).status).toBe(401);
    expect((error as ApiError).message).toMatch(/[\u0600-\u06ff]/);
  });

  test("an unknown token is sent across origins and dropped on its refusal", async () => {
    await api.saveToken("no-such-token");
    const error = await api.get("me/").catch((caught: unknown) => caught);
    expect((error as ApiError).status).toBe(401);
    expect(api.token).toBeNull();
    expect(store.data.has(TOKEN_KEY)).toBe(false);
  });
});
