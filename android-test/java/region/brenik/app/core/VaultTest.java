package region.brenik.app.core;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;

import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.security.InvalidKeyException;
import java.security.ProviderException;
import java.util.List;
import java.util.Objects;
import java.util.function.Supplier;
import javax.crypto.SecretKey;
import org.junit.Before;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

public class VaultTest {
    @Rule public TemporaryFolder temporary = new TemporaryFolder();
    private File folder;
    private SecretKey key;
    private Vault vault;

    @Before
    public void open() throws Exception {
        folder = new File(temporary.getRoot(), "brenik-store");
        key = SealedBoxTest.newKey();
        vault = vaultWith(key);
    }

    /** A vault over the test's folder whose Keystore hands out `keys` in turn; none is lost for good. */
    private Vault vaultWith(SecretKey... keys) {
        return new Vault(folder, new RefusingKeys(failure -> false, keys));
    }

    private File[] entries() {
        return Objects.requireNonNull(folder.listFiles());
    }

    @Test
    public void valuesAreKeptReplacedAndDeleted() throws Exception {
        assertNull(vault.read("brenik_token"));
        vault.write("brenik_token", "t-1");
        vault.write("brenik_token", "t-2");
        vault.write("brenik_last_notification", "40");
        assertEquals("t-2", vault.read("brenik_token"));
        assertEquals("t-2", vaultWith(key).read("brenik_token"));
        vault.delete("brenik_token");
        assertNull(vault.read("brenik_token"));
        assertEquals("40", vault.read("brenik_last_notification"));
        assertEquals(1, entries().length);
    }

    @Test
    public void nothingOnDiskIsInTheClear() throws Exception {
        vault.write("brenik_token", "secret-token-value");
        vault.writeFile("draft.photo", "JPEGDATA".getBytes(StandardCharsets.US_ASCII), "image/jpeg");
        for (File entry : entries()) {
            String name = entry.getName();
            String text = new String(Files.readAllBytes(entry.toPath()), StandardCharsets.ISO_8859_1);
            for (String clear : new String[] {"brenik_token", "secret-token", "draft", "JPEG", "image/jpeg"}) {
                assertFalse(name + " shows " + clear, name.contains(clear) || text.contains(clear));
            }
        }
    }

    @Test
    public void filesKeepTheirBytesAndTypeApartFromValues() throws Exception {
        byte[] photo = new byte[70_000];
        for (int i = 0; i < photo.length; i++) photo[i] = (byte) (i * 31);
        vault.writeFile("k", photo, "image/jpeg");
        vault.write("k", "text");
        Vault.Blob blob = vault.readFile("k");
        assertArrayEquals(photo, blob.data);
        assertEquals("image/jpeg", blob.type);
        assertEquals("text", vault.read("k"));
        vault.writeFile("empty", new byte[0], "");
        assertEquals(0, vault.readFile("empty").data.length);
        assertEquals("", vault.readFile("empty").type);
        vault.deleteFile("k");
        assertNull(vault.readFile("k"));
        assertEquals("text", vault.read("k"));
    }

    @Test
    public void deleteAllEmptiesTheStore() throws Exception {
        vault.write("a", "1");
        vault.writeFile("b", new byte[] {1}, "x");
        vault.deleteAll();
        assertNull(vault.read("a"));
        assertNull(vault.readFile("b"));
        assertEquals(0, entries().length);
    }

    @Test
    public void anUnreadableEntryIsWipedAndReadsAsAbsent() throws Exception {
        vault.write("damaged", "v");
        vault.writeFile("photo", new byte[] {1, 2}, "image/jpeg");
        vault.write("kept", "still here");
        File damaged = only(vault, "damaged");
        byte[] bytes = Files.readAllBytes(damaged.toPath());
        bytes[bytes.length - 1] ^= 1;
        Files.write(damaged.toPath(), bytes);
        assertNull(vault.read("damaged"));
        assertFalse(damaged.exists());

        // A key the phone no longer has (a restore onto a new phone): every entry goes.
        Vault other = vaultWith(SealedBoxTest.newKey());
        assertNull(other.readFile("photo"));
        assertNull(other.read("kept"));
        assertEquals(0, entries().length);
    }

