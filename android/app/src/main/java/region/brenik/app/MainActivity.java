package region.brenik.app;

import android.os.Bundle;
import android.webkit.WebView;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        registerPlugin(BrenikNativePlugin.class);
        super.onCreate(savedInstanceState);
        // Capacitor turns it on for debuggable builds only; a release says so itself as well.
        if (!BuildConfig.DEBUG) WebView.setWebContentsDebuggingEnabled(false);
    }
}
