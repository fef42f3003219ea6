// Failures a phone service reports in a form the layers above it tell apart.

/**
 * A store that cannot be reached just now (the phone's keystore busy or restarting): every entry
 * is kept, and a later call may succeed. Any other failure of a read means the store cannot be read.
 */
export class StoreUnavailableError extends Error {
  constructor() {
    super("store unavailable");
    this.name = "StoreUnavailableError";
  }
}
