package androidx.work;

/** What a one-off and a periodic request share: the worker, its constraints, its input. */
public abstract class WorkRequest {
    public final Class<? extends ListenableWorker> worker;
    public final Constraints constraints;
    public final Data input;

    WorkRequest(Builder<?, ?> builder) {
        worker = builder.worker;
        constraints = builder.constraints;
        input = builder.input;
    }

    public abstract static class Builder<B extends Builder<B, W>, W extends WorkRequest> {
        final Class<? extends ListenableWorker> worker;
        Constraints constraints;
        Data input;

        Builder(Class<? extends ListenableWorker> worker) {
            this.worker = worker;
        }

        @SuppressWarnings("unchecked")
        public B setConstraints(Constraints constraints) {
            this.constraints = constraints;
            return (B) this;
        }

        @SuppressWarnings("unchecked")
        public B setInputData(Data input) {
            this.input = input;
            return (B) this;
        }

        public abstract W build();
    }
}
