/** A JSON body as an object; anything else reads as an empty form. */
export function jsonFields(body: unknown): Record<string, unknown> {
  return body && typeof body === "object" && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

export const textOf = (value: unknown): string => (typeof value === "string" ? value : "");
