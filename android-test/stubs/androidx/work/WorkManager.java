package androidx.work;

import android.content.Context;
import java.util.ArrayList;
import java.util.List;

/** Records what was asked of it, for the tests; the real one schedules. */
public class WorkManager {
    public static final WorkManager RECORDED = new WorkManager();
    public final List<Object[]> enqueued = new ArrayList<>();
    public final List<String> cancelled = new ArrayList<>();

    public static WorkManager getInstance(Context context) {
        return RECORDED;
    }

    public Object enqueueUniquePeriodicWork(String name, ExistingPeriodicWorkPolicy policy, PeriodicWorkRequest request) {
        enqueued.add(new Object[] {name, policy, request});
        return null;
    }

    public Object enqueueUniqueWork(String name, ExistingWorkPolicy policy, OneTimeWorkRequest request) {
        enqueued.add(new Object[] {name, policy, request});
        return null;
    }

    public Object cancelUniqueWork(String name) {
        cancelled.add(name);
        return null;
    }
}
