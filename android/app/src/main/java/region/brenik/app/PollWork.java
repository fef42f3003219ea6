package region.brenik.app;

import android.content.Context;
import androidx.work.Constraints;
import androidx.work.Data;
import androidx.work.ExistingPeriodicWorkPolicy;
import androidx.work.NetworkType;
import androidx.work.PeriodicWorkRequest;
import androidx.work.WorkManager;
import java.util.concurrent.TimeUnit;
import region.brenik.app.core.PollRules;

/** Registers and cancels the periodic check with WorkManager. */
final class PollWork {
    static final String ORIGIN = "origin";
    static final String UNIQUE_NAME = "uniqueName";

    private PollWork() {}

    static void schedule(Context context, String uniqueName, long minutes, String origin) {
        Constraints constraints = new Constraints.Builder()
                .setRequiredNetworkType(NetworkType.CONNECTED)
                .build();
        // The worker has no interface to ask: the origin and its own name travel with the work.
        Data input = new Data.Builder()
                .putString(ORIGIN, origin)
                .putString(UNIQUE_NAME, uniqueName)
                .build();
        PeriodicWorkRequest request = new PeriodicWorkRequest.Builder(
                        CheckWorker.class, PollRules.frequencyMinutes(minutes), TimeUnit.MINUTES)
                .setConstraints(constraints)
                .setInputData(input)
                .build();
        WorkManager.getInstance(context)
                .enqueueUniquePeriodicWork(uniqueName, ExistingPeriodicWorkPolicy.UPDATE, request);
    }

    static void cancel(Context context, String uniqueName) {
        WorkManager.getInstance(context).cancelUniqueWork(uniqueName);
    }
}
