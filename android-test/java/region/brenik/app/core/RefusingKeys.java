package region.brenik.app.core;

import java.security.AlgorithmParameters;
import java.security.GeneralSecurityException;
import java.security.InvalidKeyException;
import java.security.Key;
import java.security.Provider;
import java.security.SecureRandom;
import java.security.Security;
import java.security.spec.AlgorithmParameterSpec;
import java.util.ArrayList;
import java.util.List;
import java.util.function.Supplier;
import javax.crypto.Cipher;
import javax.crypto.CipherSpi;
import javax.crypto.SecretKey;

/**
 * The store's keys as a test phone's Keystore hands them out: each taken in turn from a list, the
 * last one for good. A refusing key is refused by the real `Cipher` at init, with the exception
 * the Keystore throws, through a provider that takes only such keys.
 */
public final class RefusingKeys implements Vault.Keys {
    /** A key that `Cipher.init` refuses with `failure`. */
    public static SecretKey refusing(Supplier<? extends Exception> failure) {
        install();
        return new Refused(failure);
    }

    private final List<SecretKey> handedOut;
    private final java.util.function.Predicate<GeneralSecurityException> lost;
    public final List<String> asked = new ArrayList<>();

    public RefusingKeys(java.util.function.Predicate<GeneralSecurityException> lost, SecretKey... keys) {
        this.lost = lost;
        this.handedOut = new ArrayList<>(List.of(keys));
    }

    @Override
    public SecretKey current() {
        asked.add("current");
        return next();
    }

    @Override
    public SecretKey replaced() {
        asked.add("replaced");
        return next();
    }

    @Override
    public boolean lostForGood(GeneralSecurityException failure) {
        return lost.test(failure);
    }

    private SecretKey next() {
        return handedOut.size() > 1 ? handedOut.remove(0) : handedOut.get(0);
    }

    static final class Refused implements SecretKey {
        final transient Supplier<? extends Exception> failure;

        Refused(Supplier<? extends Exception> failure) {
            this.failure = failure;
        }

        @Override
        public String getAlgorithm() {
            return "AES";
        }

        // No format the JDK's own providers take: only the refusing one is tried.
        @Override
        public String getFormat() {
            return "REFUSED";
        }

        @Override
        public byte[] getEncoded() {
            return null;
        }
    }

    public static final class RefusingCipher extends CipherSpi {
        private static void refuse(Key key) throws InvalidKeyException {
            Exception failure = ((Refused) key).failure.get();
            if (failure instanceof InvalidKeyException) throw (InvalidKeyException) failure;
            if (failure instanceof RuntimeException) throw (RuntimeException) failure;
            throw new InvalidKeyException(failure);
        }

        @Override
        protected void engineInit(int mode, Key key, SecureRandom random) throws InvalidKeyException {
            refuse(key);
        }

        @Override
        protected void engineInit(int mode, Key key, AlgorithmParameterSpec parameters, SecureRandom random)
                throws InvalidKeyException {
            refuse(key);
        }

        @Override
        protected void engineInit(int mode, Key key, AlgorithmParameters parameters, SecureRandom random)
                throws InvalidKeyException {
            refuse(key);
        }

        @Override
        protected void engineSetMode(String mode) {}

        @Override
        protected void engineSetPadding(String padding) {}

        @Override
        protected int engineGetBlockSize() {
            return 16;
        }

        @Override
        protected int engineGetOutputSize(int length) {
            return length;
        }

        @Override
        protected byte[] engineGetIV() {
            return null;
        }

        @Override
        protected AlgorithmParameters engineGetParameters() {
            return null;
        }

        @Override
        protected byte[] engineUpdate(byte[] input, int offset, int length) {
            throw new IllegalStateException("never initialised");
        }

        @Override
        protected int engineUpdate(byte[] input, int offset, int length, byte[] output, int outputOffset) {
            throw new IllegalStateException("never initialised");
        }

        @Override
        protected byte[] engineDoFinal(byte[] input, int offset, int length) {
            throw new IllegalStateException("never initialised");
        }

        @Override
        protected int engineDoFinal(byte[] input, int offset, int length, byte[] output, int outputOffset) {
            throw new IllegalStateException("never initialised");
        }
    }

    /** An ordinary AES-256 key, as the Keystore makes for the store. */
    public static SecretKey newKey() throws GeneralSecurityException {
        return SealedBoxTest.newKey();
    }

    private static final String NAME = "BrenikRefusingKeystore";

    private static synchronized void install() {
        if (Security.getProvider(NAME) != null) return;
        Provider provider = new Provider(NAME, "1", "Refuses its own keys at init") {};
        provider.put("Cipher.AES/GCM/NoPadding", RefusingCipher.class.getName());
        provider.put("Cipher.AES/GCM/NoPadding SupportedKeyClasses", Refused.class.getName());
        Security.insertProviderAt(provider, 1);
        try {
            // The JDK's own providers still take every ordinary key.
            Cipher.getInstance("AES/GCM/NoPadding").init(Cipher.ENCRYPT_MODE, newKey());
        } catch (GeneralSecurityException e) {
            throw new IllegalStateException(e);
        }
    }
}
