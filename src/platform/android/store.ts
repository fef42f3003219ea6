import { StoreUnavailableError } from "../errors";
import type { SecureFiles, SecureStore } from "../types";
import { fromBase64, toBase64 } from "./base64";
import type { BrenikNativePlugin } from "./native";

/** The code the plugin rejects with when the store cannot do it now and has kept every entry. */
export const UNAVAILABLE = "store_unavailable";

/** The plugin's call, with its passing failure told apart from any other. */
async function call<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    if ((error as { code?: unknown } | null)?.code === UNAVAILABLE)
      throw new StoreUnavailableError();
    throw error;
  }
}

type StorePlugin = Pick<
  BrenikNativePlugin,
  "storeRead" | "storeWrite" | "storeDelete" | "storeDeleteAll"
>;
type FilesPlugin = Pick<BrenikNativePlugin, "fileRead" | "fileWrite" | "fileDelete">;

/** The Keystore-sealed store, the same one the background worker reads the token from. */
export function nativeStore(plugin: StorePlugin): SecureStore {
  return {
    async read(key) {
      return (await call(() => plugin.storeRead({ key }))).value ?? null;
    },
    write: (key, value) => call(() => plugin.storeWrite({ key, value })),
    delete: (key) => call(() => plugin.storeDelete({ key })),
    deleteAll: () => call(() => plugin.storeDeleteAll()),
  };
}

/** Files sealed the same way, under the same keys. */
export function nativeFiles(plugin: FilesPlugin): SecureFiles {
  return {
    async read(key) {
      const { data, type } = await call(() => plugin.fileRead({ key }));
      if (data === null || data === undefined) return null;
      return new Blob([fromBase64(data)], { type: type ?? "" });
    },
    async write(key, file) {
      const data = toBase64(new Uint8Array(await file.arrayBuffer()));
      await call(() => plugin.fileWrite({ key, data, type: file.type }));
    },
    delete: (key) => call(() => plugin.fileDelete({ key })),
  };
}
