package region.brenik.app.core;

import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/** What one background check asks for and what it makes of the answer. */
public final class PollRules {
    public static final String TOKEN_KEY = "brenik_token";
    public static final String MARKER_KEY = "brenik_last_notification";
    public static final int MAX_POSTED = 5;
    public static final int MIN_MINUTES = 15;
    public static final long REQUEST_LIMIT_MS = 25_000;

    private PollRules() {}

    /** One phone notification to post. */
    public static final class Posted {
        public final int id;
        public final String title;
        public final String body;
        public final String bigText;
        public final String link;

        Posted(int id, String title, String body, String link) {
            this.id = id;
            this.title = title;
            this.body = body;
            this.bigText = body == null ? "" : body;
            this.link = link;
        }
    }

    /** The outcome of a 200 answer: the marker to write and what to post. */
    public static final class Answer {
        public final long marker;
        public final boolean enabled;
        public final List<Posted> posted;

        Answer(long marker, boolean enabled, List<Posted> posted) {
            this.marker = marker;
            this.enabled = enabled;
            this.posted = posted;
        }
    }

    public static long frequencyMinutes(long requested) {
        return Math.max(requested, MIN_MINUTES);
    }

    /** The stored marker, or null for none: absent or not an integer. */
    public static Long parseMarker(String stored) {
        if (stored == null) return null;
        try {
            return Long.parseLong(stored.trim());
        } catch (NumberFormatException notANumber) {
            return null;
        }
    }

    public static String url(String origin, Long marker) {
        return marker == null
                ? origin + "/api/v1/notifications/"
                : origin + "/api/v1" + "/notifications/?since=" + marker;
    }

    public static Map<String, String> headers(String token) {
        Map<String, String> headers = new LinkedHashMap<>();
        headers.put("Accept", "application/json");
        headers.put("Accept-Language", "ar");
        headers.put("Authorization", "Bearer " + token);
        return headers;
    }

    /**
     * The token goes to this origin, so only https, or plain http to this phone itself in a
     * debug build (the demo platform through adb reverse).
     */
    public static boolean acceptableOrigin(String origin, boolean debug) {
        if (origin == null) return false;
        if (origin.matches("https://[A-Za-z0-9.-]+(:[0-9]{1,5})?")) return true;
        return debug && origin.matches("http://(localhost|127\\.0\\.0\\.1)(:[0-9]{1,5})?");
    }

    /** Reads a 200 answer; throws on a body that is not the expected JSON. */
    public static Answer read(Long oldMarker, byte[] body) throws JSONException {
        JSONObject data = new JSONObject(new String(body, StandardCharsets.UTF_8)).getJSONObject("data");
        JSONArray items = data.getJSONArray("items");
        long marker = oldMarker == null ? 0 : oldMarker;
        List<Posted> posted = new ArrayList<>();
        for (int i = 0; i < items.length(); i++) {
            JSONObject item = items.getJSONObject(i);
            long id = recordId(item);
            marker = Math.max(marker, id);
            if (posted.size() < MAX_POSTED) {
                posted.add(new Posted(
                        (int) (id & 0x7FFFFFFFL),
                        String.valueOf(item.opt("title_ar")),
                        textOrNull(item, "body_ar"),
                        textOrNull(item, "link")));
            }
        }
        JSONObject notify = data.optJSONObject("notify");
        boolean enabled = notify == null || !Boolean.FALSE.equals(notify.opt("enabled"));
        return new Answer(marker, enabled, posted);
    }

    private static long recordId(JSONObject item) throws JSONException {
        Object id = item.get("id");
        if (id instanceof Number) return ((Number) id).longValue();
        throw new JSONException("id is not a number");
    }

    private static String textOrNull(JSONObject item, String key) {
        Object value = item.opt(key);
        return value == null || value == JSONObject.NULL ? null : String.valueOf(value);
    }
}
