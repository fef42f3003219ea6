package region.brenik.app;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import android.security.keystore.KeyPermanentlyInvalidatedException;
import java.io.File;
import java.io.IOException;
import java.security.InvalidKeyException;
import java.security.KeyStoreException;
import java.security.UnrecoverableKeyException;
import java.util.List;
import java.util.Objects;
import javax.crypto.SecretKey;
import org.junit.Before;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;
import region.brenik.app.core.RefusingKeys;
import region.brenik.app.core.Vault;

/** A key the Keystore will never use again is replaced once, with a clean store; nothing else is. */
public class SecureStoreTest {
    @Rule public TemporaryFolder temporary = new TemporaryFolder();
    private File folder;
    private SecretKey good;
    private SecretKey invalidated;

    @Before
    public void keys() throws Exception {
        folder = new File(temporary.getRoot(), SecureStore.FOLDER);
        good = RefusingKeys.newKey();
        invalidated = RefusingKeys.refusing(() -> new KeyPermanentlyInvalidatedException("Key permanently invalidated"));
    }

    /** A store that held a sign-in, sealed under the key that the Keystore later gives up on. */
    private RefusingKeys storeSealedBefore(SecretKey... then) throws Exception {
        Vault before = new Vault(folder, new RefusingKeys(SecureStore::lostForGood, RefusingKeys.newKey()));
        before.write("brenik_token", "t-1");
        before.write("brenik_app_key", "SECRET");
        return new RefusingKeys(SecureStore::lostForGood, then);
    }

    private int entries() {
        return Objects.requireNonNull(folder.listFiles()).length;
    }

    @Test
    public void onARead_theKeyIsReplacedOnceAndTheStoreStartsClean() throws Exception {
        RefusingKeys keys = storeSealedBefore(invalidated, good);
        Vault vault = new Vault(folder, keys);
        // Signed out cleanly: no token, no app key, and no error to the page.
        assertNull(vault.read("brenik_token"));
        assertNull(vault.read("brenik_app_key"));
        assertEquals(0, entries());
        vault.write("brenik_token", "t-2");
        assertEquals("t-2", vault.read("brenik_token"));
        assertEquals(List.of("current", "replaced"), keys.asked);
    }

    @Test
    public void onAWrite_theValueLandsUnderTheNewKey() throws Exception {
        RefusingKeys keys = storeSealedBefore(invalidated, good);
        Vault vault = new Vault(folder, keys);
        vault.write("brenik_token", "t-2");
        assertEquals("t-2", vault.read("brenik_token"));
        assertNull(vault.read("brenik_app_key"));
        assertEquals(1, entries());
        assertEquals(List.of("current", "replaced"), keys.asked);
    }

    @Test
    public void aNewKeyThatFailsTooIsReportedNotTriedForever() throws Exception {
        RefusingKeys keys = storeSealedBefore(invalidated);
        Vault vault = new Vault(folder, keys);
        try {
            vault.write("brenik_token", "t-2");
            fail("the write went through");
        } catch (IOException reported) {
            assertTrue(reported.getCause() instanceof KeyPermanentlyInvalidatedException);
        }
        assertEquals(List.of("current", "replaced"), keys.asked);
    }

    @Test
    public void aKeyTheKeystoreRefusesOverAnErrorIsKeptUntilTheRefusalHasLastedAMinute() {
        // Keystore 2 reports a key invalidated for good with nothing behind it, any other failure
        // (busy, restarting, a system error) with the Keystore's error as the cause.
        UnrecoverableKeyException invalidated = new UnrecoverableKeyException("User changed or deleted their auth credentials");
        UnrecoverableKeyException busy = new UnrecoverableKeyException("Failed to obtain information about key");
        busy.initCause(new KeyStoreException("system error"));
        long first = 5_000;
        Object[][] cases = {
            // the refusal, ms since the first refusal, given up
            {invalidated, 0L, true},
            {busy, 0L, false},
            {busy, SecureStore.REFUSED_FOR_GOOD_MS - 1, false},
            {busy, SecureStore.REFUSED_FOR_GOOD_MS, true},
        };
        for (Object[] c : cases) {
            assertEquals(
                    ((Exception) c[0]).getMessage() + " after " + c[1] + " ms",
                    c[2],
                    SecureStore.givesUp((UnrecoverableKeyException) c[0], first, first + (Long) c[1]));
        }
    }

    @Test
    public void onlyAPermanentlyInvalidatedKeyIsGivenUp() {
        assertTrue(SecureStore.lostForGood(new KeyPermanentlyInvalidatedException()));
        assertFalse(SecureStore.lostForGood(new InvalidKeyException("Keystore operation failed")));
        assertFalse(SecureStore.lostForGood(new UnrecoverableKeyException("busy")));
        assertFalse(SecureStore.lostForGood(new KeyStoreException("keystore unavailable")));
    }
}
