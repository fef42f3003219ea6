/** Sizes and counts the platform accepts in one request. */
export const LIMITS = {
  body: 256 * 1024,
  fileSize: 8 * 1024 * 1024,
  files: 6,
  fields: 40,
  fieldSize: 16 * 1024,
};

/**
 * How long the platform waits on a client. A line that stops is dropped; a slow one that keeps
 * sending is not: six 1 MB photos take five minutes at 20 KB/s, and a request gets twice that.
 */
export const TIME_OUTS = {
  // Nothing either way for this long: the line is gone, and the app gave up after its 30 s.
  idleMs: 30_000,
  // The headers are a few hundred bytes, even on the slowest line.
  headersMs: 30_000,
  requestMs: 10 * 60_000,
  // How often requests past their time are looked for.
  checkEveryMs: 5_000,
};

/** Uploads read at once: each holds a connection and a form parser until its body is in. */
export const UPLOADS_IN_FLIGHT = {
  // The form being sent, and one the app gave up waiting on but that still arrives.
  perAccount: 2,
  // Several phones may share one address behind a carrier's gateway.
  perAddress: 8,
};