    /** What a passing Keystore fault looks like at `Cipher.init` on a phone. */
    private static final Object[][] PASSING_FAULTS = {
        {"an init the Keystore refuses", (Supplier<Exception>) () -> new InvalidKeyException("Keystore operation failed")},
        {"a Keystore that is restarting", (Supplier<Exception>) () -> new ProviderException("Keystore not ready")},
        {"a system error", (Supplier<Exception>) () -> new InvalidKeyException(new IOException("binder died"))},
    };

    @Test
    public void aPassingKeystoreFaultIsReportedAndEveryEntryIsKept() throws Exception {
        vault.write("brenik_token", "t-1");
        vault.writeFile("brenik_outbox_file_k_0", new byte[] {9, 8, 7}, "image/jpeg");
        int kept = entries().length;
        for (Object[] fault : PASSING_FAULTS) {
            @SuppressWarnings("unchecked")
            SecretKey refusing = RefusingKeys.refusing((Supplier<Exception>) fault[1]);
            // The Keystore fails for a while, then the fault passes and the same key works again.
            Vault shaky = vaultWith(refusing, refusing, key);
            assertFails(fault[0] + ": read", () -> shaky.read("brenik_token"));
            assertFails(fault[0] + ": file", () -> shaky.readFile("brenik_outbox_file_k_0"));
            assertEquals(fault[0] + " keeps every entry", kept, entries().length);
            assertEquals(fault[0] + ": the token after it passed", "t-1", shaky.read("brenik_token"));
            assertArrayEquals(new byte[] {9, 8, 7}, shaky.readFile("brenik_outbox_file_k_0").data);
        }
    }

    @Test
    public void aWriteTheKeystoreRefusesLeavesTheOldValueAndIsTriedWithTheKeyAskedForAgain() throws Exception {
        vault.write("brenik_last_notification", "40");
        SecretKey refusing = RefusingKeys.refusing(() -> new InvalidKeyException("Keystore operation failed"));
        RefusingKeys keys = new RefusingKeys(failure -> false, refusing, key);
        Vault shaky = new Vault(folder, keys);
        assertFails("write", () -> shaky.write("brenik_last_notification", "48"));
        assertEquals("40", vault.read("brenik_last_notification"));
        // The cached key went with the failure: the next write asks the Keystore again.
        shaky.write("brenik_last_notification", "48");
        assertEquals(List.of("current", "current"), keys.asked);
        assertEquals("48", vault.read("brenik_last_notification"));
    }

    @Test
    public void aFileEntryWhoseTypeRunsPastItsEndIsWiped() throws Exception {
        // Sealed as a file but holding a type length beyond its bytes: it can never be read.
        byte[] sealed = new SealedBox(key).seal("file:photo", new byte[] {0x7f, 0x7f, 1});
        vault.writeFile("photo", new byte[] {1}, "image/jpeg");
        File photo = entries()[0];
        Files.write(photo.toPath(), sealed);
        assertNull(vault.readFile("photo"));
        assertFalse(photo.exists());
    }

    private interface Step {
        void run() throws Exception;
    }

    private static void assertFails(String what, Step step) {
        try {
            step.run();
        } catch (IOException reported) {
            return;
        } catch (Exception other) {
            throw new AssertionError(what + " failed with " + other, other);
        }
        throw new AssertionError(what + " did not fail");
    }

    @Test
    public void aValueMovedUnderAnotherNameDoesNotOpen() throws Exception {
        vault.write("brenik_app_key", "SECRET");
        vault.write("brenik_token", "t");
        File token = only(vault, "brenik_token");
        Files.copy(only(vault, "brenik_app_key").toPath(), token.toPath(), java.nio.file.StandardCopyOption.REPLACE_EXISTING);
        assertNull(vault.read("brenik_token"));
        assertEquals("SECRET", vault.read("brenik_app_key"));
    }

    /** The file that holds one value: the one that disappears when it is deleted. */
    private File only(Vault store, String name) throws IOException {
        java.util.Set<String> before = new java.util.HashSet<>();
        for (File f : entries()) before.add(f.getName());
        String value = store.read(name);
        store.delete(name);
        File gone = null;
        for (String f : before) if (!new File(folder, f).exists()) gone = new File(folder, f);
        store.write(name, value);
        return Objects.requireNonNull(gone);
    }
}
