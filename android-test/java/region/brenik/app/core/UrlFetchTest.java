package region.brenik.app.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import com.sun.net.httpserver.HttpServer;
import java.io.IOException;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.nio.charset.StandardCharsets;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.CountDownLatch;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

/** The background check's one GET, against a real HTTP server on this machine. */
public class UrlFetchTest {
    private HttpServer server;
    private String origin;
    private final Map<String, List<String>> received = new ConcurrentHashMap<>();
    private final CountDownLatch release = new CountDownLatch(1);

    @Before
    public void start() throws IOException {
        server = HttpServer.create(new InetSocketAddress(InetAddress.getLoopbackAddress(), 0), 0);
        server.setExecutor(java.util.concurrent.Executors.newCachedThreadPool());
        server.createContext("/api/v1/notifications/", exchange -> {
            exchange.getRequestHeaders().forEach(received::put);
            received.put("query", List.of(String.valueOf(exchange.getRequestURI().getQuery())));
            String since = exchange.getRequestURI().getQuery();
            int status = since == null ? 200 : Integer.parseInt(since.replace("since=", ""));
            byte[] body = ("{\"status\":" + status + "}").getBytes(StandardCharsets.UTF_8);
            if (status == 302) exchange.getResponseHeaders().add("Location", "/elsewhere/");
            exchange.sendResponseHeaders(status, body.length);
            try (OutputStream out = exchange.getResponseBody()) {
                out.write(body);
            }
        });
        // A byte every 100 ms: no single read waits long, only the whole exchange is slow.
        server.createContext("/trickle/", exchange -> {
            exchange.sendResponseHeaders(200, 100);
            OutputStream out = exchange.getResponseBody();
            try {
                for (int i = 0; i < 100 && release.getCount() > 0; i++) {
                    out.write(' ');
                    out.flush();
                    Thread.sleep(100);
                }
            } catch (InterruptedException | IOException ignored) {
                // The client hung up, as it should.
            }
            exchange.close();
        });
        server.start();
        origin = "http://127.0.0.1:" + server.getAddress().getPort();
    }

    @After
    public void stop() {
        release.countDown();
        server.stop(0);
    }

    @Test
    public void sendsTheThreeHeadersAndGivesStatusAndBody() throws Exception {
        PollCheck.Reply reply = new UrlFetch().get(
                PollRules.url(origin, null), PollRules.headers("tok-9"), PollRules.REQUEST_LIMIT_MS);
        assertEquals(200, reply.status);
        assertEquals("{\"status\":200}", new String(reply.body, StandardCharsets.UTF_8));
        assertEquals(List.of("application/json"), received.get("Accept"));
        assertEquals(List.of("ar"), received.get("Accept-language"));
        assertEquals(List.of("Bearer tok-9"), received.get("Authorization"));
        assertEquals(List.of("null"), received.get("query"));
    }

    @Test
    public void errorStatusesComeBackAsThemselvesAndRedirectsAreNotFollowed() throws Exception {
        for (long status : new long[] {401, 500, 404, 302}) {
            PollCheck.Reply reply = new UrlFetch().get(PollRules.url(origin, status), PollRules.headers("t"), 25_000);
            assertEquals(status, reply.status);
        }
    }

    @Test
    public void theLimitCoversTheWholeExchangeNotJustEachRead() throws Exception {
        try {
            new UrlFetch().get(origin + "/trickle/", PollRules.headers("t"), 400);
            fail("a trickling body must end the request");
        } catch (IOException expected) {
            assertTrue(expected.getMessage(), expected.getMessage().contains("400 ms"));
        }
    }

    @Test
    public void noServerIsAnError() throws Exception {
        server.stop(0);
        try {
            new UrlFetch().get(origin + "/api/v1/notifications/", PollRules.headers("t"), 5_000);
            fail("no server must fail");
        } catch (IOException expected) {
            // No connection: the run ends before the marker.
        }
    }
}
