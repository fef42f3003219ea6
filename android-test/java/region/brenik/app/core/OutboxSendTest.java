package region.brenik.app.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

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
import java.util.function.BooleanSupplier;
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
    /** The platform's answer to GET me/: status and body; the tokens it was asked with. */
    private Object[] meAnswer = {200, "{\"ok\":true,\"data\":{\"phone_masked\":\"+963••••••456\",\"national_id_masked\":\"01••••••890\"}}"};
    private final List<String> meAsked = new ArrayList<>();
    private HttpServer server;
    private String origin;

    @Before
    public void start() throws Exception {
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
        server.createContext("/api/v1/me/", exchange -> {
            meAsked.add(exchange.getRequestHeaders().getFirst("Authorization"));
            byte[] bytes = ((String) meAnswer[1]).getBytes(StandardCharsets.UTF_8);
            exchange.sendResponseHeaders((Integer) meAnswer[0], bytes.length);
            try (OutputStream out = exchange.getResponseBody()) {
                out.write(bytes);
            }
        });
        server.start();
        origin = "http://127.0.0.1:" + server.getAddress().getPort();
        store.write(PollRules.TOKEN_KEY, "t-1");
        keptAccount("t-1", ACCOUNT_A);
    }

    private static final String ACCOUNT_A = "+963••••••456|01••••••890";
    private static final String ACCOUNT_B = "+963••••••433|02••••••111";

    /** The account of a sign-in, as the page keeps it beside the token. */
    private void keptAccount(String token, String account) throws Exception {
        store.write(OutboxRules.ACCOUNT_KEY, new JSONObject()
                .put("token", OutboxRules.tokenDigest(token))
                .put("account", account)
                .put("first_name", "سامر")
                .toString());
    }

    @After
    public void stop() {
        server.stop(0);
    }

    /** Puts a complaint in the outbox as the page does: the record, and its one photo beside it. */
    private void queued(String key, String subject, long queuedAt) throws Exception {
        queued(key, subject, queuedAt, ACCOUNT_A);
    }

    private void queued(String key, String subject, long queuedAt, String account) throws Exception {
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
                .put("account", account == null ? JSONObject.NULL : account)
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

    /** The phone's clock, moved by the tests; the locks read it too. */
    private final AtomicLong now = new AtomicLong(1_000_000);
    private final LeaseLocks clockedLocks = new LeaseLocks(now::get);
    /** Runs inside each request, before it goes: what happens on the phone while it is on the line. */
    private Runnable duringRequest = () -> {};
    private BooleanSupplier stopped = () -> false;

    private OutboxSend.Run run(LeaseLocks locks) throws Exception {
        UrlFetch fetch = new UrlFetch();
        OutboxSend.Http http = new OutboxSend.Http() {
            @Override
            public PollCheck.Reply get(String url, Map<String, String> headers, long limitMs) throws IOException {
                return fetch.get(url, headers, limitMs);
            }

            @Override
            public PollCheck.Reply post(String url, Map<String, String> headers, byte[] body, long limitMs)
                    throws IOException {
                duringRequest.run();
                return fetch.post(url, headers, body, limitMs);
            }
        };
        return new OutboxSend(store, http, posted::add, locks, now::get).run(origin, stopped);
    }

    private OutboxSend.Run run() throws Exception {
        return run(clockedLocks);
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
    public void anotherAccountsComplaintsAndThoseOfNoKnownAccountStayAsTheyAre() throws Exception {
        queued("k-b", "لحساب آخر", 1000, ACCOUNT_B);
        queued("k-old", "من نسخة سابقة", 1500, null);
        queued("k-a", "لي", 2000);
        answers.put("لحساب آخر", new Object[] {200, ok("BRN-2026-00009")});
        answers.put("من نسخة سابقة", new Object[] {200, ok("BRN-2026-00008")});
        answers.put("لي", new Object[] {200, ok("BRN-2026-00007")});
        assertEquals(OutboxSend.Run.DONE, run());
        assertEquals(1, bodies.size());
        assertTrue(bodies.get(0).contains("\r\n\r\nلي\r\n"));
        assertNull(entry("k-a"));
        assertEquals(ACCOUNT_B, entry("k-b").getString("account"));
        assertTrue(entry("k-old").isNull("account"));
        assertTrue(store.files.containsKey(OutboxRules.fileKey("k-b", 0)));
        // The kept account answered for the token: the platform was not asked.
        assertTrue(meAsked.isEmpty());
    }

    @Test
    public void aSignInWhoseAccountIsNotKeptIsAskedOfThePlatformWithItsOwnToken() throws Exception {
        store.write(PollRules.TOKEN_KEY, "tok-B");
        meAnswer = new Object[] {200, "{\"ok\":true,\"data\":{\"phone_masked\":\"+963••••••433\",\"national_id_masked\":\"02••••••111\"}}"};
        queued("k-a", "لصاحب الحساب الأول", 1000);
        queued("k-b", "للحساب الثاني", 2000, ACCOUNT_B);
        answers.put("لصاحب الحساب الأول", new Object[] {200, ok("BRN-2026-00010")});
        answers.put("للحساب الثاني", new Object[] {200, ok("BRN-2026-00011")});
        assertEquals(OutboxSend.Run.DONE, run());
        assertEquals(List.of("Bearer tok-B"), meAsked);
        assertEquals(1, bodies.size());
        assertTrue(bodies.get(0).startsWith("Bearer tok-B\n"));
        assertTrue(bodies.get(0).contains("للحساب الثاني"));
        assertEquals(ACCOUNT_A, entry("k-a").getString("account"));
    }

    @Test
    public void aSignInThePlatformEndedSendsNothingAndLeavesTheComplaintsAsTheyWere() throws Exception {
        store.delete(OutboxRules.ACCOUNT_KEY);
        meAnswer = new Object[] {401, "{\"ok\":false,\"error\":{\"code\":\"token_invalid\",\"message\":\"x\"}}"};
        queued("k-a", "أول", 1000);
        assertEquals(OutboxSend.Run.DONE, run());
        assertTrue(bodies.isEmpty());
        assertTrue(entry("k-a").isNull("problem"));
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
    public void thePageCannotTakeTheLockDuringLongUploadsOneAfterAnother() throws Exception {
        queued("k-1", "أول", 1000);
        queued("k-2", "ثانٍ", 2000);
        answers.put("أول", new Object[] {200, ok("BRN-2026-00001")});
        answers.put("ثانٍ", new Object[] {200, ok("BRN-2026-00002")});
        List<Boolean> pageGotIt = new ArrayList<>();
        duringRequest = () -> {
            // Each upload outlasts a page's lease on a slow line, and the two together the lock's own.
            now.addAndGet(200_000);
            pageGotIt.add(clockedLocks.tryAcquire(OutboxRules.SEND_LOCK, "page-1"));
        };
        assertTrue(2 * 200_000 > OutboxSend.SEND_LEASE_MS && 200_000 > LeaseLocks.LEASE_MS);
        assertEquals(OutboxSend.Run.DONE, run());
        assertEquals(List.of(false, false), pageGotIt);
        assertNull(store.read(OutboxRules.OUTBOX_KEY));
        // Once the run has let go, the page takes it at once.
        assertTrue(clockedLocks.tryAcquire(OutboxRules.SEND_LOCK, "page-1"));
    }

    @Test
    public void aComplaintQueuedDuringTheSendGoesInTheSameRun() throws Exception {
        queued("k-1", "أول", 1000);
        answers.put("أول", new Object[] {200, ok("BRN-2026-00001")});
        answers.put("ثانٍ", new Object[] {200, ok("BRN-2026-00002")});
        duringRequest = () -> {
            duringRequest = () -> {};
            try {
                queued("k-2", "ثانٍ", 2000);
            } catch (Exception e) {
                throw new IllegalStateException(e);
            }
        };
        assertEquals(OutboxSend.Run.DONE, run());
        assertEquals(2, bodies.size());
        assertNull(store.read(OutboxRules.OUTBOX_KEY));
        assertEquals(2, posted.size());
    }

    @Test
    public void aRunEndsBetweenComplaintsWhenStoppedOrOutOfTimeAndLeavesTheRestAsTheyWere() throws Exception {
        Object[][] cases = {
            // what ends it, how far the clock moves per upload, the run's answer
            {"the scheduler stops it", 1_000L, OutboxSend.Run.STOPPED},
            {"the next upload could outlast the run", OutboxSend.RUN_LIMIT_MS - OutboxRules.REQUEST_LIMIT_MS, OutboxSend.Run.MORE},
        };
        for (Object[] c : cases) {
            store.values.clear();
            store.files.clear();
            bodies.clear();
            store.write(PollRules.TOKEN_KEY, "t-1");
            queued("k-1", "أول", 1000);
            queued("k-2", "ثانٍ", 2000);
            answers.put("أول", new Object[] {200, ok("BRN-2026-00001")});
            long step = (Long) c[1];
            boolean[] sent = {false};
            duringRequest = () -> {
                now.addAndGet(step + 1);
                sent[0] = true;
            };
            stopped = () -> c[2] == OutboxSend.Run.STOPPED && sent[0];
            assertEquals((String) c[0], c[2], run());
            assertEquals((String) c[0], 1, bodies.size());
            JSONObject untried = entry("k-2");
            assertTrue((String) c[0], untried.isNull("problem") && untried.isNull("refused"));
            assertTrue(store.files.containsKey(OutboxRules.fileKey("k-2", 0)));
            assertTrue((String) c[0], clockedLocks.tryAcquire(OutboxRules.SEND_LOCK, "page-" + c[0]));
            clockedLocks.release(OutboxRules.SEND_LOCK, "page-" + c[0]);
        }
    }

    @Test
    public void aPhotoThatCannotBeReadNowStopsTheRunAndIsKept() throws Exception {
        queued("k-1", "أول", 1000);
        Vault.Blob photo = store.files.get(OutboxRules.fileKey("k-1", 0));
        store.fileFault = new IOException("store unavailable");
        try {
            run();
            fail("the run went on without its photo");
        } catch (IOException reported) {
            assertEquals("store unavailable", reported.getMessage());
        }
        assertTrue(bodies.isEmpty());
        assertEquals(photo, store.files.get(OutboxRules.fileKey("k-1", 0)));
        assertTrue(entry("k-1").isNull("problem"));
    }

    @Test
    public void theNoticeIdIsThePagesOwn() {
        // As the page's code works them out for the same keys: one complaint, one notification.
        assertEquals(1621125532, OutboxRules.noticeId("k-1"));
        assertEquals(2025483816, OutboxRules.noticeId("3f2c9a1e-6b1d-4c1e-9a7b-2d4e5f607182"));
    }
}
