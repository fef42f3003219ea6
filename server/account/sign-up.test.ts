/*
 * Tests the sign-up from the outside, mostly by posting forms to a running platform and reading
 * the reply, then the user count or a later sign-in. The password rules are mostly tested by
 * calling `passwordProblems` directly, since they need no server. The multipart tests go lower:
 * they add extra file parts, write a raw request to a socket or leave out the closing boundary, to
 * see how the form reader treats input a normal client would not send. Many tests reuse the same
 * phone and national id, so they count on the accounts starting afresh each time.
 */
import { connect } from "node:net";
import { describe, expect, test } from "vitest";
import {
  fileBytes,
  formOf,
  JPEG_HEAD,
  PNG_HEAD,
  REJECTED,
  SEEDED_USERS,
  signUpFields,
  startPlatform,
  userCount,
  VERIFIED,
} from "../account.fixtures";
import { passwordProblems } from "./password-rules";

const platform = startPlatform();
const { post, get } = platform;

const MB = 1024 * 1024;
/**
 * The messages are written out here, not imported, so a change to the wording shows up as a
 * failing test.
 */
const FORMAT = "الصورة بصيغة غير مقبولة. اختر صورة JPEG أو PNG.";
const ID_LENGTH = "الرقم الوطني 11 رقماً، كما في البطاقة الشخصية.";
const COMMON = "كلمة المرور شائعة وسهلة التخمين. اختر غيرها.";

const register = (fields: Record<string, string>, photo?: Parameters<typeof formOf>[1]) =>
  post("auth/register/", { form: formOf(fields, photo) });

describe("two sign-ups in one run", () => {
  test("make two accounts, each with an id of its own, leaving the seed as it was", async () => {
    const first = await register(signUpFields());
    // Both the phone and the national id have to differ from the first sign-up, as either one
    // alone would get this refused.
    const second = await register(
      signUpFields({ first_name: "هدى", phone: "0933445577", national_id: "04150123457" }),
    );
    const ids = [first, second].map((reply) => (reply.body.data as { me: { id: number } }).me.id);
    expect(ids[1]).toBeGreaterThan(ids[0]!);
    // Ids above the number of seeded users show that no seeded account's place was taken; the
    // exact count below shows that nothing was added or lost besides.
    expect(ids[0]).toBeGreaterThan(SEEDED_USERS);
    expect(await userCount(platform.app)).toBe(SEEDED_USERS + 2);

    // Signing in by each phone and reading `me/` proves that the two records were not mixed up,
    // which the sign-up replies alone would not show.
    const layla = await platform.signIn({ phone: "0933445566", password: "zahr-al-laymun" });
    expect((await get("me/", layla)).body.data).toMatchObject({ id: ids[0], first_name: "ليلى" });
    const huda = await platform.signIn({ phone: "0933445577", password: "zahr-al-laymun" });
    expect((await get("me/", huda)).body.data).toMatchObject({ id: ids[1], first_name: "هدى" });
    for (const seeded of [VERIFIED, REJECTED]) await platform.signIn(seeded);
  });
});

describe("national id", () => {
  // Too many digits must be refused, not cut to 11. The last case holds 11 good digits after a
  // letter, so a check that merely searched for them would wrongly accept it.
  test.each([
    ["12 digits", "041501234567"],
    ["13 digits", "0415012345678"],
    ["20 digits", "04150123456789012345"],
    ["a letter before 11 digits", "x04150123456"],
  ])("of %s is refused", async (_, national_id) => {
    const reply = await register(signUpFields({ national_id }));
    // `toEqual` on the whole object also shows that no other field was blamed.
    expect(reply.body.error?.fields).toEqual({ national_id: [ID_LENGTH] });
  });

  // Both spellings come down to 04150123456. The mask shows its first two and last three digits,
  // with six dots for the rest.
  test.each([
    ["Arabic-Indic digits", "٠٤١٥٠١٢٣٤٥٦"],
    ["spaces and dashes", "041 5012-3456"],
  ])("written with %s is taken as its 11 digits", async (_, national_id) => {
    const reply = await register(signUpFields({ national_id }));
    expect(reply.status).toBe(200);
    expect((reply.body.data as { me: unknown }).me).toMatchObject({
      national_id_masked: "04••••••456",
    });
  });

  // The spaced spelling must clash as well: the lookup has to use the cleaned digits, not the text
  // as typed.
  test.each([
    ["a seeded account's", "03210456789"],
    ["the same written with spaces", "032 104 567 89"],
  ])("already registered (%s) is refused under its field", async (_, national_id) => {
    const reply = await register(signUpFields({ national_id }));
    expect(reply.status).toBe(400);
    expect(reply.body.error?.fields).toEqual({
      national_id: ["الرقم الوطني مسجّل لحساب آخر. تواصل مع إدارة المنصة."],
    });
    expect(await userCount(platform.app)).toBe(SEEDED_USERS);
  });

  test("already registered is told with the form's other faults", async () => {
    // "x@" has no domain, so the email fails by itself. The taken id must still be looked up and
    // reported beside it, sparing the person a second round.
    const reply = await register(signUpFields({ national_id: "03210456789", email: "x@" }));
    expect(Object.keys(reply.body.error?.fields ?? {}).sort()).toEqual(["email", "national_id"]);
  });

  test("of a new account is refused to the next sign-up", async () => {
    expect((await register(signUpFields())).status).toBe(200);
    // A new phone leaves the national id as the one clash, so the error can come from nothing
    // else.
    const again = await register(signUpFields({ phone: "0933445577" }));
    expect(Object.keys(again.body.error?.fields ?? {})).toEqual(["national_id"]);
  });
});

