package region.brenik.app.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import com.sun.net.httpserver.HttpServer;
import java.io.IOException;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.atomic.AtomicLong;
import org.json.JSONArray;
import org.json.JSONObject;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

/** The closed app's send of the outbox the page wrote, over real HTTP to a scripted platform. */
public class OutboxSendTest {
    /** The platform's answer to each complaint, by its subject: status and body. */
    private final Map<String, Object[]> answers = new HashMap<>();
    private final List<String> bodies = new ArrayList<>();
    private final List<PollRules.Posted> posted = new ArrayList<>();
    private final MemoryStore store = new MemoryStore();
    private HttpServer server;
    private String origin;

    @Before
    public void start() throws IOException {
        server = HttpServer.create(new InetSocketAddress(InetAddress.getLoopbackAddress(), 0), 0);
        server.createContext("/api/v1/complaints/", exchange -> {
            String body = new String(exchange.getRequestBody().readAllBytes(), StandardCharsets.UTF_8);
            bodies.add(exchange.getRequestHeaders().getFirst("Authorization") + "\n" + body);
            Object[] answer = answers.entrySet().stream()
                    .filter(a -> body.contains("\r\n\r\n" + a.getKey() + "\r\n"))
                    .map(Map.Entry::getValue)
                    .findFirst()
                    .orElse(new Object[] {500, "{}"});
            byte[] bytes = ((String) answer[1]).getBytes(StandardCharsets.UTF_8);
            exchange.sendResponseHeaders((Integer) answer[0], bytes.length);
            try (OutputStream out = exchange.getResponseBody()) {
                out.write(bytes);
            }
        });
        server.start();
        origin = "http://127.0.0.1:" + server.getAddress().getPort();
        store.write(PollRules.TOKEN_KEY, "t-1");
    }

    @After
    public void stop() {
        server.stop(0);
    }

    /** Puts a complaint in the outbox as the page does: the record, and its one photo beside it. */
    private void queued(String key, String subject, long queuedAt) throws Exception {
        String old = store.read(OutboxRules.OUTBOX_KEY);
        JSONObject record = old == null ? new JSONObject().put("version", 1).put("entries", new JSONArray()) : new JSONObject(old);
        JSONObject fields = new JSONObject()
                .put("type_id", "1")
                .put("subject", subject)
                .put("body", "يتسرّب الماء من أنبوب مكسور.")
                .put("client_key", key)
                .put("att_label_0", "الأنبوب");
        record.getJSONArray("entries").put(new JSONObject()
                .put("key", key)
                .put("path", "complaints/")
                .put("title", subject)
                .put("queuedAt", queuedAt)
                .put("fields", fields)
                .put("files", new JSONArray().put(new JSONObject().put("part", "att_file_0").put("path", "cache/pipe.jpg")))
                .put("problem", JSONObject.NULL)
                .put("refused", JSONObject.NULL));
        store.write(OutboxRules.OUTBOX_KEY, record.toString());
        store.files.put(OutboxRules.fileKey(key, 0), new Vault.Blob("JPEG-BYTES".getBytes(StandardCharsets.UTF_8), "image/jpeg"));
    }

    private static String ok(String ref) {
        return "{\"ok\":true,\"data\":{\"ref_no\":\"" + ref + "\"}}";
    }

    private OutboxSend.Run run(LeaseLocks locks) throws Exception {
        return new OutboxSend(store, new UrlFetch(), posted::add, locks).run(origin);
    }

    private OutboxSend.Run run() throws Exception {
        return run(new LeaseLocks(System::currentTimeMillis));
    }

    private JSONObject entry(String key) throws Exception {
        JSONArray entries = new JSONObject(store.read(OutboxRules.OUTBOX_KEY)).getJSONArray("entries");
        for (int i = 0; i < entries.length(); i++) {
            if (entries.getJSONObject(i).getString("key").equals(key)) return entries.getJSONObject(i);
        }
        return null;
    }

    @Test
    public void sendsOldestFirstUnderEachKeyThenForgetsThemAndSaysSo() throws Exception {
        queued("k-late", "ثانٍ", 2000);
        queued("k-early", "أول", 1000);
        answers.put("أول", new Object[] {200, ok("BRN-2026-00001")});
        answers.put("ثانٍ", new Object[] {200, ok("BRN-2026-00002")});
        assertEquals(OutboxSend.Run.DONE, run());
        assertEquals(2, bodies.size());
        String first = bodies.get(0);
        assertTrue(first.startsWith("Bearer t-1\n"));
        assertTrue(first.contains("name=\"client_key\"\r\n\r\nk-early\r\n"));
        // Texts first, then the photo, with its own name and the bytes the page kept.
        assertTrue(first.indexOf("att_label_0") < first.indexOf("name=\"att_file_0\"; filename=\"pipe.jpg\""));
        assertTrue(first.contains("\r\n\r\nJPEG-BYTES\r\n"));
        assertNull(store.read(OutboxRules.OUTBOX_KEY));
        assertTrue(store.files.isEmpty());
        assertEquals("أُرسل بلاغك", posted.get(0).title);
        assertEquals("رقم البلاغ: BRN-2026-00001", posted.get(0).body);
        assertEquals("/account/complaints/BRN-2026-00001/", posted.get(0).link);
    }

