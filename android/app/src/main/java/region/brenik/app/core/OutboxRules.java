package region.brenik.app.core;

import java.io.ByteArrayOutputStream;
import java.nio.charset.StandardCharsets;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import java.util.ArrayList;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The outbox of complaints as the page writes it, read and changed the same way here: what goes
 * out for an entry, and what its answer makes of it.
 */
public final class OutboxRules {
    public static final String OUTBOX_KEY = "brenik_outbox";
    public static final String SEND_LOCK = "brenik-outbox-send";
    public static final String STORE_LOCK = "brenik-outbox";
    /** The account of the held sign-in, kept by the page beside its token. */
    public static final String ACCOUNT_KEY = "brenik_account";
    // Photos over a slow line take minutes; the background work may run for ten.
    public static final long REQUEST_LIMIT_MS = 300_000;
    public static final String MSG_SIGN_IN = "سجّل الدخول من جديد ليُرسل هذا البلاغ.";
    private static final String MSG_DEFAULT = "حدث خطأ";
    private static final int VERSION = 1;
    // Refusals of the content itself: sent again as it is, it would be refused again.
    private static final Set<Integer> CONTENT_REFUSED = Set.of(400, 413, 415, 422);

    private OutboxRules() {}

    public static String fileKey(String key, int index) {
        return "brenik_outbox_file_" + key + "_" + index;
    }

    /** One waiting complaint: its request and where its photos lie. */
    public static final class Entry {
        public final String key;
        public final String path;
        public final String title;
        public final Map<String, String> fields = new LinkedHashMap<>();
        /** Each file part's name and the file's own path, in order. */
        public final List<String[]> files = new ArrayList<>();
        public final boolean refused;
        /** The account it was filled under; null for an entry of an earlier version, which said none. */
        public final String account;

        Entry(JSONObject json) throws JSONException {
            key = json.getString("key");
            String owner = json.isNull("account") ? null : json.optString("account", null);
            account = owner == null || owner.isEmpty() ? null : owner;
            path = json.getString("path");
            title = json.getString("title");
            JSONObject sent = json.getJSONObject("fields");
            for (Iterator<String> names = sent.keys(); names.hasNext(); ) {
                String name = names.next();
                fields.put(name, sent.getString(name));
            }
            JSONArray parts = json.getJSONArray("files");
            for (int i = 0; i < parts.length(); i++) {
                JSONObject part = parts.getJSONObject(i);
                files.add(new String[] {part.getString("part"), part.getString("path")});
            }
            refused = !json.isNull("refused");
        }
    }

    private static JSONArray entriesOf(String record) {
        if (record == null) return new JSONArray();
        try {
            JSONObject data = new JSONObject(record);
            if (data.optInt("version") != VERSION) return new JSONArray();
            return data.getJSONArray("entries");
        } catch (JSONException unreadable) {
            return new JSONArray();
        }
    }

    /**
     * The entries that go under a sign-in of `account`, oldest first: its own, not refused. None
     * when the account is not known: an entry never goes under a sign-in that is not its own.
     */
    public static List<Entry> toSend(String record, String account) {
        List<Entry> out = new ArrayList<>();
        if (account == null) return out;
        JSONArray entries = entriesOf(record);
        List<JSONObject> sorted = new ArrayList<>();
        for (int i = 0; i < entries.length(); i++) {
            JSONObject entry = entries.optJSONObject(i);
            if (entry != null) sorted.add(entry);
        }
        sorted.sort((a, b) -> Double.compare(a.optDouble("queuedAt"), b.optDouble("queuedAt")));
        for (JSONObject json : sorted) {
            try {
                Entry entry = new Entry(json);
                if (!entry.refused && account.equals(entry.account)) out.add(entry);
            } catch (JSONException unreadable) {
                // Not one the page wrote; the page drops it on its next read.
            }
        }
        return out;
    }

    /** The account of a `me` record: its masked number and national id; null when it has neither. */
    public static String accountOf(JSONObject me) {
        if (me == null) return null;
        String phone = me.isNull("phone_masked") ? "" : me.optString("phone_masked", "");
        String nationalId = me.isNull("national_id_masked") ? "" : me.optString("national_id_masked", "");
        if (phone.isEmpty() && nationalId.isEmpty()) return null;
        return phone + "|" + nationalId;
    }

    /** The token's SHA-256 in hex, as the page names the sign-in its kept account belongs to. */
    public static String tokenDigest(String token) {
        try {
            byte[] hash = MessageDigest.getInstance("SHA-256").digest(token.getBytes(StandardCharsets.UTF_8));
            StringBuilder hex = new StringBuilder();
            for (byte b : hash) hex.append(String.format("%02x", b & 0xff));
            return hex.toString();
        } catch (NoSuchAlgorithmException impossible) {
            throw new IllegalStateException(impossible);
        }
    }

    /** The kept account when it is the one of `token`'s sign-in; null otherwise. */
    public static String keptAccount(String record, String token) {
        if (record == null || token == null) return null;
        try {
            JSONObject data = new JSONObject(record);
            String account = data.optString("account", "");
            if (account.isEmpty() || !tokenDigest(token).equals(data.optString("token"))) return null;
            return account;
        } catch (JSONException unreadable) {
            return null;
        }
    }

    /** The account whose sign-in answered GET me/ with this body; null when it cannot tell. */
    public static String accountOfReply(byte[] body) {
        try {
            JSONObject envelope = new JSONObject(new String(body, StandardCharsets.UTF_8));
            return envelope.optBoolean("ok") ? accountOf(envelope.optJSONObject("data")) : null;
        } catch (JSONException unreadable) {
            return null;
        }
    }

