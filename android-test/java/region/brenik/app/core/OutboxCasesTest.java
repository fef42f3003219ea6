package region.brenik.app.core;

import static org.junit.Assert.assertEquals;

import java.io.File;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.List;
import org.json.JSONArray;
import org.json.JSONObject;
import org.junit.Test;

/** The outbox cases the page's tests run too: whose a sign-in is, and what goes under it. */
public class OutboxCasesTest {
    private static JSONObject table() throws Exception {
        File file = new File(System.getProperty("brenik.root", "."), "test/outbox-cases.json");
        return new JSONObject(new String(Files.readAllBytes(file.toPath()), StandardCharsets.UTF_8));
    }

    private static String textOrNull(JSONObject o, String key) {
        return o.isNull(key) ? null : o.optString(key);
    }

    @Test
    public void theAccountOfEachRecordIsThePagesOwn() throws Exception {
        JSONArray accounts = table().getJSONArray("accounts");
        for (int i = 0; i < accounts.length(); i++) {
            JSONObject c = accounts.getJSONObject(i);
            assertEquals(c.getString("name"), textOrNull(c, "account"), OutboxRules.accountOf(c.getJSONObject("me")));
        }
    }

    @Test
    public void aTokensDigestIsThePagesOwn() throws Exception {
        JSONArray tokens = table().getJSONArray("tokens");
        for (int i = 0; i < tokens.length(); i++) {
            JSONObject c = tokens.getJSONObject(i);
            assertEquals(c.getString("digest"), OutboxRules.tokenDigest(c.getString("token")));
        }
    }

    @Test
    public void onlyTheSignedInAccountsOwnComplaintsGo() throws Exception {
        JSONArray sending = table().getJSONArray("sending");
        for (int i = 0; i < sending.length(); i++) {
            JSONObject c = sending.getJSONObject(i);
            JSONArray entries = new JSONArray();
            JSONArray given = c.getJSONArray("entries");
            for (int j = 0; j < given.length(); j++) {
                JSONObject e = given.getJSONObject(j);
                entries.put(new JSONObject()
                        .put("key", e.getString("key"))
                        .put("path", "complaints/")
                        .put("title", "t")
                        .put("queuedAt", e.getLong("queuedAt"))
                        .put("account", e.isNull("account") ? JSONObject.NULL : e.getString("account"))
                        .put("fields", new JSONObject())
                        .put("files", new JSONArray())
                        .put("problem", JSONObject.NULL)
                        .put("refused", e.getBoolean("refused") ? new JSONObject().put("message", "x") : JSONObject.NULL));
            }
            String record = new JSONObject().put("version", 1).put("entries", entries).toString();
            List<String> goes = new ArrayList<>();
            for (OutboxRules.Entry entry : OutboxRules.toSend(record, textOrNull(c, "account"))) goes.add(entry.key);
            List<String> expected = new ArrayList<>();
            JSONArray want = c.getJSONArray("goes");
            for (int j = 0; j < want.length(); j++) expected.add(want.getString(j));
            assertEquals(c.getString("name"), expected, goes);
        }
    }
}
