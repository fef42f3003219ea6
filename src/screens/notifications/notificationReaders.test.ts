/*
 * Fixes how raw JSON becomes notification, list and messaging records: odd members are filled in
 * or turned into text, while a list reply that is no object at all fails with ApiError.
 */
import { describe, expect, test } from "vitest";
import { ApiError } from "../../api";
import { readMessaging, readNotification, readNotifications } from "./notificationReaders";

describe("a notification record", () => {
  test("is read as the platform sends it, id kept as it came", () => {
    const record = {
      id: 41,
      kind: "complaint",
      title_ar: "ردّ",
      body_ar: "نص",
      link: "/account/complaints/A/",
      read_at: null,
      created_at: "2026-11-02T08:15:00Z",
    };
    expect(readNotification(record)).toEqual(record);
  });

  test("missing members: no body, no link, unread, an empty title and kind", () => {
    expect(readNotification({ id: "7" })).toEqual({
      id: "7",
      kind: "",
      title_ar: "",
      body_ar: null,
      link: null,
      read_at: null,
      created_at: null,
    });
  });

  test("a number where text is expected is shown as its text", () => {
    // The 0 becomes the text "0" and not null, so such a notification counts as read.
    expect(readNotification({ title_ar: 12, read_at: 0 })).toMatchObject({
      title_ar: "12",
      read_at: "0",
    });
  });
});

describe("the list", () => {
  // A broken entry still takes up a row, hence 2. Missing items, or items that are no list, give
  // an empty list and no error.
  test.each([
    [{ items: [{ id: 1 }, "x"] }, 2],
    [{ notify: { enabled: false } }, 0],
    [{ items: "x" }, 0],
  ])("%j gives %i rows", (data, count) => {
    expect(readNotifications(data).items).toHaveLength(count);
  });

  test.each([[null], [[]], ["x"]])("data %j is a failed load", (data) => {
    expect(() => readNotifications(data)).toThrow(ApiError);
  });
});

// Unlike the list, a null reply does not fail here; both choices read as off.
test.each([
  [
    { sms: true, whatsapp: true },
    { sms: true, whatsapp: true },
  ],
  [{ sms: true }, { sms: true, whatsapp: false }],
  [
    { sms: "true", whatsapp: 1 },
    { sms: false, whatsapp: false },
  ],
  [null, { sms: false, whatsapp: false }],
])("messaging choices %j read as %j", (data, prefs) => {
  expect(readMessaging(data)).toEqual(prefs);
});
