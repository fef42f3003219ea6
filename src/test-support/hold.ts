import type { MockInstance } from "vitest";
import { Api } from "../api";

// biome-ignore lint/suspicious/noExplicitAny: any of the client's sending methods
type Sending = (...args: any[]) => Promise<any>;

/**
 * Holds the next call through a spy on one of the API client's methods until the returned
 * release is called; the request then goes to the platform as usual.
 */
export function holdNextCall<M extends Sending>(spy: MockInstance<M>, real: M): () => void {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const later = async (...args: Parameters<M>) => {
    await held;
    return real.apply(Api.instance, args);
  };
  spy.mockImplementationOnce(later as Parameters<typeof spy.mockImplementationOnce>[0]);
  return release;
}
