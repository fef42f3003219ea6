// A port taken from the environment, with the one line that says what is wrong with a bad one.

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
