import { join } from "node:path";
import { buildApp } from "./app";
import { ANDROID_APP_ORIGIN, parseOrigins } from "./cors";
import { openPlatformData } from "./db/open";
import { sealKeyAt } from "./signins/seal";

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? "127.0.0.1";
const origin = process.env.WEB_ORIGIN || `http://localhost:${port}`;
const test = process.env.BRENIK_TEST === "1";
const url = process.env.DATABASE_URL || undefined;
// Kept in .data/ (or DATA_DIR, or a server at DATABASE_URL); unless told where, the test
// platform starts empty in a fresh test database (on BRENIK_TEST_DATABASE_URL when set).
const dataDir = process.env.DATA_DIR || (test ? undefined : ".data");
const reset = process.argv.includes("--reset") || process.env.DATA_RESET === "1";
// None: buildApp makes the fresh test database itself.
const db =
  test && !url && !dataDir ? undefined : await openPlatformData({ url, dir: dataDir, reset });
const app = await buildApp({
  db,
  dataDir,
  // Beside the data, never in the database: a copy of the database alone opens no app key.
  sealKey: dataDir ? await sealKeyAt(join(dataDir, "app-keys.key")) : undefined,
  origin,
  test,
  cors: process.env.BRENIK_CORS === "1",
  // The Android app's page unless configured otherwise; an empty setting allows none.
  appOrigins: parseOrigins(process.env.BRENIK_APP_ORIGINS ?? ANDROID_APP_ORIGIN),
  dist: process.env.DIST ?? "dist",
  logger: process.env.BRENIK_LOG === "1",
});
const address = await app.listen({ port, host });
// Under `npm run dev` the pages and links are on Vite's origin, which passes them on to here.
const served = new URL(origin);
console.log(
  Number(served.port || (served.protocol === "https:" ? 443 : 80)) === port
    ? `Demo platform at ${origin}`
    : `Demo platform listening on ${address}, for pages and links at ${origin}`,
);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
