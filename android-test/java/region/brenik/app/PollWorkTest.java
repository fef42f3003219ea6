package region.brenik.app;

import static org.junit.Assert.assertEquals;

import android.content.Context;
import androidx.work.ExistingPeriodicWorkPolicy;
import androidx.work.NetworkType;
import androidx.work.PeriodicWorkRequest;
import androidx.work.WorkManager;
import java.util.List;
import org.junit.Before;
import org.junit.Test;

/** What the background check is registered with: one unique task, updated in place, online only. */
public class PollWorkTest {
    private final WorkManager work = WorkManager.RECORDED;

    @Before
    public void forget() {
        work.enqueued.clear();
        work.cancelled.clear();
    }

    @Test
    public void registersOneUniqueTaskUpdatedInPlaceOnANetwork() {
        long[][] minutes = {{5, 15}, {15, 15}, {60, 60}};
        for (long[] m : minutes) {
            PollWork.schedule(new Context(), "brenik.check-notifications", m[0], "https://brenik.example");
        }
        assertEquals(minutes.length, work.enqueued.size());
        for (int i = 0; i < minutes.length; i++) {
            Object[] call = work.enqueued.get(i);
            PeriodicWorkRequest request = (PeriodicWorkRequest) call[2];
            assertEquals("brenik.check-notifications", call[0]);
            assertEquals(ExistingPeriodicWorkPolicy.UPDATE, call[1]);
            assertEquals(CheckWorker.class, request.worker);
            assertEquals(minutes[i][1], request.intervalMinutes);
            assertEquals(NetworkType.CONNECTED, request.constraints.network);
            assertEquals("https://brenik.example", request.input.getString(PollWork.ORIGIN));
            assertEquals("brenik.check-notifications", request.input.getString(PollWork.UNIQUE_NAME));
        }
    }

    @Test
    public void cancelsByItsUniqueName() {
        PollWork.cancel(new Context(), "brenik.check-notifications");
        assertEquals(List.of("brenik.check-notifications"), work.cancelled);
    }
}
