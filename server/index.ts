import { CannotStart, dataDirOf, listenOn, portInUse } from "../scripts/platform.mjs";
import { checkBeforeStart, orSayWhy } from "../scripts/preflight.mjs";
import { buildApp } from "./app";
import { ANDROID_APP_ORIGIN, parseOrigins } from "./cors";
import { openDataFolder, type PlatformData } from "./data-folder";
import { openPlatformData } from "./db/platform-data";

// Nothing the platform writes is for other users: the database, the photos, the seal key.
process.umask(0o077);

const where = listenOn();
const origin = process.env.WEB_ORIGIN || `http://localhost:${where.port}`;
const test = process.env.BRENIK_TEST === "1";
const url = process.env.DATABASE_URL || undefined;
// Kept in .data/ (or DATA_DIR, or a server at DATABASE_URL); unless told where, the test
// platform starts empty in a fresh test database (on BRENIK_TEST_DATABASE_URL when set).
const dataDir = dataDirOf();
const reset = process.argv.includes("--reset") || process.env.DATA_RESET === "1";

let data: PlatformData | undefined;
process.on("exit", () => data?.release());
await orSayWhy(async () => {
  // Before the database is opened; a port taken in between, the listen says the same.
  await checkBeforeStart();
  data = dataDir ? await openDataFolder({ dir: dataDir, url, reset }) : undefined;
  // None: buildApp makes the fresh test database itself.
  const db = data?.db ?? (test && !url ? undefined : await openPlatformData({ url, reset }));
  const app = await buildApp({
    db,
    photosDir: data?.photos,
    // In the data folder, never in the database: a copy of the database alone opens no app key.
    sealKey: data?.sealKey,
    origin,
    test,
    cors: process.env.BRENIK_CORS === "1",
    // The Android app's page unless configured otherwise; an empty setting allows none.
    appOrigins: parseOrigins(process.env.BRENIK_APP_ORIGINS ?? ANDROID_APP_ORIGIN),
    dist: process.env.DIST ?? "dist",
    logger: process.env.BRENIK_LOG === "1",
  });
  const address = await app.listen(where).catch(async (error: NodeJS.ErrnoException) => {
    if (error.code !== "EADDRINUSE") throw error;
    await app.close();
    throw new CannotStart(portInUse(where));
  });
  // Under `npm run dev` the pages and links are on Vite's origin, which passes them on to here.
  const served = new URL(origin);
  console.log(
    Number(served.port || (served.protocol === "https:" ? 443 : 80)) === where.port
      ? `Demo platform at ${origin}`
      : `Demo platform listening on ${address}, for pages and links at ${origin}`,
  );

  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.on(signal, () => {
      void app
        .close()
        .then(() => data?.close())
        .then(() => process.exit(0));
    });
  }
});
