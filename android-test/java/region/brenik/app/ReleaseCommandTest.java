package region.brenik.app;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.io.File;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import org.junit.Test;

/** `npm run android:release` builds nothing for an origin a release could not reach. */
public class ReleaseCommandTest {
    private static final File ROOT = new File(System.getProperty("brenik.root", "."));

    /** Exit code, then what went to standard output, then standard error. */
    private static String[] release(String origin) throws Exception {
        List<String> command = new ArrayList<>(List.of(
                System.getProperty("brenik.node", "node"), new File(ROOT, "scripts/android-release.mjs").getPath()));
        ProcessBuilder builder = new ProcessBuilder(command).directory(ROOT);
        Map<String, String> env = builder.environment();
        env.remove("WEB_ORIGIN");
        if (origin != null) env.put("WEB_ORIGIN", origin);
        File out = File.createTempFile("release", ".out");
        File err = File.createTempFile("release", ".err");
        try {
            Process process = builder.redirectOutput(out).redirectError(err).start();
            int code = process.waitFor();
            return new String[] {
                Integer.toString(code),
                new String(java.nio.file.Files.readAllBytes(out.toPath()), StandardCharsets.UTF_8),
                new String(java.nio.file.Files.readAllBytes(err.toPath()), StandardCharsets.UTF_8),
            };
        } finally {
            out.delete();
            err.delete();
        }
    }

    @Test
    public void refusesWithOneLineAnyOriginButTheRealPlatformsHttpsOne() throws Exception {
        String[][] cases = {
            // WEB_ORIGIN, what the line must say
            {null, "https origin"},
            {"  ", "https origin"},
            {"http://localhost:8080", "is not https"},
            {"http://brenik.example.org", "is not https"},
            {"ftp://brenik.example.org", "is not https"},
            {"brenik.example.org", "is not a URL"},
            {"https://brenik.example.org/app", "is not an origin"},
            {"https://localhost", "is this machine"},
        };
        for (String[] c : cases) {
            String[] run = release(c[0]);
            assertEquals(c[0], "1", run[0]);
            // Refused before anything ran: no build, no sync, no Gradle.
            assertEquals(c[0], "", run[1]);
            String line = run[2].trim();
            assertTrue(c[0] + ": " + run[2], run[2].endsWith("\n") && !line.contains("\n") && line.contains(c[1]));
            if (c[0] != null && !c[0].isBlank()) assertTrue(line, line.contains(c[0].trim()));
        }
    }
}
