// The platform as `npm start` runs it, in a process of its own, on a free port and a data folder.
import { spawn } from "node:child_process";
import { once } from "node:events";
import { createServer } from "node:net";
import { PLATFORM_ARGS, platformEnv } from "../../scripts/platform.mjs";

async function freePort(): Promise<number> {
  const server = createServer().listen(0, "127.0.0.1");
  await once(server, "listening");
  const { port } = server.address() as { port: number };
  server.close();
  return port;
}

export interface Started {
  base: string;
  /** Ends the platform as a signal does, and waits until it has. */
  stop(): Promise<void>;
}

// The port was taken by another process between being found free and the platform listening.
class PortTaken extends Error {}

/** Starts the platform outside test mode on `dataDir`; resolves once it says it is ready. */
export async function startServer(dataDir: string): Promise<Started> {
  // A free port is only known free until it is let go: taken meanwhile, another one is tried.
  for (let tries = 1; ; tries++) {
    try {
      return await startOn(await freePort(), dataDir);
    } catch (failure) {
      if (!(failure instanceof PortTaken) || tries >= 5) throw failure;
    }
  }
}

async function startOn(port: number, dataDir: string): Promise<Started> {
  const { BRENIK_TEST: _, ...env } = process.env;
  const server = spawn(process.execPath, PLATFORM_ARGS, {
    env: platformEnv({ ...env, PORT: String(port), DATA_DIR: dataDir }),
    stdio: ["ignore", "pipe", "pipe"],
  });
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
        told.includes("EADDRINUSE")
          ? new PortTaken(`port ${port} was taken`)
          : new Error(`the platform ended with ${code}: ${said}`),
      ),
    );
  });
  return {
    base: `http://127.0.0.1:${port}`,
    async stop() {
      if (server.exitCode === null) server.kill("SIGTERM");
      await exited;
    },
  };
}
