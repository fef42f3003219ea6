package region.brenik.app.core;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class PollRulesTest {
    @Test
    public void theTaskRunsNoMoreOftenThanEveryFifteenMinutes() {
        long[][] cases = {{5, 15}, {0, 15}, {-3, 15}, {15, 15}, {16, 16}, {60, 60}};
        for (long[] c : cases) assertEquals("minutes " + c[0], c[1], PollRules.frequencyMinutes(c[0]));
    }

    @Test
    public void theTokenGoesOnlyToAnHttpsOriginOrToThisPhoneInADebugBuild() {
        Object[][] cases = {
            {"https://brenik.example", false, true},
            {"https://brenik.example:8443", false, true},
            {"http://localhost:8080", false, false},
            {"http://localhost:8080", true, true},
            {"http://127.0.0.1", true, true},
            {"http://brenik.example", true, false},
            {"https://brenik.example/path", false, false},
            {"https://user@brenik.example", false, false},
            {"https://brenik.example#", false, false},
            {"http://localhost.evil.example", true, false},
            {"file:///data", true, false},
            {"", false, false},
            {null, true, false},
        };
        for (Object[] c : cases) {
            assertEquals(c[0] + " debug " + c[1], c[2], PollRules.acceptableOrigin((String) c[0], (Boolean) c[1]));
        }
    }
}
