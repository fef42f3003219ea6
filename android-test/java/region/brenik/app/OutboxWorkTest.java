package region.brenik.app;

import static org.junit.Assert.assertEquals;

import android.content.Context;
import androidx.work.ExistingWorkPolicy;
import androidx.work.NetworkType;
import androidx.work.OneTimeWorkRequest;
import androidx.work.WorkManager;
import org.junit.Before;
import org.junit.Test;

/** The outbox's send: one unique work on a network; an ask while it runs queues one more behind it. */
public class OutboxWorkTest {
    private final WorkManager work = WorkManager.RECORDED;

    @Before
    public void forget() {
        work.enqueued.clear();
    }

    @Test
    public void eachAskIsQueuedBehindTheRunningSendNotDropped() {
        OutboxWork.schedule(new Context(), "https://brenik.example");
        Object[] call = work.enqueued.get(0);
        OneTimeWorkRequest request = (OneTimeWorkRequest) call[2];
        assertEquals(OutboxWork.UNIQUE_NAME, call[0]);
        // KEEP would drop the ask of a complaint queued after the running send last read the outbox.
        assertEquals(ExistingWorkPolicy.APPEND_OR_REPLACE, call[1]);
        assertEquals(OutboxWorker.class, request.worker);
        assertEquals(NetworkType.CONNECTED, request.constraints.network);
        assertEquals("https://brenik.example", request.input.getString(OutboxWork.ORIGIN));
    }
}
