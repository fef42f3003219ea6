package region.brenik.app;

import android.content.Context;
import android.security.keystore.KeyGenParameterSpec;
import android.security.keystore.KeyPermanentlyInvalidatedException;
import android.security.keystore.KeyProperties;
import java.io.File;
import java.io.IOException;
import java.security.GeneralSecurityException;
import java.security.KeyStore;
import java.security.UnrecoverableEntryException;
import javax.crypto.KeyGenerator;
import javax.crypto.SecretKey;
import region.brenik.app.core.Vault;

/** The one encrypted store of the app, shared by the interface and the background work. */
final class SecureStore {
    private static final String KEY_ALIAS = "region.brenik.app.store";
    static final String FOLDER = "brenik-store";
    private static Vault vault;

    private SecureStore() {}

    /** The key is fetched when first used, so a Keystore that fails now is asked again on the next call. */
    static synchronized Vault open(Context context) {
        if (vault == null) {
            File folder = new File(context.getApplicationContext().getFilesDir(), FOLDER);
            vault = new Vault(folder, new KeystoreKeys());
        }
        return vault;
    }

    /** A key the Keystore will never use again (a changed screen lock, a damaged key after an update). */
    static boolean lostForGood(GeneralSecurityException failure) {
        return failure instanceof KeyPermanentlyInvalidatedException;
    }

    /** How long the Keystore may refuse to hand out the key, with no success between, before it is given up. */
    static final long REFUSED_FOR_GOOD_MS = 60_000;

    /**
     * Whether a key the Keystore refused to hand out, first at `firstRefusedMs`, is to be replaced
     * (and the store with it). At once when nothing lies behind the refusal (the Keystore's word
     * for a key invalidated for good); a refusal over a Keystore error (busy, restarting) is a
     * passing fault that keeps every entry, until it has lasted a minute.
     */
    static boolean givesUp(UnrecoverableEntryException refused, long firstRefusedMs, long nowMs) {
        return refused.getCause() == null || nowMs - firstRefusedMs >= REFUSED_FOR_GOOD_MS;
    }

    /** The store's AES-256-GCM key, kept in the Android Keystore and never leaving it. */
    private static final class KeystoreKeys implements Vault.Keys {
        /** When the Keystore began refusing the key, in ms of the monotonic clock; -1 while it hands it out. */
        private long firstRefusedMs = -1;

        @Override
        public SecretKey current() throws GeneralSecurityException {
            KeyStore keyStore = keyStore();
            try {
                KeyStore.Entry entry = keyStore.getEntry(KEY_ALIAS, null);
                firstRefusedMs = -1;
                if (entry instanceof KeyStore.SecretKeyEntry) return ((KeyStore.SecretKeyEntry) entry).getSecretKey();
            } catch (UnrecoverableEntryException refused) {
                long now = System.nanoTime() / 1_000_000;
                if (firstRefusedMs < 0) firstRefusedMs = now;
                if (!givesUp(refused, firstRefusedMs, now)) throw refused;
                // A key the Keystore can no longer use: a new one, and the old values wipe as they fail to open.
                firstRefusedMs = -1;
                keyStore.deleteEntry(KEY_ALIAS);
            }
            return generate();
        }

        @Override
        public SecretKey replaced() throws GeneralSecurityException {
            keyStore().deleteEntry(KEY_ALIAS);
            return generate();
        }

        @Override
        public boolean lostForGood(GeneralSecurityException failure) {
            return SecureStore.lostForGood(failure);
        }

        private static KeyStore keyStore() throws GeneralSecurityException {
            KeyStore keyStore = KeyStore.getInstance("AndroidKeyStore");
            try {
                keyStore.load(null);
            } catch (IOException e) {
                throw new GeneralSecurityException("keystore unavailable", e);
            }
            return keyStore;
        }

        private static SecretKey generate() throws GeneralSecurityException {
            KeyGenerator generator = KeyGenerator.getInstance(KeyProperties.KEY_ALGORITHM_AES, "AndroidKeyStore");
            generator.init(new KeyGenParameterSpec.Builder(
                            KEY_ALIAS, KeyProperties.PURPOSE_ENCRYPT | KeyProperties.PURPOSE_DECRYPT)
                    .setBlockModes(KeyProperties.BLOCK_MODE_GCM)
                    .setEncryptionPaddings(KeyProperties.ENCRYPTION_PADDING_NONE)
                    .setKeySize(256)
                    .setRandomizedEncryptionRequired(true)
                    .build());
            return generator.generateKey();
        }
    }
}
