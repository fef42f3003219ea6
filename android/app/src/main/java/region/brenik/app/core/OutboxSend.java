package region.brenik.app.core;

import java.io.IOException;
import java.util.ArrayList;
import java.util.HashSet;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.UUID;
import java.util.function.BooleanSupplier;
import java.util.function.LongSupplier;
import java.util.function.UnaryOperator;

/**
 * The outbox sent by the background work while the app is closed: each waiting complaint, oldest
 * first, under its own request key, holding the lock the page sends under too.
 */
public final class OutboxSend {
    public interface Store extends PollCheck.Store {
        Vault.Blob readFile(String key) throws IOException;

        void deleteFile(String key) throws IOException;
    }

    public interface Http extends PollCheck.Http {
        /** Status and body of one POST, or an exception when there is no answer in time. */
        PollCheck.Reply post(String url, Map<String, String> headers, byte[] body, long limitMs) throws IOException;
    }

    public interface Phone {
        void post(PollRules.Posted notification) throws Exception;
    }

    /**
     * `WAITING`: complaints wait for the line (or the platform); the work is to be tried again.
     * `STOPPED`: the scheduler stopped the work before every complaint was tried. `MORE`: the run
     * used its time with complaints still untried; another run is to follow at once.
     */
    public enum Run { DONE, WAITING, BUSY, STOPPED, MORE }

    private static final long STORE_WAIT_MS = 10_000;
    private static final long ME_LIMIT_MS = 30_000;
    /** The send lock is held for longer than one request may last, and taken again before each. */
    static final long SEND_LEASE_MS = OutboxRules.REQUEST_LIMIT_MS + 60_000;
    /** WorkManager stops a run at ten minutes: a request starts only if it can end before nine. */
    static final long RUN_LIMIT_MS = 9 * 60_000;
    private final String owner = "worker-" + UUID.randomUUID();
    private final Store store;
    private final Http http;
    private final Phone phone;
    private final LeaseLocks locks;
    private final LongSupplier clock;

    public OutboxSend(Store store, Http http, Phone phone, LeaseLocks locks, LongSupplier clock) {
        this.store = store;
        this.http = http;
        this.phone = phone;
        this.locks = locks;
        this.clock = clock;
    }

    /** Sends until no complaint is left untried, the line fails, `stopped` says so or the time is up. */
    public Run run(String origin, BooleanSupplier stopped) throws Exception {
        if (!locks.tryAcquire(OutboxRules.SEND_LOCK, owner, SEND_LEASE_MS)) return Run.BUSY;
        try {
            return sendAll(origin, stopped);
        } finally {
            locks.release(OutboxRules.SEND_LOCK, owner);
        }
    }

    private String readRecord() throws Exception {
        holdStore();
        try {
            return store.read(OutboxRules.OUTBOX_KEY);
        } finally {
            locks.release(OutboxRules.STORE_LOCK, owner);
        }
    }

    /** Changes the record under the lock the page changes it under. */
    private void edit(UnaryOperator<String> change) throws Exception {
        holdStore();
        try {
            String next = change.apply(store.read(OutboxRules.OUTBOX_KEY));
            if (next == null) store.delete(OutboxRules.OUTBOX_KEY);
            else store.write(OutboxRules.OUTBOX_KEY, next);
        } finally {
            locks.release(OutboxRules.STORE_LOCK, owner);
        }
    }

    private void holdStore() throws Exception {
        if (!locks.acquire(OutboxRules.STORE_LOCK, owner, STORE_WAIT_MS)) throw new IOException("outbox busy");
    }

    /**
     * The account of `token`'s sign-in: the one the page kept beside it, else the platform's
     * record asked with that very token. Null when the platform ended that sign-in (nothing goes)
     * or its record tells no account; an exception when there is no answer to ask now.
     */
    private String accountOf(String origin, String token) throws IOException {
        String kept = OutboxRules.keptAccount(store.read(OutboxRules.ACCOUNT_KEY), token);
        if (kept != null) return kept;
        PollCheck.Reply reply = http.get(origin + "/api/v1/me/", PollRules.headers(token), ME_LIMIT_MS);
        if (reply.status == 401) return null;
        if (reply.status != 200) throw new IOException("the platform answered " + reply.status);
        return OutboxRules.accountOfReply(reply.body);
    }

