package region.brenik.app.core;

import java.nio.ByteBuffer;
import java.nio.charset.StandardCharsets;
import java.security.GeneralSecurityException;
import javax.crypto.Cipher;
import javax.crypto.SecretKey;
import javax.crypto.spec.GCMParameterSpec;

/**
 * AES-256-GCM sealing of one value: a fresh 12-byte IV chosen by the cipher, the entry's name as
 * associated data, so a sealed value moved under another name no longer opens.
 * Format: version byte 1, IV length, IV, ciphertext with its 16-byte tag.
 */
public final class SealedBox {
    static final byte VERSION = 1;
    private static final int TAG_BITS = 128;
    private static final String TRANSFORMATION = "AES/GCM/NoPadding";

    private final SecretKey key;

    public SealedBox(SecretKey key) {
        this.key = key;
    }

    public byte[] seal(String name, byte[] plain) throws GeneralSecurityException {
        Cipher cipher = Cipher.getInstance(TRANSFORMATION);
        // No IV of ours: the cipher (and the Keystore, which insists on it) picks a random one.
        cipher.init(Cipher.ENCRYPT_MODE, key);
        cipher.updateAAD(name.getBytes(StandardCharsets.UTF_8));
        byte[] iv = cipher.getIV();
        byte[] sealed = cipher.doFinal(plain);
        return ByteBuffer.allocate(2 + iv.length + sealed.length)
                .put(VERSION)
                .put((byte) iv.length)
                .put(iv)
                .put(sealed)
                .array();
    }

    /** Not a sealed value at all: it can never open, whatever the key. */
    public static final class Malformed extends GeneralSecurityException {
        public Malformed(String what) {
            super(what);
        }
    }

    /**
     * Throws on anything that is not a value sealed under this name with this key: `Malformed` or
     * `AEADBadTagException` when the value itself is at fault, anything else when the key is.
     */
    public byte[] open(String name, byte[] box) throws GeneralSecurityException {
        if (box.length < 2 || box[0] != VERSION) throw new Malformed("unknown format");
        int ivLength = box[1] & 0xff;
        if (ivLength < 12 || box.length < 2 + ivLength + TAG_BITS / 8) {
            throw new Malformed("truncated");
        }
        Cipher cipher = Cipher.getInstance(TRANSFORMATION);
        cipher.init(Cipher.DECRYPT_MODE, key, new GCMParameterSpec(TAG_BITS, box, 2, ivLength));
        cipher.updateAAD(name.getBytes(StandardCharsets.UTF_8));
        return cipher.doFinal(box, 2 + ivLength, box.length - 2 - ivLength);
    }
}
