package androidx.work;

import java.util.concurrent.TimeUnit;

public final class PeriodicWorkRequest extends WorkRequest {
    public final long intervalMinutes;

    private PeriodicWorkRequest(Builder builder) {
        super(builder);
        intervalMinutes = builder.unit.toMinutes(builder.interval);
    }

    public static final class Builder extends WorkRequest.Builder<Builder, PeriodicWorkRequest> {
        private final long interval;
        private final TimeUnit unit;

        public Builder(Class<? extends ListenableWorker> worker, long interval, TimeUnit unit) {
            super(worker);
            this.interval = interval;
            this.unit = unit;
        }

        @Override
        public PeriodicWorkRequest build() {
            return new PeriodicWorkRequest(this);
        }
    }
}
