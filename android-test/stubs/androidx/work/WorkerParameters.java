package androidx.work;

public final class WorkerParameters {
    final Data input;

    public WorkerParameters(Data input) {
        this.input = input;
    }
}
