package region.brenik.app;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import android.content.Intent;
import com.getcapacitor.JSObject;
import org.junit.Test;

/** A tapped notification of the background check reaches the page once, even on a cold start. */
public class NotificationTapTest {
    @Test
    public void theLinkGoesToThePageOnceAndIsKeptUntilItListens() throws Exception {
        BrenikNativePlugin plugin = new BrenikNativePlugin();
        Intent tap = new Intent(null, MainActivity.class).putExtra(Announcements.LINK_EXTRA, "/account/complaints/B-1042/");
        plugin.handleOnNewIntent(tap);
        plugin.handleOnNewIntent(tap);
        assertEquals(1, plugin.notified.size());
        Object[] event = plugin.notified.get(0);
        assertEquals("notificationTap", event[0]);
        assertEquals("/account/complaints/B-1042/", ((JSObject) event[1]).getString("link"));
        assertEquals(true, event[2]);
        assertNull(tap.getStringExtra(Announcements.LINK_EXTRA));
    }

    @Test
    public void anOrdinaryStartTellsThePageNothing() {
        BrenikNativePlugin plugin = new BrenikNativePlugin();
        plugin.handleOnNewIntent(new Intent(null, MainActivity.class));
        assertEquals(0, plugin.notified.size());
    }
}
