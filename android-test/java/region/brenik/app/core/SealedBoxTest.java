package region.brenik.app.core;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.fail;

import java.nio.charset.StandardCharsets;
import java.security.GeneralSecurityException;
import java.util.Arrays;
import javax.crypto.KeyGenerator;
import javax.crypto.SecretKey;
import org.junit.Test;

public class SealedBoxTest {
    static SecretKey newKey() throws GeneralSecurityException {
        KeyGenerator generator = KeyGenerator.getInstance("AES");
        generator.init(256);
        return generator.generateKey();
    }

    private static final byte[] PLAIN = "رمز الدخول abc".getBytes(StandardCharsets.UTF_8);

    @Test
    public void opensWhatItSealedUnderTheSameName() throws Exception {
        SealedBox box = new SealedBox(newKey());
        byte[] sealed = box.seal("brenik_token", PLAIN);
        assertEquals(SealedBox.VERSION, sealed[0]);
        assertEquals(12, sealed[1]);
        assertEquals(2 + 12 + PLAIN.length + 16, sealed.length);
        assertArrayEquals(PLAIN, box.open("brenik_token", sealed));
    }

    @Test
    public void everySealHasAFreshIv() throws Exception {
        SealedBox box = new SealedBox(newKey());
        byte[] first = box.seal("k", PLAIN);
        byte[] second = box.seal("k", PLAIN);
        assertFalse(Arrays.equals(Arrays.copyOfRange(first, 2, 14), Arrays.copyOfRange(second, 2, 14)));
        assertFalse(Arrays.equals(first, second));
    }

    @Test
    public void refusesAnotherNameAnotherKeyAndAnyChangedByte() throws Exception {
        SecretKey key = newKey();
        SealedBox box = new SealedBox(key);
        byte[] sealed = box.seal("brenik_token", PLAIN);
        assertRefused(box, "brenik_app_key", sealed);
        assertRefused(new SealedBox(newKey()), "brenik_token", sealed);
        for (int i = 0; i < sealed.length; i++) {
            byte[] changed = sealed.clone();
            changed[i] ^= 1;
            assertRefused(box, "brenik_token", changed);
        }
        assertRefused(box, "brenik_token", Arrays.copyOf(sealed, 20));
        assertRefused(box, "brenik_token", new byte[0]);
    }

    private static void assertRefused(SealedBox box, String name, byte[] sealed) {
        try {
            box.open(name, sealed);
            fail("opened a box it should refuse");
        } catch (GeneralSecurityException | RuntimeException expected) {
            // Refused, as it must be.
        }
    }
}
