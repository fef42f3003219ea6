import { describe, expect, test } from "vitest";
import { DEFAULT_ORIGIN, webOrigin } from "./origin";

describe("webOrigin", () => {
  test.each([
    ["no setting", undefined],
    ["an empty setting", ""],
    ["blanks only", "   "],
  ])("%s gives the default origin", (_case, raw) => {
    expect(webOrigin(raw)).toBe(DEFAULT_ORIGIN);
    expect(DEFAULT_ORIGIN).toBe("http://localhost:8080");
  });

  test.each([
    ["https://brenik.example.org", "https://brenik.example.org"],
    ["https://brenik.example.org/", "https://brenik.example.org"],
    ["https://brenik.example.org:8443/", "https://brenik.example.org:8443"],
    ["https://brenik.example.org:443", "https://brenik.example.org"],
    ["HTTPS://Brenik.Example.ORG", "https://brenik.example.org"],
    ["  https://brenik.example.org  ", "https://brenik.example.org"],
    ["http://localhost:5173", "http://localhost:5173"],
    ["http://localhost/", "http://localhost"],
    ["http://127.0.0.1:8797", "http://127.0.0.1:8797"],
  ])("%s is taken as %s", (raw, origin) => {
    expect(webOrigin(raw)).toBe(origin);
  });

  test.each([
    "http://brenik.example.org",
    "http://192.168.1.20:8080",
    "http://localhost.example.org",
  ])("plain http on %s is refused", (raw) => {
    expect(() => webOrigin(raw)).toThrow(/plain http .* https only/);
  });

  test.each([
    ["a path", "https://brenik.example.org/app"],
    ["the API path", "https://brenik.example.org/api/v1/"],
    ["a query", "https://brenik.example.org/?x=1"],
    ["a fragment", "https://brenik.example.org/#top"],
  ])("%s is refused", (_case, raw) => {
    expect(() => webOrigin(raw)).toThrow(`WEB_ORIGIN must be an origin without a path: ${raw}`);
  });

  test.each([
    ["no scheme", "brenik.example.org", /is not a URL/],
    ["another scheme", "ftp://brenik.example.org", /must be http\(s\)/],
    ["a file address", "file:///srv/brenik", /must be http\(s\)/],
  ])("%s is refused", (_case, raw, message) => {
    expect(() => webOrigin(raw)).toThrow(message);
  });

  test("the refusal names the setting and the value", () => {
    expect(() => webOrigin("http://brenik.example.org")).toThrow(
      "WEB_ORIGIN http://brenik.example.org is plain http on a host other than localhost: the platform is served over https only.",
    );
  });
});
