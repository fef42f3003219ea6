package region.brenik.app;

public final class BuildConfig {
    public static final boolean DEBUG = false;
}
