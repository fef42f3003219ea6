/** A JSON body as an object; anything else reads as an empty form. */
export function jsonFields(body: unknown): Record<string, unknown> {
  return body && typeof body === "object" && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/** A field the form sends as text; any other kind reads as empty, as a field left blank does. */
export const stringOf = (value: unknown): string => (typeof value === "string" ? value : "");
