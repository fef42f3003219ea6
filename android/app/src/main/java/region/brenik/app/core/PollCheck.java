package region.brenik.app.core;

import java.io.IOException;
import java.util.Map;

/** One background check, in order: token, marker, one GET, marker written, then the posts. */
public final class PollCheck {
    public interface Store {
        String read(String key) throws IOException;

        void write(String key, String value) throws IOException;

        void delete(String key) throws IOException;
    }

    public interface Http {
        /** Status and body of one GET, or an exception when there is no answer in time. */
        Reply get(String url, Map<String, String> headers, long limitMs) throws IOException;
    }

    public static final class Reply {
        public final int status;
        public final byte[] body;

        public Reply(int status, byte[] body) {
            this.status = status;
            this.body = body;
        }
    }

    public interface Phone {
        void post(PollRules.Posted notification) throws Exception;

        void cancelPoll();
    }

    private final Store store;
    private final Http http;
    private final Phone phone;

    public PollCheck(Store store, Http http, Phone phone) {
        this.store = store;
        this.http = http;
        this.phone = phone;
    }

    /** Throws when the run ended early (no answer, bad body, a failed post): the caller drops it. */
    public void run(String origin) throws Exception {
        String token = store.read(PollRules.TOKEN_KEY);
        if (token == null) return;
        Long oldMarker = PollRules.parseMarker(store.read(PollRules.MARKER_KEY));
        Reply reply = http.get(
                PollRules.url(origin, oldMarker), PollRules.headers(token), PollRules.REQUEST_LIMIT_MS);
        if (reply.status == 401) {
            phone.cancelPoll();
            store.delete(PollRules.MARKER_KEY);
            return;
        }
        if (reply.status != 200) return;
        PollRules.Answer answer = PollRules.read(oldMarker, reply.body);
        store.write(PollRules.MARKER_KEY, Long.toString(answer.marker));
        if (oldMarker == null || !answer.enabled) return;
        for (PollRules.Posted notification : answer.posted) phone.post(notification);
    }
}
