package region.brenik.app;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import android.content.Intent;
import android.os.Bundle;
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
    public void aTapLongPastIsNotOpenedAgain() {
        // Opened from Recents after the process died: the system hands over the first start's intent.
        BrenikNativePlugin plugin = new BrenikNativePlugin();
        Intent fromHistory = new Intent(null, MainActivity.class)
                .putExtra(Announcements.LINK_EXTRA, "/account/complaints/B-1042/")
                .addFlags(Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY);
        plugin.handleOnNewIntent(fromHistory);
        assertEquals(0, plugin.notified.size());

        // Restored with its saved state, the activity drops the link before the bridge sees it.
        MainActivity restored = new MainActivity();
        restored.setIntent(new Intent(null, MainActivity.class).putExtra(Announcements.LINK_EXTRA, "/account/complaints/B-1042/"));
        restored.onCreate(new Bundle());
        assertNull(restored.getIntent().getStringExtra(Announcements.LINK_EXTRA));

        // A first start from the tap keeps it.
        MainActivity tapped = new MainActivity();
        tapped.setIntent(new Intent(null, MainActivity.class).putExtra(Announcements.LINK_EXTRA, "/account/complaints/B-1042/"));
        tapped.onCreate(null);
        assertEquals("/account/complaints/B-1042/", tapped.getIntent().getStringExtra(Announcements.LINK_EXTRA));
    }

    @Test
    public void anOrdinaryStartTellsThePageNothing() {
        BrenikNativePlugin plugin = new BrenikNativePlugin();
        plugin.handleOnNewIntent(new Intent(null, MainActivity.class));
        assertEquals(0, plugin.notified.size());
    }
}
