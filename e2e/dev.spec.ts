import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test } from "./fixtures";
import { E2E_DEV_PORT } from "./run-settings";

const DEV = `http://localhost:${E2E_DEV_PORT}`;

/** `npm run dev` on the test's port, in a process group of its own so that it stops whole. */
function startDev(): { log: () => string; stop: () => Promise<void> } {
  let log = "";
  // Its data in a folder of its own, never the checkout's .data/.
  const data = mkdtempSync(join(tmpdir(), "brenik-dev-"));
  const dev: ChildProcess = spawn(process.execPath, ["scripts/dev.mjs"], {
    env: { ...process.env, PORT: String(E2E_DEV_PORT), WEB_ORIGIN: "", DATA_DIR: data },
    stdio: ["ignore", "pipe", "pipe"],
    detached: true,
  });
  dev.stdout?.on("data", (chunk) => {
    log += chunk;
  });
  dev.stderr?.on("data", (chunk) => {
    log += chunk;
  });
  const exited = new Promise<void>((resolve) => dev.once("exit", () => resolve()));
  return {
    log: () => log,
    async stop() {
      if (dev.exitCode === null && dev.signalCode === null) process.kill(-dev.pid!, "SIGTERM");
      await exited;
      rmSync(data, { recursive: true, force: true });
    },
  };
}

test("npm run dev serves the website's pages and the logo on PORT, the platform beside it", async ({
  page,
}) => {
  test.setTimeout(90_000);
  const dev = startDev();
  try {
    await expect
      .poll(dev.log, { timeout: 60_000 })
      .toContain(
        `Demo platform listening on http://127.0.0.1:${E2E_DEV_PORT + 1}, for pages and links at ${DEV}`,
      );
    // Vite answers once it is ready; until then the address refuses.
    await expect(async () => {
      expect((await page.request.get(`${DEV}/static/platform-logo.svg`)).status()).toBe(200);
    }).toPass({ timeout: 60_000 });

    const logo = await page.goto(`${DEV}/static/platform-logo.svg`);
    expect(logo?.request().redirectedFrom()).toBeNull();
    expect(logo?.headers()["content-type"]).toBe("image/svg+xml");

    const signIn = await page.goto(`${DEV}/account/login/`);
    expect([signIn?.status(), signIn?.request().redirectedFrom()]).toEqual([200, null]);
    await page.getByLabel("رقم الجوال").fill("944 123 456");
    await page.getByLabel("كلمة المرور").fill("brenik-demo-1");
    await page.getByRole("button", { name: "دخول" }).click();
    await expect(page.getByRole("heading", { name: "أنت داخل حسابك" })).toBeVisible();
    expect(page.url()).toBe(`${DEV}/account/`);
  } finally {
    await dev.stop();
  }
});
