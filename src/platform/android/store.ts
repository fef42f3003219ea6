import type { SecureFiles, SecureStore } from "../types";
import { fromBase64, toBase64 } from "./base64";
import type { BrenikNativePlugin } from "./native";

type StorePlugin = Pick<
  BrenikNativePlugin,
  "storeRead" | "storeWrite" | "storeDelete" | "storeDeleteAll"
>;
type FilesPlugin = Pick<BrenikNativePlugin, "fileRead" | "fileWrite" | "fileDelete">;

/** The Keystore-sealed store, the same one the background worker reads the token from. */
export function nativeStore(plugin: StorePlugin): SecureStore {
  return {
    async read(key) {
      return (await plugin.storeRead({ key })).value ?? null;
    },
    write: (key, value) => plugin.storeWrite({ key, value }),
    delete: (key) => plugin.storeDelete({ key }),
    deleteAll: () => plugin.storeDeleteAll(),
  };
}

/** Files sealed the same way, under the same keys. */
export function nativeFiles(plugin: FilesPlugin): SecureFiles {
  return {
    async read(key) {
      const { data, type } = await plugin.fileRead({ key });
      if (data === null || data === undefined) return null;
      return new Blob([fromBase64(data)], { type: type ?? "" });
    },
    async write(key, file) {
      const data = toBase64(new Uint8Array(await file.arrayBuffer()));
      await plugin.fileWrite({ key, data, type: file.type });
    },
    delete: (key) => plugin.fileDelete({ key }),
  };
}
