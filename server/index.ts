import { buildApp } from "./app";

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? "127.0.0.1";
const origin = process.env.WEB_ORIGIN || `http://localhost:${port}`;
const app = await buildApp({
  origin,
  test: process.env.BRENIK_TEST === "1",
  cors: process.env.BRENIK_CORS === "1",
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
