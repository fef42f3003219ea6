import { vi } from "vitest";
import { Api } from "../api";

/**
 * Holds every request the API client sends by `method` until the returned release is called,
 * then lets each through to the platform. Gives the spy, to see what was asked.
 */
export function holdApi(method: "get" | "post") {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const spy = vi.spyOn(Api.instance, method).mockImplementation(async (...args: unknown[]) => {
    await held;
    return (Api.prototype[method] as (...a: unknown[]) => Promise<never>).apply(Api.instance, args);
  });
  return { spy, release: () => release() };
}