    /**
     * The oldest complaint of `account` not yet tried in this run; the record is read afresh, so
     * one queued meanwhile goes too.
     */
    private OutboxRules.Entry nextUntried(String account, Set<String> tried) throws Exception {
        for (OutboxRules.Entry entry : OutboxRules.toSend(readRecord(), account)) {
            if (!tried.contains(entry.key)) return entry;
        }
        return null;
    }

    private Run sendAll(String origin, BooleanSupplier stopped) throws Exception {
        String token = store.read(PollRules.TOKEN_KEY);
        if (token == null) return Run.DONE;
        String account;
        try {
            account = accountOf(origin, token);
        } catch (IOException noAnswer) {
            return Run.WAITING;
        }
        long started = clock.getAsLong();
        Set<String> tried = new HashSet<>();
        boolean later = false;
        // Only what was filled under this sign-in's account goes, each under this very sign-in.
        while (true) {
            OutboxRules.Entry entry = nextUntried(account, tried);
            if (entry == null) break;
            if (stopped.getAsBoolean()) return Run.STOPPED;
            if (clock.getAsLong() - started + OutboxRules.REQUEST_LIMIT_MS > RUN_LIMIT_MS) return Run.MORE;
            if (!locks.tryAcquire(OutboxRules.SEND_LOCK, owner, SEND_LEASE_MS)) return Run.BUSY;
            tried.add(entry.key);
            List<OutboxRules.Part> files = new ArrayList<>();
            for (int i = 0; i < entry.files.size(); i++) {
                Vault.Blob blob = store.readFile(OutboxRules.fileKey(entry.key, i));
                // A photo that is gone is left out; the rest still goes.
                if (blob != null) files.add(new OutboxRules.Part(entry.files.get(i)[0], entry.files.get(i)[1], blob.data));
            }
            String boundary = "brenik-" + UUID.randomUUID();
            Map<String, String> headers = new LinkedHashMap<>(PollRules.headers(token));
            headers.put("Content-Type", "multipart/form-data; boundary=" + boundary);
            PollCheck.Reply reply;
            try {
                reply = http.post(
                        origin + "/api/v1/" + entry.path,
                        headers,
                        OutboxRules.multipart(boundary, entry.fields, files),
                        OutboxRules.REQUEST_LIMIT_MS);
            } catch (IOException noAnswer) {
                // No line: the rest would fail the same way; the next run takes them all.
                edit(record -> OutboxRules.marked(record, entry.key, null, null));
                return Run.WAITING;
            }
            OutboxRules.Outcome outcome = OutboxRules.outcome(reply.status, reply.body);
            switch (outcome.kind) {
                case SENT:
                    edit(record -> OutboxRules.without(record, entry.key));
                    for (int i = 0; i < entry.files.size(); i++) store.deleteFile(OutboxRules.fileKey(entry.key, i));
                    phone.post(OutboxRules.sentNotice(entry.key, outcome.reference));
                    break;
                case REFUSED:
                    edit(record -> OutboxRules.marked(record, entry.key, null, outcome.refusal));
                    phone.post(OutboxRules.refusedNotice(entry.key, entry.title));
                    break;
                case SIGNED_OUT:
                    // Nothing goes without a sign-in; the app asks for one when it is opened.
                    edit(record -> OutboxRules.marked(record, entry.key, outcome.problem, null));
                    return Run.DONE;
                default:
                    edit(record -> OutboxRules.marked(record, entry.key, outcome.problem, null));
                    later = true;
            }
        }
        return later ? Run.WAITING : Run.DONE;
    }
}
