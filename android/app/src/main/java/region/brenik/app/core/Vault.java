package region.brenik.app.core;

import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.ByteBuffer;
import java.nio.charset.StandardCharsets;
import java.security.GeneralSecurityException;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import javax.crypto.AEADBadTagException;
import javax.crypto.SecretKey;

/**
 * The app's encrypted entries in one private folder: text values and files (bytes with a media
 * type), one sealed file each, named by a hash of the entry's name so no name can reach outside
 * the folder. An entry that can never open (damaged, or sealed by a key the phone no longer has)
 * is wiped and reads as absent. Any other failure (the Keystore busy or restarting, the disk) is
 * the caller's to hear, and every entry stays for the next try.
 */
public final class Vault {
    /** A file entry as read back. */
    public static final class Blob {
        public final byte[] data;
        public final String type;

        public Blob(byte[] data, String type) {
            this.data = data;
            this.type = type;
        }
    }

    /** Where the sealing key comes from. */
    public interface Keys {
        /** The key in use, made when there is none yet. */
        SecretKey current() throws GeneralSecurityException;

        /** Deletes the key in use for good and makes another. */
        SecretKey replaced() throws GeneralSecurityException;

        /** Whether the key that failed so can never be used again. */
        boolean lostForGood(GeneralSecurityException failure);
    }

    private static final String FILE_PREFIX = "file:";
    private final File folder;
    private final Keys keys;
    /** The key in use; asked for again after any failure of it. */
    private SealedBox box;

    public Vault(File folder, Keys keys) {
        this.folder = folder;
        this.keys = keys;
    }

    public synchronized String read(String key) throws IOException {
        byte[] plain = openEntry(key, false);
        return plain == null ? null : new String(plain, StandardCharsets.UTF_8);
    }

    public synchronized void write(String key, String value) throws IOException {
        sealEntry(key, value.getBytes(StandardCharsets.UTF_8));
    }

    public synchronized void delete(String key) {
        entry(key).delete();
    }

    /** Files live in their own names: a file entry never answers a value read, nor the reverse. */
    public synchronized Blob readFile(String key) throws IOException {
        byte[] plain = openEntry(FILE_PREFIX + key, true);
        if (plain == null) return null;
        ByteBuffer buffer = ByteBuffer.wrap(plain);
        int typeLength = buffer.getShort() & 0xffff;
        byte[] type = new byte[typeLength];
        buffer.get(type);
        byte[] data = new byte[buffer.remaining()];
        buffer.get(data);
        return new Blob(data, new String(type, StandardCharsets.UTF_8));
    }

    public synchronized void writeFile(String key, byte[] data, String type) throws IOException {
        byte[] typeBytes = type.getBytes(StandardCharsets.UTF_8);
        if (typeBytes.length > 0xffff) throw new IOException("type too long");
        sealEntry(
                FILE_PREFIX + key,
                ByteBuffer.allocate(2 + typeBytes.length + data.length)
                        .putShort((short) typeBytes.length)
                        .put(typeBytes)
                        .put(data)
                        .array());
    }

    public synchronized void deleteFile(String key) {
        entry(FILE_PREFIX + key).delete();
    }

    /** Every value and every file. */
    public synchronized void deleteAll() {
        File[] entries = folder.listFiles();
        if (entries == null) return;
        for (File file : entries) file.delete();
    }

    private SealedBox box() throws GeneralSecurityException {
        if (box == null) box = new SealedBox(keys.current());
        return box;
    }

    private byte[] openEntry(String name, boolean isFile) throws IOException {
        File file = entry(name);
        if (!file.exists()) return null;
        byte[] sealed = readAll(file);
        try {
            byte[] plain = box().open(name, sealed);
            if (isFile && !holdsType(plain)) throw new SealedBox.Malformed("file entry");
            return plain;
        } catch (AEADBadTagException | SealedBox.Malformed never) {
            file.delete();
            return null;
        } catch (GeneralSecurityException | RuntimeException failure) {
            // Every entry went with a key lost for good, this one too.
            if (renewedAfter(failure)) return null;
            throw unavailable(failure);
        }
    }

    private static boolean holdsType(byte[] plain) {
        return plain.length >= 2 && 2 + (((plain[0] & 0xff) << 8) | (plain[1] & 0xff)) <= plain.length;
    }

    private void sealEntry(String name, byte[] plain) throws IOException {
        byte[] sealed;
        try {
            sealed = box().seal(name, plain);
        } catch (GeneralSecurityException | RuntimeException failure) {
            if (!renewedAfter(failure)) throw unavailable(failure);
            try {
                sealed = box().seal(name, plain);
            } catch (GeneralSecurityException | RuntimeException again) {
                box = null;
                throw unavailable(again);
            }
        }
        if (!folder.isDirectory() && !folder.mkdirs()) throw new IOException("no store folder");
        File target = entry(name);
        File temporary = new File(folder, target.getName() + ".tmp");
        try (FileOutputStream out = new FileOutputStream(temporary)) {
            out.write(sealed);
            out.getFD().sync();
        }
        // A crash mid-write leaves the old value whole, never half a new one.
        if (!temporary.renameTo(target)) {
            temporary.delete();
            throw new IOException("could not replace entry");
        }
    }

    /**
     * After a failure of the key: true when the Keystore will never use it again, and a new key
     * has taken its place with an empty store (what the old one sealed cannot open any more).
     * Otherwise the key is asked for afresh on the next call, and false.
     */
    private boolean renewedAfter(Exception failure) throws IOException {
        box = null;
        if (!(failure instanceof GeneralSecurityException) || !keys.lostForGood((GeneralSecurityException) failure)) {
            return false;
        }
        try {
            box = new SealedBox(keys.replaced());
        } catch (GeneralSecurityException | RuntimeException noKey) {
            throw unavailable(noKey);
        }
        deleteAll();
        return true;
    }

    private static IOException unavailable(Exception failure) {
        return new IOException("store unavailable", failure);
    }

    private File entry(String name) {
        try {
            byte[] digest = MessageDigest.getInstance("SHA-256").digest(name.getBytes(StandardCharsets.UTF_8));
            StringBuilder hex = new StringBuilder();
            for (byte b : digest) hex.append(String.format("%02x", b & 0xff));
            return new File(folder, hex.toString());
        } catch (NoSuchAlgorithmException e) {
            throw new IllegalStateException(e);
        }
    }

    private static byte[] readAll(File file) throws IOException {
        try (InputStream in = new FileInputStream(file)) {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] chunk = new byte[8192];
            for (int n; (n = in.read(chunk)) > 0; ) out.write(chunk, 0, n);
            return out.toByteArray();
        }
    }
}
