package region.brenik.app.core;

import java.io.IOException;
import java.util.HashMap;
import java.util.Map;

/** The encrypted store's part in the background work, as plain maps. */
final class MemoryStore implements OutboxSend.Store {
    final Map<String, String> values;
    final Map<String, Vault.Blob> files = new HashMap<>();
    /** When set, what every file read fails with, as the store does while the Keystore is unavailable. */
    IOException fileFault;

    MemoryStore(Map<String, String> values) {
        this.values = values;
    }

    MemoryStore() {
        this(new HashMap<>());
    }

    public String read(String key) {
        return values.get(key);
    }

    public void write(String key, String value) {
        values.put(key, value);
    }

    public void delete(String key) {
        values.remove(key);
    }

    public Vault.Blob readFile(String key) throws IOException {
        if (fileFault != null) throw fileFault;
        return files.get(key);
    }

    public void deleteFile(String key) {
        files.remove(key);
    }
}
