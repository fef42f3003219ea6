/** Sizes and counts the platform accepts in one request. */
export const LIMITS = {
  body: 256 * 1024,
  fileSize: 8 * 1024 * 1024,
  files: 6,
  fields: 40,
  fieldSize: 16 * 1024,
};
