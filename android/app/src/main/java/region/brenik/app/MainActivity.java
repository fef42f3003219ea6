package region.brenik.app;

import android.os.Bundle;
import android.webkit.WebView;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Restored after the process died, the activity gets the intent it first started with
        // again: the notification tapped then was handled then.
        if (savedInstanceState != null && getIntent() != null) getIntent().removeExtra(Announcements.LINK_EXTRA);
        registerPlugin(BrenikNativePlugin.class);
        super.onCreate(savedInstanceState);
        // Capacitor turns it on for debuggable builds only; a release says so itself as well.
        if (!BuildConfig.DEBUG) WebView.setWebContentsDebuggingEnabled(false);
    }
}
