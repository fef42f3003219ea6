// One platform per data folder: the embedded database is single-process, and two platforms on one
// folder would each write over the other's data. The lock is a file holding its holder's process
// id; one left by a process that has ended is taken over.

import { readFileSync, unlinkSync } from "node:fs";
import { link, readFile, rename, unlink, writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { CannotStart } from "./platform.mjs";

const LOCK = "platform.lock";

export const folderInUse = (dir, pid) =>
  `The data folder ${resolve(dir)} is in use by another demo platform (process ${pid}): stop that one, or give this one another DATA_DIR.`;

/** The process id in a lock file; 0 for a file that names none, null when there is no file. */
async function named(path) {
  const text = await readFile(path, "utf8").catch((error) => {
    if (error.code === "ENOENT") return null;
    throw error;
  });
  if (text === null) return null;
  const pid = Number(text.trim());
  return Number.isInteger(pid) && pid > 0 ? pid : 0;
}

// This very process's id in a lock is a leftover of an ended process that had it before.
const running = (pid) => {
  if (!pid || pid === process.pid) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === "EPERM";
  }
};

/** The running process that holds `dir`, or null when the folder is free to take. */
export async function lockHolder(dir) {
  const pid = await named(join(dir, LOCK));
  return running(pid) ? pid : null;
}

/** Puts `mine` in place as the lock, whole, unless there is one: false then. */
async function place(mine, path) {
  try {
    await link(mine, path);
    return true;
  } catch (error) {
    if (error.code === "EEXIST") return false;
    // A file system without hard links: created exclusively instead.
    const text = await readFile(mine, "utf8");
    return writeFile(path, text, { flag: "wx", mode: 0o600 }).then(
      () => true,
      (failure) => {
        if (failure.code === "EEXIST") return false;
        throw failure;
      },
    );
  }
}

/** Takes `dir` for this process, or refuses naming the platform that holds it. */
export async function takeLock(dir) {
  const path = join(dir, LOCK);
  const mine = `${path}.${process.pid}`;
  await writeFile(mine, `${process.pid}\n`, { mode: 0o600 });
  try {
    while (!(await place(mine, path))) {
      const holder = await named(path);
      if (holder === null) continue;
      if (running(holder)) throw new CannotStart(folderInUse(dir, holder));
      // Left behind: whoever moves it away first takes over, and a lock another platform took
      // meanwhile is put back as it was.
      const moved = `${path}.${process.pid}.ended`;
      try {
        await rename(path, moved);
      } catch (error) {
        if (error.code === "ENOENT") continue;
        throw error;
      }
      const was = await named(moved);
      if (was !== holder && running(was)) {
        await link(moved, path).catch(() => undefined);
        await unlink(moved);
        throw new CannotStart(folderInUse(dir, was));
      }
      await unlink(moved);
    }
  } finally {
    await unlink(mine).catch(() => undefined);
  }
  return {
    /** Lets the folder go, if it is still this process's; safe to call more than once. */
    release() {
      try {
        if (Number(readFileSync(path, "utf8").trim()) === process.pid) unlinkSync(path);
      } catch {
        // Gone already.
      }
    },
  };
}