describe("password rules", () => {
  test.each([
    ["a well-known one", "password"],
    ["with a digit swapped in", "passw0rd"],
    ["in mixed letter case", "QwErTy123"],
    ["in capitals", "ILOVEYOU"],
    ["naming the region and a year", "brenik2026"],
    ["one character eight times", "aaaaaaaa"],
  ])("a common password is refused: %s", (_, password) => {
    // The exact list means that being common is the sole complaint: these passwords break no other
    // rule.
    expect(passwordProblems(password)).toEqual([COMMON]);
  });

  // One step from a common password is not a common password.
  test.each(["password12", "passw0rd!", "brenik2027", "1q2w3e4r5", "aaaaaaab"])(
    "the near-miss %s is accepted",
    (password) => {
      expect(passwordProblems(password)).toEqual([]);
    },
  );

  // "ب1" repeated 64 times is 128 characters. "🔑a" repeated 64 times is 128 as well, though 192
  // UTF-16 units, so a limit based on `length` would fail here.
  test.each([
    ["digits then letters", "12345678abc"],
    ["letters then digits", "abc12345678"],
    ["128 characters", "ب1".repeat(64)],
    ["128 characters beyond the basic plane", "🔑a".repeat(64)],
    ["eight characters", "sham-123"],
  ])("%s is accepted", (_, password) => {
    expect(passwordProblems(password)).toEqual([]);
  });

  // Each border case is one character past the limit: 64 pairs and one more make 129. The message
  // stays the same however far over the password is.
  test.each([
    ["129 characters", `${"ب1".repeat(64)}ج`],
    ["300 characters", "zahr-".repeat(60)],
    ["129 characters beyond the basic plane", `${"🔑a".repeat(64)}b`],
  ])("%s is refused as too long", (_, password) => {
    expect(passwordProblems(password)).toEqual(["كلمة المرور أطول من 128 حرفاً."]);
  });

  // Takes the long digit run through the whole sign-up, so the route is shown to agree with the
  // direct calls above.
  test("a sign-up with 12345678abc is made", async () => {
    const reply = await register(
      signUpFields({ password: "12345678abc", password2: "12345678abc" }),
    );
    expect(reply.status).toBe(200);
  });
});

describe("photo formats by their first bytes", () => {
  // The generated cases flip the lowest bit of one PNG byte at a time, from the second to the
  // eighth. A check that compared just part of the signature would accept at least one of them.
  test.each([
    ["a JPEG", JPEG_HEAD, true],
    ["a PNG", PNG_HEAD, true],
    ["the JPEG's first byte alone", [0xff, 0x00, 0x00, 0xe0], false],
    ["a wrong second JPEG byte", [0xff, 0xd9, 0xff, 0xe0], false],
    ["a wrong third JPEG byte", [0xff, 0xd8, 0xfe, 0xe0], false],
    ...[1, 2, 3, 4, 5, 6, 7].map(
      (at) =>
        [
          `a PNG wrong at byte ${at + 1}`,
          PNG_HEAD.map((b, i) => (i === at ? b ^ 1 : b)),
          false,
        ] as const,
    ),
  ] as const)("%s", async (_, head, accepted) => {
    // The name is "face.jpg" in all cases, the PNG included, so the outcome rests on the bytes.
    const reply = await register(signUpFields(), { bytes: fileBytes([...head]), name: "face.jpg" });
    if (accepted)
      expect((reply.body.data as { me: { has_photo: boolean } }).me.has_photo).toBe(true);
    else expect(reply.body.error?.fields).toEqual({ photo: [FORMAT] });
  });
});

