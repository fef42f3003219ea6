// The data folder under real platforms: its owner's only, one platform at a time, and a seal key
// that is the database's own or no start at all.
import { spawn } from "node:child_process";
import { once } from "node:events";
import { chmod, lstat, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { folderInUse } from "../scripts/folder-lock.mjs";
import { portInUse } from "../scripts/platform.mjs";
import { freePort } from "../scripts/ports.mjs";
import { signUpFields, VERIFIED } from "./account.fixtures";
import { stepAt, stepCode } from "./app-key/codes";
import { photosFolder } from "./data-folder";
import { call, fileWithPhotos, folder, start } from "./data-folder.fixtures";
import { startRefused } from "./testing/spawn";

/** Every entry below `dir` (and `dir` itself) that another user could reach, with its mode. */
async function openToOthers(dir: string): Promise<string[]> {
  const open: string[] = [];
  const visit = async (path: string) => {
    const found = await lstat(path).catch(() => null);
    if (!found || found.isSymbolicLink()) return;
    if (found.mode & 0o077) open.push(`${path} ${(found.mode & 0o777).toString(8)}`);
    if (found.isDirectory())
      for (const name of await readdir(path).catch(() => [])) await visit(join(path, name));
  };
  await visit(dir);
  return open;
}

/** Every mode in use below `dir`, by kind: what the folder holds should be 0600 and 0700 only. */
async function modesIn(dir: string): Promise<string[]> {
  const modes = new Set<string>();
  const visit = async (path: string) => {
    const found = await lstat(path);
    modes.add(`${found.isDirectory() ? "d" : "f"}${(found.mode & 0o777).toString(8)}`);
    if (found.isDirectory()) for (const name of await readdir(path)) await visit(join(path, name));
  };
  await visit(dir);
  return [...modes].sort();
}

describe("the data folder", () => {
  test("holds nothing another user can read: on a new folder, and on an open one it finds", {
    timeout: 120_000,
  }, async () => {
    const dir = await folder();
    await chmod(dir, 0o755);
    const server = await start(dir);
    await fileWithPhotos(server);
    expect(await openToOthers(dir)).toEqual([]);
    await server.stop();
    expect(await modesIn(dir)).toEqual(["d700", "f600"]);

    // As a folder made before: everything open to everyone but the key.
    const loosen = async (path: string) => {
      const found = await lstat(path);
      if (path.endsWith("app-keys.key")) return;
      await chmod(path, found.isDirectory() ? 0o777 : 0o666);
      if (found.isDirectory())
        for (const name of await readdir(path)) await loosen(join(path, name));
    };
    await loosen(dir);
    const again = await start(dir);
    expect(await openToOthers(dir)).toEqual([]);
    await fileWithPhotos(again, { phone: "0933445567", national_id: "04150123457" });
    expect(await openToOthers(dir)).toEqual([]);
    await again.stop();
    expect(await modesIn(dir)).toEqual(["d700", "f600"]);
  });
});

describe("the seal key at start", () => {
  test("is refused in one line when loose, another or missing while app keys are sealed, and the data is as it was", {
    timeout: 180_000,
  }, async () => {
    const dir = await folder();
    const key = join(dir, "app-keys.key");
    const first = await start(dir);
    const signedIn = await call(first, "auth/login/", {
      method: "POST",
      body: JSON.stringify(VERIFIED),
    });
    const turnedOn = await call(first, "me/app-key/", {
      method: "POST",
      token: signedIn.body.data.token,
      body: JSON.stringify({ password: VERIFIED.password }),
    });
    const { secret } = turnedOn.body.data as { secret: string };
    await first.stop();
    const right = await readFile(key);

    const cases: [string, () => Promise<void>, RegExp][] = [
      ["loose", () => chmod(key, 0o644), /is open to other users \(mode 644\)/],
      ["another", () => writeFile(key, Buffer.alloc(32, 7)), /is not the one this database/],
      ["missing", () => rm(key), /is missing, and the database holds app keys sealed under it/],
      ["short", () => writeFile(key, right.subarray(1)), /holds 31 bytes, not 32/],
    ];
    for (const [name, spoil, said] of cases) {
      await spoil();
      const ended = await startRefused(dir);
      expect([name, ended.code, ended.stdout], name).toEqual([name, 1, ""]);
      expect(ended.stderr, name).toMatch(new RegExp(`^The seal key ${key} .*\n$`));
      expect(ended.stderr, name).toMatch(said);
      if (name === "loose") expect((await stat(key)).mode & 0o777).toBe(0o644);
      if (name === "missing") await expect(stat(key)).rejects.toMatchObject({ code: "ENOENT" });
      await rm(key, { force: true });
      await writeFile(key, right, { mode: 0o600 });
    }

    // The right key again: the app key's code still signs in.
    const back = await start(dir);
    const code = stepCode(secret, stepAt(Date.now()));
    const signIn = await call(back, "auth/login/", {
      method: "POST",
      body: JSON.stringify({ ...VERIFIED, code }),
    });
    expect(signIn.status).toBe(200);
  });
});

/** Runs `scripts/start.mjs` without a PATH, so that a build it should not reach fails loudly. */
async function npmStart(env: Record<string, string>) {
  const empty = await folder();
  const child = spawn(process.execPath, ["scripts/start.mjs"], {
    env: { ...process.env, BRENIK_TEST: "", ...env, PATH: empty },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let stdout = "";
  let stderr = "";
  child.stdout.on("data", (chunk) => {
    stdout += chunk;
  });
  child.stderr.on("data", (chunk) => {
    stderr += chunk;
  });
  const [code] = await once(child, "close");
  return { code, stdout, stderr };
}

describe("one platform per data folder", () => {
  test("a second is refused in one line naming the folder and the first, which goes on", {
    timeout: 120_000,
  }, async () => {
    const dir = await folder();
    const first = await start(dir);
    const inUse = { code: 1, stdout: "", stderr: `${folderInUse(dir, first.pid)}\n` };
    // On another port, and on the first one's: the folder is what is said.
    for (const port of [await freePort(), Number(new URL(first.base).port)]) {
      expect(await startRefused(dir, { port })).toEqual(inUse);
      // `npm start` says so before building anything.
      expect(await npmStart({ DATA_DIR: dir, PORT: String(port) })).toEqual(inUse);
    }
    expect(
      (await call(first, "auth/login/", { method: "POST", body: JSON.stringify(VERIFIED) })).status,
    ).toBe(200);
  });

  test.each([
    ["a new folder", async () => {}],
    [
      "a lock left by an ended process",
      async (dir: string) => {
        const ended = spawn(process.execPath, ["-e", ""]);
        await once(ended, "exit");
        await writeFile(join(dir, "platform.lock"), `${ended.pid}\n`);
      },
    ],
  ])(
    "of platforms started at once on %s, one starts and the others are refused",
    {
      timeout: 120_000,
    },
    async (_, before) => {
      const dir = await folder();
      await before(dir);
      const starts = await Promise.allSettled(Array.from({ length: 3 }, () => start(dir)));
      const started = starts.filter((s) => s.status === "fulfilled");
      expect(started).toHaveLength(1);
      for (const refused of starts.filter((s) => s.status === "rejected"))
        expect(String(refused.reason)).toContain(
          `is in use by another demo platform (process ${started[0]!.value.pid})`,
        );
    },
  );

  test("a port in use is said in one line, before a build, and leaves the folder free", {
    timeout: 120_000,
  }, async () => {
    const first = await start(await folder());
    const port = Number(new URL(first.base).port);
    const taken = `${portInUse({ host: "127.0.0.1", port })}\n`;
    const other = await folder();
    expect(await npmStart({ DATA_DIR: other, PORT: String(port) })).toEqual({
      code: 1,
      stdout: "",
      stderr: taken,
    });
    expect(await startRefused(other, { port })).toEqual({ code: 1, stdout: "", stderr: taken });
    expect(await readdir(other)).not.toContain("platform.lock");
    await start(other);
  });

  test("the lock of a platform that was killed is taken over, with its data", {
    timeout: 120_000,
  }, async () => {
    const dir = await folder();
    const first = await start(dir);
    await fileWithPhotos(first);
    await first.stop("SIGKILL");
    expect((await readFile(join(dir, "platform.lock"), "utf8")).trim()).toBe(String(first.pid));
    const second = await start(dir);
    const again = await call(second, "auth/login/", {
      method: "POST",
      body: JSON.stringify({ phone: signUpFields().phone, password: signUpFields().password }),
    });
    expect(again.status).toBe(200);
    await second.stop();
    expect(await readdir(dir)).not.toContain("platform.lock");
  });
});

describe("each database's photos", () => {
  test.each([
    [undefined, "files"],
    ["postgres://brenik:secret@127.0.0.1:5433/brenik", "files-127.0.0.1-5433-brenik"],
    ["postgresql://db.example.org/platform", "files-db.example.org-5432-platform"],
    ["postgres:///brenik?host=/var/run/postgresql", "files-_var_run_postgresql-5432-brenik"],
    ["postgres://brenik@/brenik?host=/run", "files-server"],
    ["postgres://localhost", "files-localhost-5432-postgres"],
  ])("of %s are in %s, named without the password", (url, name) => {
    expect(photosFolder("/data", url)).toBe(join("/data", name));
  });
});
