// A store build of the Android app: the page built for the real platform's https origin, synced
// into android/, then Gradle's signed bundle and APK. Any other origin is refused before anything
// is built: a release carrying the demo platform's http origin would reach nothing at all.
import { spawnSync } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const EXAMPLE = "WEB_ORIGIN=https://platform.example npm run android:release";

/** The origin a release is built for, or the one line that says why there is none. */
function releaseOrigin(raw) {
  const text = (raw ?? "").trim();
  if (text === "") return { refusal: `A release needs the platform's https origin: ${EXAMPLE}` };
  let url;
  try {
    url = new URL(text);
  } catch {
    return { refusal: `WEB_ORIGIN ${text} is not a URL; a release needs: ${EXAMPLE}` };
  }
  if (url.protocol !== "https:") {
    return {
      refusal: `WEB_ORIGIN ${text} is not https; a release reaches its platform over https only`,
    };
  }
  if (url.pathname !== "/" || url.search || url.hash || url.username || url.password) {
    return { refusal: `WEB_ORIGIN ${text} is not an origin (scheme, host and port only)` };
  }
  if (url.hostname === "localhost" || url.hostname === "127.0.0.1") {
    return { refusal: `WEB_ORIGIN ${text} is this machine, not the platform` };
  }
  return { origin: url.origin };
}

function step(command, args, options) {
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit", ...options });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const { origin, refusal } = releaseOrigin(process.env.WEB_ORIGIN);
if (refusal) {
  console.error(refusal);
  process.exit(1);
}
const env = { ...process.env, WEB_ORIGIN: origin };
step(process.execPath, [join(root, "scripts", "android-sync.mjs")], { env });
// Gradle refuses it too unless the release key is set (README, Android).
step("./gradlew", ["bundleRelease", "assembleRelease"], { cwd: join(root, "android"), env });
