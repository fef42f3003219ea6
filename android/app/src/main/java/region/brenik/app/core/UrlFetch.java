package region.brenik.app.core;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.Map;
import java.util.concurrent.ExecutionException;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.Future;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.TimeoutException;

/** One GET over HttpURLConnection, the whole exchange (connect, headers, body) under one limit. */
public final class UrlFetch implements PollCheck.Http {
    private static final int MAX_BODY = 2 * 1024 * 1024;

    @Override
    public PollCheck.Reply get(String url, Map<String, String> headers, long limitMs) throws IOException {
        HttpURLConnection connection = (HttpURLConnection) new URL(url).openConnection();
        connection.setConnectTimeout((int) limitMs);
        connection.setReadTimeout((int) limitMs);
        connection.setInstanceFollowRedirects(false);
        connection.setUseCaches(false);
        for (Map.Entry<String, String> header : headers.entrySet()) {
            connection.setRequestProperty(header.getKey(), header.getValue());
        }
        ExecutorService runner = Executors.newSingleThreadExecutor();
        Future<PollCheck.Reply> exchange = runner.submit(() -> exchange(connection));
        try {
            return exchange.get(limitMs, TimeUnit.MILLISECONDS);
        } catch (TimeoutException late) {
            throw new IOException("no answer within " + limitMs + " ms", late);
        } catch (InterruptedException interrupted) {
            Thread.currentThread().interrupt();
            throw new IOException("interrupted", interrupted);
        } catch (ExecutionException failed) {
            Throwable cause = failed.getCause();
            throw cause instanceof IOException ? (IOException) cause : new IOException(cause);
        } finally {
            // Closing the socket ends a read still under way on the runner's thread.
            connection.disconnect();
            runner.shutdownNow();
        }
    }

    private static PollCheck.Reply exchange(HttpURLConnection connection) throws IOException {
        int status = connection.getResponseCode();
        InputStream stream = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
        if (stream == null) return new PollCheck.Reply(status, new byte[0]);
        try (InputStream in = stream) {
            ByteArrayOutputStream body = new ByteArrayOutputStream();
            byte[] chunk = new byte[8192];
            for (int n; (n = in.read(chunk)) > 0; ) {
                if (body.size() + n > MAX_BODY) throw new IOException("answer too large");
                body.write(chunk, 0, n);
            }
            return new PollCheck.Reply(status, body.toByteArray());
        }
    }
}
