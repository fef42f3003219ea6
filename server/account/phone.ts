const INVISIBLE = /[\s\-().\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** What residents are told when a number is no Syrian mobile number. */
export const MSG_PHONE_FORM = "أدخل رقم جوال سوري صحيحاً، مثل 0944123456.";

// Far longer than any number written any way: the rest is not read.
const LONGEST = 40;

/** Arabic-Indic and Persian digits as ASCII digits: Arabic keyboards type them. */
export function asciiDigits(text: string): string {
  return text
    .replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x660))
    .replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x6f0));
}

/**
 * What follows the country code, however often it was typed: the app's field starts with
 * "+963 ", and residents type their number after it as they know it, often with "+963" or
 * "00963" again. A bare "963" counts only where a whole national number still follows it.
 */
function afterCountryCode(raw: string): string {
  let text = asciiDigits(raw.slice(0, LONGEST)).replace(INVISIBLE, "");
  for (;;) {
    const code = /^(?:\+|00)963/.exec(text)?.[0] ?? (/^963\d{9}/.test(text) ? "963" : "");
    if (code === "") return text;
    text = text.slice(code.length);
  }
}

/** Nothing typed beyond the country code that the app puts in the field. */
export function isBlankPhone(raw: string): boolean {
  return afterCountryCode(raw) === "";
}

/** A Syrian mobile number as "+9639XXXXXXXX", or null. */
export function normalisePhone(raw: string): string | null {
  if (raw.length > LONGEST) return null;
  // The trunk zero of the local form ("0944 123 456"), also when typed after the country code.
  const national = afterCountryCode(raw).replace(/^0/, "");
  return /^9\d{8}$/.test(national) ? `+963${national}` : null;
}
