import type { Page } from "@playwright/test";

/** The open form's kept record, opened with the app's own key as the page would; null when none. */
export function keptDraft(page: Page): Promise<{ raw: string; plain: string | null } | null> {
  return page.evaluate(async () => {
    const settle = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const db = await settle(indexedDB.open("brenik"));
    try {
      const tx = db.transaction(["values", "keys"]);
      const sealed = (await settle(tx.objectStore("values").get("brenik_draft"))) as
        | { iv: Uint8Array; data: ArrayBuffer }
        | undefined;
      const key = (await settle(tx.objectStore("keys").get("aes-gcm"))) as CryptoKey;
      if (!sealed) return null;
      const plain = await crypto.subtle.decrypt(
        {
          name: "AES-GCM",
          iv: sealed.iv as Uint8Array<ArrayBuffer>,
          additionalData: new TextEncoder().encode("brenik_draft"),
        },
        key,
        sealed.data,
      );
      return {
        raw: new TextDecoder().decode(sealed.data),
        plain: new TextDecoder().decode(plain),
      };
    } finally {
      db.close();
    }
  });
}
