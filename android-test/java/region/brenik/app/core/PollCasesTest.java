package region.brenik.app.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collection;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import org.json.JSONArray;
import org.json.JSONObject;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;

/** The poll cases the interface's check runs too, against the background check. */
@RunWith(Parameterized.class)
public class PollCasesTest {
    private static final String ORIGIN = "https://brenik.example";

    @Parameterized.Parameters(name = "{0}")
    public static Collection<Object[]> cases() throws Exception {
        File table = new File(System.getProperty("brenik.root", "."), "test/poll-cases.json");
        JSONArray cases = new JSONObject(new String(Files.readAllBytes(table.toPath()), StandardCharsets.UTF_8))
                .getJSONArray("cases");
        List<Object[]> all = new ArrayList<>();
        for (int i = 0; i < cases.length(); i++) {
            JSONObject c = cases.getJSONObject(i);
            all.add(new Object[] {c.getString("name"), c});
        }
        return all;
    }

    private final JSONObject c;

    public PollCasesTest(String name, JSONObject c) {
        this.c = c;
    }

    private static String textOrNull(JSONObject o, String key) throws Exception {
        return o.isNull(key) ? null : o.getString(key);
    }

    @Test
    public void runsAsTheTableSays() throws Exception {
        Map<String, String> store = new HashMap<>();
        if (c.getBoolean("signedIn")) store.put(PollRules.TOKEN_KEY, "tok-1");
        String marker = textOrNull(c, "marker");
        if (marker != null) store.put(PollRules.MARKER_KEY, marker);
        List<String> asked = new ArrayList<>();
        List<PollRules.Posted> posted = new ArrayList<>();
        boolean[] stopped = {false};

        PollCheck.Store fakeStore = new MemoryStore(store);
        String body = !c.isNull("text") ? c.getString("text") : c.isNull("body") ? "" : c.get("body").toString();
        int status = c.isNull("status") ? 0 : c.getInt("status");
        PollCheck.Http http = (url, headers, limitMs) -> {
            asked.add(url);
            assertEquals(Arrays.asList("Accept", "Accept-Language", "Authorization"), new ArrayList<>(headers.keySet()));
            assertEquals("application/json", headers.get("Accept"));
            assertEquals("ar", headers.get("Accept-Language"));
            assertEquals("Bearer tok-1", headers.get("Authorization"));
            assertEquals(25_000, limitMs);
            return new PollCheck.Reply(status, body.getBytes(StandardCharsets.UTF_8));
        };
        PollCheck.Phone phone = new PollCheck.Phone() {
            public void post(PollRules.Posted notice) {
                posted.add(notice);
            }

            public void cancelPoll() {
                stopped[0] = true;
            }
        };

        boolean failed = false;
        try {
            new PollCheck(fakeStore, http, phone).run(ORIGIN);
        } catch (Exception e) {
            failed = true;
        }

        String expectedUrl = c.isNull("asked") ? null : ORIGIN + "/api/v1" + c.getString("asked");
        assertEquals(expectedUrl == null ? List.of() : List.of(expectedUrl), asked);
        assertEquals(c.getBoolean("fails"), failed);
        assertEquals(c.getBoolean("stopped"), stopped[0]);
        String markerAfter = textOrNull(c, "marker_after");
        if (markerAfter == null) assertNull(store.get(PollRules.MARKER_KEY));
        else assertEquals(markerAfter, store.get(PollRules.MARKER_KEY));
        if (c.getBoolean("signedIn")) assertEquals("tok-1", store.get(PollRules.TOKEN_KEY));

        JSONArray expected = c.getJSONArray("notifications");
        assertEquals(expected.length(), posted.size());
        for (int i = 0; i < expected.length(); i++) {
            JSONObject e = expected.getJSONObject(i);
            PollRules.Posted p = posted.get(i);
            assertEquals(e.getInt("id"), p.id);
            assertEquals(e.getString("title"), p.title);
            assertEquals(textOrNull(e, "body"), p.body);
            assertEquals(e.getString("bigText"), p.bigText);
            assertEquals(textOrNull(e, "payload"), p.link);
        }
    }

    /** A post that fails ends the run; the marker has already moved past the whole answer. */
    @Test
    public void markerIsWrittenBeforeAnyPost() throws Exception {
        if (!c.getBoolean("signedIn") || c.getJSONArray("notifications").length() == 0) return;
        Map<String, String> store = new HashMap<>();
        store.put(PollRules.TOKEN_KEY, "tok-1");
        store.put(PollRules.MARKER_KEY, c.getString("marker"));
        String body = c.get("body").toString();
        List<String> seenAtPost = new ArrayList<>();
        PollCheck check = new PollCheck(
                new MemoryStore(store),
                (url, headers, limitMs) -> new PollCheck.Reply(200, body.getBytes(StandardCharsets.UTF_8)),
                new PollCheck.Phone() {
                    public void post(PollRules.Posted notice) throws IOException {
                        seenAtPost.add(store.get(PollRules.MARKER_KEY));
                        throw new IOException("shade refused");
                    }

                    public void cancelPoll() {}
                });
        try {
            check.run(ORIGIN);
        } catch (IOException expected) {
            // The run ends at the failed post.
        }
        assertEquals(List.of(c.getString("marker_after")), seenAtPost);
    }
}
