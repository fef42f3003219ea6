// The platform as `npm start` runs it, in a process of its own, on a free port and a data folder.
import { spawn } from "node:child_process";
import { once } from "node:events";
import { PLATFORM_ARGS, platformEnv, portInUse } from "../../scripts/platform.mjs";
import { freePort } from "../../scripts/ports.mjs";

export interface Started {
  base: string;
  pid: number;
  /** Ends the platform as a signal does (SIGTERM unless told), and waits until it has. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

interface StartOptions {
  /** Beside the caller's environment, outside test mode: a DATABASE_URL, a DATA_RESET. */
  env?: Record<string, string>;
  port?: number;
}

// The port was taken by another process between being found free and the platform listening.
class PortTaken extends Error {}

function spawnPlatform(dataDir: string, port: number, options: StartOptions) {
  const { BRENIK_TEST: _, ...env } = process.env;
  return spawn(process.execPath, PLATFORM_ARGS, {
    env: platformEnv({ ...env, ...options.env, PORT: String(port), DATA_DIR: dataDir }),
    stdio: ["ignore", "pipe", "pipe"],
  });
}

/** Starts the platform outside test mode on `dataDir`; resolves once it says it is ready. */
export async function startServer(dataDir: string, options: StartOptions = {}): Promise<Started> {
  // A free port is only known free until it is let go: taken meanwhile, another one is tried.
  for (let tries = 1; ; tries++) {
    try {
      return await startOn(options.port ?? (await freePort()), dataDir, options);
    } catch (failure) {
      if (!(failure instanceof PortTaken) || options.port || tries >= 5) throw failure;
    }
  }
}

async function startOn(port: number, dataDir: string, options: StartOptions): Promise<Started> {
  const server = spawnPlatform(dataDir, port, options);
  const exited = once(server, "exit");
  let told = "";
  server.stderr!.on("data", (chunk) => {
    told += chunk;
    process.stderr.write(chunk);
  });
  await new Promise<void>((resolve, reject) => {
    let said = "";
    server.stdout!.on("data", (chunk) => {
      said += chunk;
      if (said.includes("Demo platform at")) resolve();
    });
    server.on("exit", (code) =>
      reject(
        told.includes(portInUse({ host: "127.0.0.1", port }))
          ? new PortTaken(`port ${port} was taken`)
          : new Error(`the platform ended with ${code}: ${said}${told}`),
      ),
    );
  });
  return {
    base: `http://127.0.0.1:${port}`,
    pid: server.pid!,
    async stop(signal = "SIGTERM") {
      if (server.exitCode === null && server.signalCode === null) server.kill(signal);
      await exited;
    },
  };
}

interface Ended {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Starts the platform where it should refuse to; resolves with what it said once it has ended. */
export async function startRefused(dataDir: string, options: StartOptions = {}): Promise<Ended> {
  const server = spawnPlatform(dataDir, options.port ?? (await freePort()), options);
  const ended = { code: null as number | null, stdout: "", stderr: "" };
  server.stdout!.on("data", (chunk) => {
    ended.stdout += chunk;
    if (ended.stdout.includes("Demo platform at")) server.kill("SIGTERM");
  });
  server.stderr!.on("data", (chunk) => {
    ended.stderr += chunk;
  });
  // "close": the output is whole by then.
  const [code] = await once(server, "close");
  return { ...ended, code };
}
