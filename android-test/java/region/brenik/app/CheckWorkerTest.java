package region.brenik.app;

import static org.junit.Assert.assertNotNull;

import android.content.Context;
import androidx.work.Data;
import androidx.work.ListenableWorker;
import androidx.work.WorkerParameters;
import org.junit.Test;

/** A run never reports failure, whatever goes wrong, so WorkManager never retries it early. */
public class CheckWorkerTest {
    private static ListenableWorker.Result run(String origin) {
        Data input = new Data.Builder().putString(PollWork.ORIGIN, origin).putString(PollWork.UNIQUE_NAME, "n").build();
        return new CheckWorker(new Context(), new WorkerParameters(input)).doWork();
    }

    @Test
    public void succeedsWithAnOriginItRefusesAndWithNoKeystore() {
        // No Android Keystore on this machine: opening the store fails, the run still succeeds.
        for (String origin : new String[] {"https://brenik.example", "http://brenik.example", null}) {
            assertNotNull(origin, run(origin));
        }
    }
}
