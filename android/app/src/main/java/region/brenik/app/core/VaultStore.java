package region.brenik.app.core;

import java.io.IOException;

/** The check's view of the encrypted store. */
public final class VaultStore implements PollCheck.Store {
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
}
