/*
 * Builds the Arabic HTML of the website's account pages as plain strings, without touching a
 * request, a session or the database. The form and panel functions return the inside of a page,
 * and signInPage puts such a body into a whole document. SIGN_IN_POLICY goes with those documents,
 * because one STYLE string feeds both its hash and their style element. Escaping is done where a
 * panel puts in a name, an error or a complaint's text, since the wrapper changes nothing it is
 * given.
 */
import { sourceHash } from "../../build/csp";

/**
 * The hash covers this exact text, so it must reach the style element unchanged: even a space
 * added around it there would make browsers drop the style.
 */
const STYLE =
  "body{font-family:system-ui,sans-serif;margin:0;padding:24px;background:#f4f4f4;color:#161616;line-height:1.7}main{max-width:480px;margin:auto;background:#fff;border-radius:20px;padding:24px}h1{font-size:22px}label{display:block;margin:12px 0 4px}input{box-sizing:border-box;width:100%;font:inherit;padding:12px;border:1px solid #d2d2d7;border-radius:14px}button{margin-top:16px;width:100%;font:inherit;font-weight:700;padding:12px;border:0;border-radius:26px;background:#161616;color:#fff;cursor:pointer}.error{color:#6b1f2a;background:#f7eff0;border-radius:14px;padding:10px 14px}.qr{display:block;width:264px;height:264px;margin:16px auto;background:#fff}.code{text-align:center;font-size:26px;font-weight:700;letter-spacing:4px;direction:ltr}.note{color:#6b6869}";

/** The sign-in pages run no script; the one inline style is allowed by its hash. */
export const SIGN_IN_POLICY = `default-src 'none'; style-src ${sourceHash(STYLE)}; img-src 'self' data:; base-uri 'none'; form-action 'self'; frame-ancestors 'none'`;

/**
 * One pass over the five characters that can end a text or a quoted attribute: "<" becomes
 * "&#60;", and the "&" of a replacement is not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Title and body go in as they are, so whatever they hold from outside must be escaped before.
 */
export function signInPage(title: string, body: string, refreshSeconds?: number): string {
  // Compared with undefined, so 0 still gives a tag. The tag names no address, so the browser
  // reloads the one it is on.
  const refresh =
    refreshSeconds === undefined ? "" : `<meta http-equiv="refresh" content="${refreshSeconds}">`;
  return `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">${refresh}<title>${title}</title><style>${STYLE}</style></head><body><main>${body}</main></body></html>`;
}

/**
 * The phone number is put back into the form after a refused try, the password is not. A null or
 * empty error leaves no alert.
 */
export function passwordForm(phone: string, error: string | null): string {
  return `<h1>الدخول إلى حسابك</h1>${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ""}<form method="post" action="/account/login/"><label for="phone">رقم الجوال</label><input id="phone" name="phone" type="tel" dir="ltr" autocomplete="username" value="${escapeHtml(phone)}" required><label for="password">كلمة المرور</label><input id="password" name="password" type="password" dir="ltr" autocomplete="current-password" required><button type="submit">دخول</button></form><p><a href="/account/login/qr/">الدخول بمسح رمز من تطبيق برنيك، بلا كلمة مرور</a></p>`;
}

/**
 * Seven characters leave room for six digits typed in two groups, such as "123 456", which
 * stepOfCode reads too.
 */
export function codeForm(error: string | null): string {
  return `<h1>مفتاح الدخول</h1>${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ""}<p>افتح تطبيق برنيك على هاتفك، ثم «حسابي» ← «مفتاح الدخول»، واكتب الرمز الظاهر هناك.</p><form method="post" action="/account/login/code/"><label for="code">الرمز من هاتفك</label><input id="code" name="code" inputmode="numeric" autocomplete="one-time-code" dir="ltr" maxlength="7" required autofocus><button type="submit">متابعة</button></form>`;
}

export function qrPanel(svg: string, code: string): string {
  // Base64 has no quote or angle bracket, so the SVG cannot break out of the attribute; the
  // policy's "data:" lets the image load.
  const image = `data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}`;
  // "ABCD2345" shows as "ABCD 2345". The two minutes are written out here, so they must change
  // along with WEB_LOGIN_MS, and the promised renewal needs refreshSeconds passed to signInPage.
  return `<h1>الدخول بتطبيق برنيك</h1><p>افتح تطبيق برنيك على هاتفك، ثم «حسابي» ← «الدخول إلى الموقع»، ووجّه الكاميرا إلى الرمز.</p><img class="qr" src="${image}" alt="رمز الدخول للمسح بالتطبيق"><p class="note">أو اكتب في التطبيق هذا الرمز:</p><p class="code" id="web-code">${code.slice(0, 4)} ${code.slice(4)}</p><p class="note">ينتهي الرمز بعد دقيقتين، وتتجدّد الصفحة وحدها.</p><p><a href="/account/login/">الدخول بكلمة المرور</a></p>`;
}

export function refusedPanel(): string {
  return `<h1>رُفض طلب الدخول</h1><p role="alert">رُفض الدخول من تطبيق برنيك على هاتفك.</p><p><a href="/account/login/qr/?new=1">طلب دخول جديد</a></p>`;
}

export function crossSitePanel(): string {
  return `<h1>رُفض الطلب</h1><p role="alert">وصل هذا الطلب من موقع آخر غير موقع برنيك، فلم يُنفَّذ.</p><p><a href="/account/login/">افتح صفحة الدخول</a></p>`;
}

/**
 * The tests know a signed-in browser by this heading's words.
 */
export function accountPanel(name: string): string {
  return `<h1>أنت داخل حسابك</h1><p>مرحباً ${escapeHtml(name)}.</p><form method="post" action="/account/logout/"><button type="submit">تسجيل الخروج</button></form>`;
}

export const QR_LINK_PAGE = `<h1>الدخول إلى الموقع</h1><p>افتح تطبيق برنيك على هاتفك، ثم «حسابي» ← «الدخول إلى الموقع»، وامسح الرمز الظاهر على شاشة الحاسوب.</p>`;

/** One complaint as its owner sees it on the website. */
export function complaintPanel(c: {
  ref_no: string;
  subject: string;
  status_ar: string;
  type_ar: string;
  body: string;
  response_ar: string | null;
}): string {
  // Only a null answer gets the waiting text; an empty one stays empty.
  const reply = c.response_ar ?? "لم يصل رد بعد. سيصلك إشعار عند الرد.";
  // The bdi element keeps the reference's own direction, so its parts are not reordered within the
  // right-to-left heading.
  return `<h1>البلاغ <bdi>${escapeHtml(c.ref_no)}</bdi></h1><p class="note">${escapeHtml(c.type_ar)} · ${escapeHtml(c.status_ar)}</p><h2>${escapeHtml(c.subject)}</h2><p>${escapeHtml(c.body)}</p><h2>رد الجهة المختصة</h2><p>${escapeHtml(reply)}</p>`;
}

export function complaintMissing(): string {
  return `<h1>البلاغ غير موجود</h1><p>لا نجد هذا البلاغ في حسابك. تابع بلاغاتك من تطبيق برنيك، في «البلاغات والشكاوى».</p>`;
}
