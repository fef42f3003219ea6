// Ports: one taken from the environment, with the one line that says what is wrong with a bad one,
// and a free one the system picks.
import { createServer } from "node:net";

/** The port named by the variable `name`, or `fallback` when it is unset or empty. */
export function portSetting(name, fallback) {
  const text = process.env[name];
  if (text === undefined || text === "") return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number from 1 to 65535, not "${text}".`);
  }
  return port;
}

/** A port free on this machine now: the system picks it, and it is let go at once for the caller. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}
