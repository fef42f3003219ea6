package region.brenik.app.core;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;

import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.Objects;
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
        vault = new Vault(folder, new SealedBox(key));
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
        assertEquals("t-2", new Vault(folder, new SealedBox(key)).read("brenik_token"));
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
        Vault other = new Vault(folder, new SealedBox(SealedBoxTest.newKey()));
        assertNull(other.readFile("photo"));
        assertNull(other.read("kept"));
        assertEquals(0, entries().length);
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
