package region.brenik.app.core;

import java.util.HashMap;
import java.util.Map;
import java.util.function.LongSupplier;

/**
 * Named locks that the page (through the plugin) and the background work share in the app's one
 * process. A holder that never lets go (a page reloaded mid-send) loses its lock after the lease;
 * one still at work takes it again before the lease runs out.
 */
public final class LeaseLocks {
    public static final long LEASE_MS = 120_000;
    public static final LeaseLocks SHARED = new LeaseLocks(System::currentTimeMillis);

    private static final class Held {
        final String owner;
        final long until;

        Held(String owner, long until) {
            this.owner = owner;
            this.until = until;
        }
    }

    private final Map<String, Held> held = new HashMap<>();
    private final LongSupplier clock;

    public LeaseLocks(LongSupplier clock) {
        this.clock = clock;
    }

    /** Takes `name` for `owner` when it is free (or already this owner's); false when not. */
    public boolean tryAcquire(String name, String owner) {
        return tryAcquire(name, owner, LEASE_MS);
    }

    /** As above, for `leaseMs` from now: the owner taking it again renews its lease. */
    public synchronized boolean tryAcquire(String name, String owner, long leaseMs) {
        long now = clock.getAsLong();
        Held current = held.get(name);
        if (current != null && current.until > now && !current.owner.equals(owner)) return false;
        held.put(name, new Held(owner, now + leaseMs));
        return true;
    }

    /** Waits for `name` up to `limitMs`; false when it stayed taken. */
    public boolean acquire(String name, String owner, long limitMs) throws InterruptedException {
        long end = clock.getAsLong() + limitMs;
        while (!tryAcquire(name, owner)) {
            if (clock.getAsLong() >= end) return false;
            Thread.sleep(20);
        }
        return true;
    }

    public synchronized void release(String name, String owner) {
        Held current = held.get(name);
        if (current != null && current.owner.equals(owner)) held.remove(name);
    }
}
