const QR_LINK = /\/account\/qr\/([A-Za-z0-9_-]{20,64})/;

/** The request key in a scanned link or a typed code, or null when the text holds none. */
export function _value(text: string): string | null {
  const link = QR_LINK.exec(text);
  if (link) return link[1]!;
  const code = text.toUpperCase().replace(/[^A-Z2-9]/g, "");
  return code.length === 8 ? code : null;
}

/** A request's short code as the website shows it: two groups of four ("8DTE YZYS"). */
export function shownCode(code: string): string {
  const plain = code.replace(/\s/g, "");
  return plain.length === 8 ? `${plain.slice(0, 4)} ${plain.slice(4)}` : code;
}
