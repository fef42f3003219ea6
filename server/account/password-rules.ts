const PASSWORD_MIN = 8;
const PASSWORD_MAX = 128;

// The passwords tried first by anyone guessing; compared without letter case.
const COMMON = new Set([
  "password",
  "password1",
  "password123",
  "passw0rd",
  "qwertyui",
  "qwerty123",
  "qwertyuiop",
  "asdfghjk",
  "asdf1234",
  "abcd1234",
  "abc12345",
  "abcdefgh",
  "a1234567",
  "aa123456",
  "iloveyou",
  "admin123",
  "welcome1",
  "letmein1",
  "sunshine",
  "football",
  "princess",
  "superman",
  "1q2w3e4r",
  "1qaz2wsx",
  "zaq12wsx",
  "q1w2e3r4",
  "syria123",
  "brenik123",
  "brenik2024",
  "brenik2025",
  "brenik2026",
]);

/** What is wrong with a new password, in Arabic; empty when it is acceptable. */
export function passwordProblems(password: string): string[] {
  const chars = [...password];
  const problems: string[] = [];
  if (chars.length < PASSWORD_MIN) problems.push("كلمة المرور قصيرة: 8 أحرف على الأقل.");
  if (chars.length > PASSWORD_MAX) problems.push("كلمة المرور أطول من 128 حرفاً.");
  if (/^\d+$/.test(password)) problems.push("كلمة المرور لا تكون أرقاماً فقط. أضف إليها حروفاً.");
  else if (COMMON.has(password.toLowerCase()) || new Set(chars).size === 1)
    problems.push("كلمة المرور شائعة وسهلة التخمين. اختر غيرها.");
  return problems;
}
