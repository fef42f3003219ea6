package region.brenik.app;

import android.content.Context;
import androidx.work.Worker;
import androidx.work.WorkerParameters;
import region.brenik.app.core.PollCheck;
import region.brenik.app.core.PollRules;
import region.brenik.app.core.UrlFetch;
import region.brenik.app.core.Vault;
import region.brenik.app.core.VaultStore;

/** The periodic background check; always reports success, so WorkManager never retries early. */
public final class CheckWorker extends Worker {
    public CheckWorker(Context context, WorkerParameters parameters) {
        super(context, parameters);
    }

    @Override
    public Result doWork() {
        Context context = getApplicationContext();
        String origin = getInputData().getString(PollWork.ORIGIN);
        String uniqueName = getInputData().getString(PollWork.UNIQUE_NAME);
        if (!PollRules.acceptableOrigin(origin, BuildConfig.DEBUG) || uniqueName == null) return Result.success();
        try {
            Vault vault = SecureStore.open(context);
            new PollCheck(new VaultStore(vault), new UrlFetch(), new PollCheck.Phone() {
                @Override
                public void post(PollRules.Posted notice) {
                    Announcements.post(context, notice);
                }

                @Override
                public void cancelPoll() {
                    PollWork.cancel(context, uniqueName);
                }
            }).run(origin);
        } catch (Exception dropped) {
            // No answer, a bad body or a failed post: the next periodic run tries again.
        }
        return Result.success();
    }
}
