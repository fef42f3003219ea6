package region.brenik.app.core;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.Map;
import java.util.concurrent.ExecutionException;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.Future;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.TimeoutException;

/**
 * One GET or POST over HttpURLConnection, the whole exchange (connect, body sent, headers, body
 * read) under one limit.
 */
public final class UrlFetch implements PollCheck.Http, OutboxSend.Http {
    private static final int MAX_BODY = 2 * 1024 * 1024;

    @Override
    public PollCheck.Reply get(String url, Map<String, String> headers, long limitMs) throws IOException {
        return send(url, headers, null, limitMs);
    }

    @Override
    public PollCheck.Reply post(String url, Map<String, String> headers, byte[] body, long limitMs)
            throws IOException {
        return send(url, headers, body, limitMs);
    }

    private PollCheck.Reply send(String url, Map<String, String> headers, byte[] body, long limitMs)
            throws IOException {
        HttpURLConnection connection = (HttpURLConnection) new URL(url).openConnection();
        connection.setConnectTimeout((int) limitMs);
        connection.setReadTimeout((int) limitMs);
        connection.setInstanceFollowRedirects(false);
        connection.setUseCaches(false);
        for (Map.Entry<String, String> header : headers.entrySet()) {
            connection.setRequestProperty(header.getKey(), header.getValue());
        }
        ExecutorService runner = Executors.newSingleThreadExecutor();
        if (body != null) {
            connection.setRequestMethod("POST");
            connection.setDoOutput(true);
            connection.setFixedLengthStreamingMode(body.length);
        }
        Future<PollCheck.Reply> exchange = runner.submit(() -> exchange(connection, body));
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

    private static PollCheck.Reply exchange(HttpURLConnection connection, byte[] upload) throws IOException {
        if (upload != null) {
            try (OutputStream out = connection.getOutputStream()) {
                out.write(upload);
            }
        }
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
