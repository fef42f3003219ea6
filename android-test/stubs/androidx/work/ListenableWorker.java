package androidx.work;

import android.content.Context;

public abstract class ListenableWorker {
    private final Context context;
    private final WorkerParameters parameters;

    public ListenableWorker(Context context, WorkerParameters parameters) {
        this.context = context;
        this.parameters = parameters;
    }

    public final Context getApplicationContext() {
        return context;
    }

    public final Data getInputData() {
        return parameters.input;
    }

    public final boolean isStopped() {
        return false;
    }

    public abstract static class Result {
        private static final Result SUCCESS = new Result() {};
        private static final Result RETRY = new Result() {};

        public static Result success() {
            return SUCCESS;
        }

        public static Result retry() {
            return RETRY;
        }
    }
}
