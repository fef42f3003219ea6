// What a start checks before it builds or opens anything: the data folder is free, then the port.
import { folderInUse, lockHolder } from "./folder-lock.mjs";
import { CannotStart, checkPort, dataDirOf, listenOn } from "./platform.mjs";

export async function checkBeforeStart(env = process.env) {
  const dir = dataDirOf(env);
  const holder = dir && (await lockHolder(dir));
  if (holder) throw new CannotStart(folderInUse(dir, holder));
  await checkPort(listenOn(env));
}

/** Runs `start`, saying in one line and ending the process when it cannot. */
export async function orSayWhy(start) {
  try {
    return await start();
  } catch (error) {
    if (!(error instanceof CannotStart)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}