describe("multipart parts", () => {
  test("fields the form does not have change nothing", async () => {
    // These are names of real account values. They must be ignored without an error, and the reply
    // must show the values the platform set itself.
    const reply = await register(
      signUpFields({ status: "verified", has_photo: "true", id: "1", created_at: "1990-01-01" }),
    );
    expect((reply.body.data as { me: unknown }).me).toMatchObject({
      status: "pending",
      has_photo: false,
    });
    expect((reply.body.data as { me: { id: number } }).me.id).not.toBe(1);
  });

  test.each([
    ["a file under another name", "document"],
    ["a second photo", "photo"],
  ])("%s is refused", async (_, name) => {
    const form = formOf(signUpFields(), { bytes: fileBytes(JPEG_HEAD), name: "face.jpg" });
    // Appending keeps the first photo in place, so with the name "photo" the form carries two
    // parts of that name.
    form.append(name, new Blob([fileBytes(JPEG_HEAD)]), "other.jpg");
    const reply = await post("auth/register/", { form });
    expect(reply.status).toBe(400);
    // The error has no `fields`: the form as a whole is refused, not one of its entries.
    expect(reply.body.error).toEqual({
      code: "bad_request",
      message: "النموذج يحمل ملفاً لا يُقبل هنا.",
    });
    expect(await userCount(platform.app)).toBe(SEEDED_USERS);
  });

  test("an unexpected file is refused before it has been sent in full", async () => {
    const { port } = new URL(platform.base);
    // The start of a multipart body written by hand: one file part whose headers are complete,
    // with its content just begun and no closing boundary.
    const head = [
      "--b",
      'Content-Disposition: form-data; name="document"; filename="big.bin"',
      "Content-Type: application/octet-stream",
      "",
      "x".repeat(1024),
    ].join("\r\n");
    // The body announces 7 MB and sends one kilobyte, then waits: only a refusal unread answers.
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(Number(port), "127.0.0.1", () => {
        socket.write(
          `POST /api/v1/auth/register/ HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: ${7 * MB}\r\n\r\n${head}`,
        );
      });
      let text = "";
      socket.on("data", (chunk) => {
        text += chunk.toString("utf8");
        // An answer may arrive in several chunks. It counts as whole once the blank line after the
        // headers and the two closing braces of the nested error JSON are there.
        if (text.includes("\r\n\r\n") && text.includes("}}")) {
          socket.destroy();
          resolve(text);
        }
      });
      socket.on("error", reject);
      // After three seconds whatever has arrived is handed over, so a server that waits for the
      // rest fails the checks below instead of hanging the test. If the answer came earlier, this
      // second `resolve` changes nothing.
      setTimeout(() => {
        socket.destroy();
        resolve(text);
      }, 3000);
    });
    expect(answer).toMatch(/^HTTP\/1.1 400 /);
    expect(answer).toContain("النموذج يحمل ملفاً لا يُقبل هنا.");
  });

  test("a body cut off before its closing boundary is refused, not read as a whole form", async () => {
    // All the fields are valid and complete; just the final "--b--" is absent. A lenient reader
    // would make an account from this, hence the user count at the end.
    const body = Object.entries(signUpFields())
      .map(
        ([name, value]) =>
          `--b\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      )
      .join("");
    const response = await fetch(`${platform.base}/api/v1/auth/register/`, {
      method: "POST",
      headers: { "Content-Type": "multipart/form-data; boundary=b" },
      body,
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({
      error: { message: "تعذّر قراءة النموذج المرسل." },
    });
    expect(await userCount(platform.app)).toBe(SEEDED_USERS);
  });

  test("a photo over its size still lets the fields after it be checked", async () => {
    const form = new FormData();
    const fields = signUpFields({ email: "not an address" });
    // The email is taken out so it can be appended after the photo. The order of the parts is the
    // point: the bad email lies behind 6 MB of file, over the 5 MB limit.
    const { email, ...before } = fields;
    for (const [key, value] of Object.entries(before)) form.append(key, value);
    form.append("photo", new Blob([fileBytes(PNG_HEAD, 6 * MB)]), "face.png");
    form.append("email", email!);
    const reply = await post("auth/register/", { form });
    expect(reply.status).toBe(400);
    // Both errors together prove that the reader went on past the oversized photo instead of
    // stopping at it.
    expect(reply.body.error?.fields).toEqual({
      photo: ["حجم الصورة أكبر من 5 ميغابايت."],
      email: ["البريد الإلكتروني غير صحيح. مثال: name@example.com"],
    });
  });
});
