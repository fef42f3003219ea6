package androidx.work;

import java.util.concurrent.TimeUnit;

public final class PeriodicWorkRequest {
    public final Class<? extends ListenableWorker> worker;
    public final long intervalMinutes;
    public final Constraints constraints;
    public final Data input;

    private PeriodicWorkRequest(Builder builder) {
        worker = builder.worker;
        intervalMinutes = builder.unit.toMinutes(builder.interval);
        constraints = builder.constraints;
        input = builder.input;
    }

    public static final class Builder {
        private final Class<? extends ListenableWorker> worker;
        private final long interval;
        private final TimeUnit unit;
        private Constraints constraints;
        private Data input;

        public Builder(Class<? extends ListenableWorker> worker, long interval, TimeUnit unit) {
            this.worker = worker;
            this.interval = interval;
            this.unit = unit;
        }

        public Builder setConstraints(Constraints constraints) {
            this.constraints = constraints;
            return this;
        }

        public Builder setInputData(Data input) {
            this.input = input;
            return this;
        }

        public PeriodicWorkRequest build() {
            return new PeriodicWorkRequest(this);
        }
    }
}
