package region.brenik.app;

import android.content.Context;
import androidx.work.Constraints;
import androidx.work.Data;
import androidx.work.ExistingWorkPolicy;
import androidx.work.NetworkType;
import androidx.work.OneTimeWorkRequest;
import androidx.work.WorkManager;

/** Asks WorkManager for one send of the outbox as soon as the phone has a connection. */
final class OutboxWork {
    static final String UNIQUE_NAME = "brenik.outbox";
    static final String ORIGIN = "origin";

    private OutboxWork() {}

    static void schedule(Context context, String origin) {
        Constraints constraints = new Constraints.Builder()
                .setRequiredNetworkType(NetworkType.CONNECTED)
                .build();
        OneTimeWorkRequest request = new OneTimeWorkRequest.Builder(OutboxWorker.class)
                .setConstraints(constraints)
                .setInputData(new Data.Builder().putString(ORIGIN, origin).build())
                .build();
        // One send at a time. An ask while one runs queues another behind it, so a complaint
        // queued after the running one last read the outbox still goes without the app.
        WorkManager.getInstance(context)
                .enqueueUniqueWork(UNIQUE_NAME, ExistingWorkPolicy.APPEND_OR_REPLACE, request);
    }
}
