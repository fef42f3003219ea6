import { type MockInstance, vi } from "vitest";
import { Api } from "../api";

/** A promise that settles when its release is called. */
function gate(): { held: Promise<void>; release: () => void } {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { held, release: () => release() };
}

/**
 * Holds every request the API client sends by `method` until the returned release is called,
 * then lets each through to the platform. Gives the spy, to see what was asked.
 */
export function holdApi(method: "get" | "post") {
  const { held, release } = gate();
  const spy = vi.spyOn(Api.instance, method).mockImplementation(async (...args: unknown[]) => {
    await held;
    return (Api.prototype[method] as (...a: unknown[]) => Promise<never>).apply(Api.instance, args);
  });
  return { spy, release: () => release() };
}

// biome-ignore lint/suspicious/noExplicitAny: any of the client's sending methods
type Sending = (...args: any[]) => Promise<any>;

/**
 * Holds the next call through a spy on one of the API client's methods until the returned
 * release is called; the request then goes to the platform as usual.
 */
export function holdNextCall<M extends Sending>(spy: MockInstance<M>, real: M): () => void {
  const { held, release } = gate();
  const later = async (...args: Parameters<M>) => {
    await held;
    return real.apply(Api.instance, args);
  };
  spy.mockImplementationOnce(later as Parameters<typeof spy.mockImplementationOnce>[0]);
  return release;
}