    @Test
    public void withNoAnswerEverythingWaitsAndTheWorkIsTriedAgain() throws Exception {
        queued("k-1", "أول", 1000);
        server.stop(0);
        assertEquals(OutboxSend.Run.WAITING, run());
        assertEquals("k-1", entry("k-1").getString("key"));
        assertTrue(store.files.containsKey(OutboxRules.fileKey("k-1", 0)));
        assertTrue(posted.isEmpty());
    }

    @Test
    public void aRefusedComplaintIsMarkedForItsFormAndNotSentAgain() throws Exception {
        queued("k-bad", "ab", 1000);
        queued("k-good", "حفرة عميقة", 2000);
        answers.put("ab", new Object[] {400,
                "{\"ok\":false,\"error\":{\"code\":\"invalid\",\"message\":\"تحقّق من البيانات المدخلة.\",\"fields\":{\"subject\":[\"قصير\"]}}}"});
        answers.put("حفرة عميقة", new Object[] {200, ok("BRN-2026-00003")});
        assertEquals(OutboxSend.Run.DONE, run());
        JSONObject refused = entry("k-bad").getJSONObject("refused");
        assertEquals(400, refused.getInt("status"));
        assertEquals("قصير", refused.getJSONObject("fields").getJSONArray("subject").getString(0));
        assertNull(entry("k-good"));
        assertEquals("لم يُقبل بلاغك كما هو", posted.get(0).title);
        bodies.clear();
        assertEquals(OutboxSend.Run.DONE, run());
        assertTrue(bodies.isEmpty());
    }

    @Test
    public void aRefusedSignInStopsTheRunWithALineForTheList() throws Exception {
        queued("k-1", "أول", 1000);
        queued("k-2", "ثانٍ", 2000);
        answers.put("أول", new Object[] {401, "{\"ok\":false,\"error\":{\"code\":\"token_invalid\",\"message\":\"x\"}}"});
        assertEquals(OutboxSend.Run.DONE, run());
        assertEquals(OutboxRules.MSG_SIGN_IN, entry("k-1").getString("problem"));
        assertEquals(1, bodies.size());
    }

    @Test
    public void aPlatformInTroubleLeavesItWaitingWithItsMessage() throws Exception {
        queued("k-1", "أول", 1000);
        answers.put("أول", new Object[] {503, "{\"ok\":false,\"error\":{\"code\":\"down\",\"message\":\"المنصة مشغولة.\"}}"});
        assertEquals(OutboxSend.Run.WAITING, run());
        assertEquals("المنصة مشغولة.", entry("k-1").getString("problem"));
    }

    @Test
    public void whileThePageSendsTheWorkSendsNothing() throws Exception {
        queued("k-1", "أول", 1000);
        LeaseLocks locks = new LeaseLocks(System::currentTimeMillis);
        assertTrue(locks.tryAcquire(OutboxRules.SEND_LOCK, "page-1"));
        assertEquals(OutboxSend.Run.BUSY, run(locks));
        assertTrue(bodies.isEmpty());
    }

    @Test
    public void aLockItsHolderNeverGaveBackGoesAfterTheLease() {
        AtomicLong now = new AtomicLong(0);
        LeaseLocks locks = new LeaseLocks(now::get);
        assertTrue(locks.tryAcquire("l", "page"));
        assertFalse(locks.tryAcquire("l", "worker"));
        now.set(LeaseLocks.LEASE_MS + 1);
        assertTrue(locks.tryAcquire("l", "worker"));
        locks.release("l", "page");
        assertFalse(locks.tryAcquire("l", "page"));
    }

    @Test
    public void theNoticeIdIsThePagesOwn() {
        // As the page's code works them out for the same keys: one complaint, one notification.
        assertEquals(1621125532, OutboxRules.noticeId("k-1"));
        assertEquals(2025483816, OutboxRules.noticeId("3f2c9a1e-6b1d-4c1e-9a7b-2d4e5f607182"));
    }
}