    private static String recordOf(JSONArray entries) {
        if (entries.length() == 0) return null;
        try {
            return new JSONObject().put("version", VERSION).put("entries", entries).toString();
        } catch (JSONException impossible) {
            throw new IllegalStateException(impossible);
        }
    }

    /** The record without the entry of `key`; null when nothing is left. */
    public static String without(String record, String key) {
        JSONArray entries = entriesOf(record);
        JSONArray kept = new JSONArray();
        for (int i = 0; i < entries.length(); i++) {
            JSONObject entry = entries.optJSONObject(i);
            if (entry != null && !key.equals(entry.optString("key"))) kept.put(entry);
        }
        return recordOf(kept);
    }

    /** The record with the entry of `key` marked: why it did not go, or the platform's refusal. */
    public static String marked(String record, String key, String problem, JSONObject refused) {
        JSONArray entries = entriesOf(record);
        try {
            for (int i = 0; i < entries.length(); i++) {
                JSONObject entry = entries.optJSONObject(i);
                if (entry == null || !key.equals(entry.optString("key"))) continue;
                entry.put("problem", problem == null ? JSONObject.NULL : problem);
                entry.put("refused", refused == null ? JSONObject.NULL : refused);
            }
        } catch (JSONException impossible) {
            throw new IllegalStateException(impossible);
        }
        return recordOf(entries);
    }

    /** What an answer makes of the entry. */
    public static final class Outcome {
        public enum Kind { SENT, REFUSED, SIGNED_OUT, LATER }

        public final Kind kind;
        /** The new complaint's reference, when sent. */
        public final String reference;
        /** The line the list shows, when it waits on. */
        public final String problem;
        /** The refusal as the page reads it, when refused. */
        public final JSONObject refusal;

        Outcome(Kind kind, String reference, String problem, JSONObject refusal) {
            this.kind = kind;
            this.reference = reference;
            this.problem = problem;
            this.refusal = refusal;
        }
    }

    public static Outcome outcome(int status, byte[] body) {
        JSONObject envelope;
        try {
            envelope = new JSONObject(new String(body, StandardCharsets.UTF_8));
        } catch (JSONException notEnvelope) {
            envelope = new JSONObject();
        }
        if (envelope.optBoolean("ok") && status == 200) {
            JSONObject data = envelope.optJSONObject("data");
            Object reference = data == null ? null : data.opt("ref_no");
            String text = reference == null || reference == JSONObject.NULL ? "" : reference.toString();
            return new Outcome(Outcome.Kind.SENT, text, null, null);
        }
        JSONObject error = envelope.optJSONObject("error");
        String message = error == null || error.isNull("message") ? MSG_DEFAULT : error.opt("message").toString();
        if (status == 401) return new Outcome(Outcome.Kind.SIGNED_OUT, null, MSG_SIGN_IN, null);
        if (!CONTENT_REFUSED.contains(status)) return new Outcome(Outcome.Kind.LATER, null, message, null);
        try {
            JSONObject fields = error == null ? null : error.optJSONObject("fields");
            JSONObject refusal = new JSONObject()
                    .put("message", message)
                    .put("status", status)
                    .put("fields", fields == null ? new JSONObject() : fields);
            return new Outcome(Outcome.Kind.REFUSED, null, null, refusal);
        } catch (JSONException impossible) {
            throw new IllegalStateException(impossible);
        }
    }

    /** One file part as it goes out. */
    public static final class Part {
        final String name;
        final String fileName;
        final byte[] data;

        public Part(String name, String path, byte[] data) {
            this.name = name;
            String[] segments = path.split("[\\\\/]");
            String last = segments.length == 0 ? "" : segments[segments.length - 1];
            this.fileName = last.isEmpty() ? path : last;
            this.data = data;
        }
    }

    private static String quoted(String text) {
        return text.replace("\\", "\\\\").replace("\"", "%22").replace("\r", "%0D").replace("\n", "%0A");
    }

    /** The multipart form: the text fields first, then the files, as the page sends them. */
    public static byte[] multipart(String boundary, Map<String, String> fields, List<Part> files) {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        for (Map.Entry<String, String> field : fields.entrySet()) {
            write(out, "--" + boundary + "\r\nContent-Disposition: form-data; name=\"" + quoted(field.getKey())
                    + "\"\r\n\r\n" + field.getValue() + "\r\n");
        }
        for (Part file : files) {
            write(out, "--" + boundary + "\r\nContent-Disposition: form-data; name=\"" + quoted(file.name)
                    + "\"; filename=\"" + quoted(file.fileName) + "\"\r\nContent-Type: application/octet-stream\r\n\r\n");
            out.write(file.data, 0, file.data.length);
            write(out, "\r\n");
        }
        write(out, "--" + boundary + "--\r\n");
        return out.toByteArray();
    }

    private static void write(ByteArrayOutputStream out, String text) {
        byte[] bytes = text.getBytes(StandardCharsets.UTF_8);
        out.write(bytes, 0, bytes.length);
    }

    /** A phone notification id of its own for each complaint, as the page makes it. */
    public static int noticeId(String key) {
        int hash = 0x811c9dc5;
        for (int i = 0; i < key.length(); i++) hash = (hash ^ key.charAt(i)) * 0x01000193;
        return (hash & 0x3fffffff) | 0x40000000;
    }

    public static PollRules.Posted sentNotice(String key, String reference) {
        return new PollRules.Posted(
                noticeId(key),
                "أُرسل بلاغك",
                "رقم البلاغ: " + reference,
                reference.isEmpty() ? null : "/account/complaints/" + reference + "/");
    }

    public static PollRules.Posted refusedNotice(String key, String title) {
        return new PollRules.Posted(
                noticeId(key), "لم يُقبل بلاغك كما هو", "«" + title + "»: افتح قائمة بلاغاتك وصحّح ما طلبته المنصة.", null);
    }
}
