package region.brenik.app;

import android.app.Application;

/** Creates the notification channel before anything, so a background run can post at once. */
public final class BrenikApplication extends Application {
    @Override
    public void onCreate() {
        super.onCreate();
        Announcements.createChannel(this);
    }
}
