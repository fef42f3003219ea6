// Where a complaint is found: the website path a notification links to, and its API path.

/** The reference of a complaint's website path, as notifications link to it. */
export function complaintRefOfLink(link: string): string | null {
  const match = /^\/account\/complaints\/([^/]+)\//.exec(link);
  return match ? match[1]! : null;
}

/** The API path of one complaint: the reference is one path segment, whatever it holds. */
export function complaintPath(ref: string): string {
  return `complaints/${encodeURIComponent(ref)}/`;
}
