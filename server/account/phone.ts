const INVISIBLE = /[\s\-().\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** Arabic-Indic and Persian digits as ASCII digits: Arabic keyboards type them. */
export function asciiDigits(text: string): string {
  return text
    .replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x660))
    .replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x6f0));
}

/** The number without spaces, dashes, brackets or direction marks. */
function cleaned(raw: string): string {
  return asciiDigits(raw).replace(INVISIBLE, "");
}

/** Nothing typed beyond the country code that the app puts in the field. */
export function isBlankPhone(raw: string): boolean {
  const text = cleaned(raw);
  return text === "" || text === "+963" || text === "00963";
}

/** A Syrian mobile number as "+9639XXXXXXXX", or null. Accepts "09…", "9…", "+9639…", "009639…". */
export function normalisePhone(raw: string): string | null {
  let text = cleaned(raw);
  if (text.startsWith("00")) text = `+${text.slice(2)}`;
  else if (text.startsWith("963")) text = `+${text}`;
  else if (text.startsWith("0")) text = `+963${text.slice(1)}`;
  else if (/^9\d{8}$/.test(text)) text = `+963${text}`;
  // The app's field starts with "+963 "; people often keep their trunk zero after it.
  if (text.startsWith("+9630")) text = `+963${text.slice(5)}`;
  return /^\+9639\d{8}$/.test(text) ? text : null;
}
