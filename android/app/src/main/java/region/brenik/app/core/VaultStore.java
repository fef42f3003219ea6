package region.brenik.app.core;

import java.io.IOException;

/** The background work's view of the encrypted store: the check's values, the outbox's files too. */
public final class VaultStore implements OutboxSend.Store {
    private final Vault vault;

    public VaultStore(Vault vault) {
        this.vault = vault;
    }

    @Override
    public String read(String key) throws IOException {
        return vault.read(key);
    }

    @Override
    public void write(String key, String value) throws IOException {
        vault.write(key, value);
    }

    @Override
    public void delete(String key) {
        vault.delete(key);
    }

    @Override
    public Vault.Blob readFile(String key) throws IOException {
        return vault.readFile(key);
    }

    @Override
    public void deleteFile(String key) {
        vault.deleteFile(key);
    }
}
