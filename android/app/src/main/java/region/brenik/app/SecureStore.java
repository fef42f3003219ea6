package region.brenik.app;

import android.content.Context;
import android.security.keystore.KeyGenParameterSpec;
import android.security.keystore.KeyProperties;
import java.io.File;
import java.security.GeneralSecurityException;
import java.security.KeyStore;
import java.security.UnrecoverableEntryException;
import javax.crypto.KeyGenerator;
import javax.crypto.SecretKey;
import region.brenik.app.core.SealedBox;
import region.brenik.app.core.Vault;

/** The one encrypted store of the app, shared by the interface and the background check. */
final class SecureStore {
    private static final String KEY_ALIAS = "region.brenik.app.store";
    static final String FOLDER = "brenik-store";
    private static Vault vault;

    private SecureStore() {}

    static synchronized Vault open(Context context) throws GeneralSecurityException {
        if (vault == null) {
            File folder = new File(context.getApplicationContext().getFilesDir(), FOLDER);
            vault = new Vault(folder, new SealedBox(key()));
        }
        return vault;
    }

    private static SecretKey key() throws GeneralSecurityException {
        try {
            KeyStore keyStore = KeyStore.getInstance("AndroidKeyStore");
            keyStore.load(null);
            try {
                KeyStore.Entry entry = keyStore.getEntry(KEY_ALIAS, null);
                if (entry instanceof KeyStore.SecretKeyEntry) return ((KeyStore.SecretKeyEntry) entry).getSecretKey();
            } catch (UnrecoverableEntryException lost) {
                // A key the Keystore can no longer use: a new one, and the old values wipe as they fail to open.
                keyStore.deleteEntry(KEY_ALIAS);
            }
            KeyGenerator generator = KeyGenerator.getInstance(KeyProperties.KEY_ALGORITHM_AES, "AndroidKeyStore");
            generator.init(new KeyGenParameterSpec.Builder(
                            KEY_ALIAS, KeyProperties.PURPOSE_ENCRYPT | KeyProperties.PURPOSE_DECRYPT)
                    .setBlockModes(KeyProperties.BLOCK_MODE_GCM)
                    .setEncryptionPaddings(KeyProperties.ENCRYPTION_PADDING_NONE)
                    .setKeySize(256)
                    .setRandomizedEncryptionRequired(true)
                    .build());
            return generator.generateKey();
        } catch (java.io.IOException e) {
            throw new GeneralSecurityException("keystore unavailable", e);
        }
    }
}
