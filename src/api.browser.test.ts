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
      cache: "no-cache",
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

  test("every operation without a query asks for the path alone, with no ?", async () => {
    performance.clearResourceTimings();
    const calls = [
      api.get("config/"),
      api.post("auth/logout/"),
      api.deleteJson("me/app-key/", { password: "x" }),
      api.postMultipart("complaints/", { subject: "s" }),
    ];
    await Promise.allSettled(calls);
    const asked = (path: string) =>
      performance
        .getEntriesByType("resource")
        .filter((e) => e.name.startsWith(`${API_BASE}/${path}`));
    for (const path of ["config/", "auth/logout/", "me/app-key/", "complaints/"]) {
      await expect.poll(() => asked(path).length).toBeGreaterThan(0);
      expect(asked(path).map((e) => e.name)).toContain(`${API_BASE}/${path}`);
      expect(asked(path).filter((e) => e.name.includes("?"))).toEqual([]);
    }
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

describe("a multipart upload that reports its progress", () => {
  const signIn = async () => {
    const data = (await api.post("auth/login/", {
      phone: "+963944123456",
      password: "brenik-demo-1",
      device_name: "Brenik app",
    })) as { token: string };
    await api.saveToken(data.token);
  };
  const photo = (bytes: number) => ({
    path: "photo.jpg",
    read: async () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), new Uint8Array(bytes)]),
  });
  const fields = {
    type_id: "2",
    subject: "تسرّب مياه",
    body: "يتسرّب الماء من الأنبوب منذ يومين.",
    client_key: crypto.randomUUID(),
    att_label_0: "صورة",
  };

  test("tells how much has gone, ending with all of it, and answers as any request", async () => {
    await signIn();
    const seen: [number, number][] = [];
    const data = await api.postMultipart(
      "complaints/",
      fields,
      { att_file_0: photo(400_000) },
      (sent, all) => seen.push([sent, all]),
    );
    expect(data).toMatchObject({ ref_no: expect.stringMatching(/^BRN-/) });
    expect(seen.length).toBeGreaterThan(0);
    const [sent, all] = seen[seen.length - 1]!;
    expect(sent).toBe(all);
    expect(all).toBeGreaterThan(400_000);
  });

  test("its refusals and its lost connection are those of any request", async () => {
    const refused = await api
      .postMultipart("complaints/", fields, {}, () => {})
      .catch((caught: unknown) => caught);
    expect((refused as ApiError).status).toBe(401);
    expect((refused as ApiError).message).toMatch(/[\u0600-\u06ff]/);

    const original = api._uri.bind(api);
    api._uri = () => "http://127.0.0.1:9/api/v1/complaints/";
    try {
      const lost = await api
        .postMultipart("complaints/", fields, {}, () => {})
        .catch((e: unknown) => e);
      expect((lost as ApiError).message).toBe("لا يوجد اتصال بالإنترنت.");
    } finally {
      api._uri = original;
    }
  });

  test("an upload that outlasts the time limit is abandoned as a time-out", async () => {
    await signIn();
    api.timeoutMs = 1;
    try {
      const late = await api
        .postMultipart("complaints/", fields, { att_file_0: photo(2_000_000) }, () => {})
        .catch((caught: unknown) => caught);
      expect((late as ApiError).message).toBe("انتهت مهلة الاتصال. تحقّق من الإنترنت وحاول مجدداً.");
    } finally {
      api.timeoutMs = 30_000;
    }
  });
});
