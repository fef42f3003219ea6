package region.brenik.app;

import android.content.Context;
import androidx.work.Worker;
import androidx.work.WorkerParameters;
import region.brenik.app.core.LeaseLocks;
import region.brenik.app.core.OutboxSend;
import region.brenik.app.core.PollRules;
import region.brenik.app.core.UrlFetch;
import region.brenik.app.core.VaultStore;

/** Sends the outbox once a connection exists, also with the app closed; tried again while it waits. */
public final class OutboxWorker extends Worker {
    public OutboxWorker(Context context, WorkerParameters parameters) {
        super(context, parameters);
    }

    @Override
    public Result doWork() {
        Context context = getApplicationContext();
        String origin = getInputData().getString(OutboxWork.ORIGIN);
        if (!PollRules.acceptableOrigin(origin, BuildConfig.DEBUG)) return Result.success();
        try {
            OutboxSend.Run run = new OutboxSend(
                            new VaultStore(SecureStore.open(context)),
                            new UrlFetch(),
                            notice -> Announcements.post(context, notice),
                            LeaseLocks.SHARED,
                            System::currentTimeMillis)
                    .run(origin, this::isStopped);
            switch (run) {
                case WAITING:
                case STOPPED:
                    return Result.retry();
                case MORE:
                    // Queued behind this run, the next one starts as soon as this one ends.
                    OutboxWork.schedule(context, origin);
                    return Result.success();
                default:
                    return Result.success();
            }
        } catch (Exception failed) {
            // A store that cannot be read now, a failed post: WorkManager tries again later.
            return Result.retry();
        }
    }
}
