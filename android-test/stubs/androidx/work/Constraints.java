package androidx.work;

public final class Constraints {
    public final NetworkType network;

    private Constraints(NetworkType network) {
        this.network = network;
    }

    public static final class Builder {
        private NetworkType network = NetworkType.NOT_REQUIRED;

        public Builder setRequiredNetworkType(NetworkType type) {
            network = type;
            return this;
        }

        public Constraints build() {
            return new Constraints(network);
        }
    }
}
