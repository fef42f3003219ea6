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

/**
 * The app's encrypted entries in one private folder: text values and files (bytes with a media
 * type), one sealed file each, named by a hash of the entry's name so no name can reach outside
 * the folder. A value that does not open (damaged, or sealed by a key the phone no longer has)
 * is wiped and reads as absent.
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

    private static final String FILE_PREFIX = "file:";
    private final File folder;
    private final SealedBox box;

    public Vault(File folder, SealedBox box) {
        this.folder = folder;
        this.box = box;
    }

    public synchronized String read(String key) throws IOException {
        byte[] plain = openEntry(key);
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
        byte[] plain = openEntry(FILE_PREFIX + key);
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

    private byte[] openEntry(String name) throws IOException {
        File file = entry(name);
        if (!file.exists()) return null;
        try {
            byte[] plain = box.open(name, readAll(file));
            if (name.startsWith(FILE_PREFIX) && plain.length < 2) throw new GeneralSecurityException("short");
            return plain;
        } catch (GeneralSecurityException | RuntimeException unreadable) {
            file.delete();
            return null;
        }
    }

    private void sealEntry(String name, byte[] plain) throws IOException {
        byte[] sealed;
        try {
            sealed = box.seal(name, plain);
        } catch (GeneralSecurityException e) {
            throw new IOException("sealing failed", e);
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
