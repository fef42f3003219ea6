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

    /** The store's AES-256-GCM key, kept in the Android Keystore and never leaving it. */
    private static final class KeystoreKeys implements Vault.Keys {
        @Override
        public SecretKey current() throws GeneralSecurityException {
            KeyStore keyStore = keyStore();
            try {
                KeyStore.Entry entry = keyStore.getEntry(KEY_ALIAS, null);
                if (entry instanceof KeyStore.SecretKeyEntry) return ((KeyStore.SecretKeyEntry) entry).getSecretKey();
            } catch (UnrecoverableEntryException lost) {
                // A key the Keystore can no longer use: a new one, and the old values wipe as they fail to open.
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
