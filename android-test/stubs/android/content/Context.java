package android.content;

import java.io.File;

public class Context {
    public Context getApplicationContext() {
        return this;
    }

    public File getFilesDir() {
        return null;
    }

    public String getString(int id) {
        return null;
    }

    public <T> T getSystemService(Class<T> type) {
        return null;
    }
}
