package com.getcapacitor;

import android.content.Context;
import android.content.Intent;
import java.util.ArrayList;
import java.util.List;

public class Plugin {
    /** What the plugin told the page, for the tests: event name, data, kept until heard. */
    public final List<Object[]> notified = new ArrayList<>();

    public Context getContext() {
        return null;
    }

    protected void handleOnNewIntent(Intent intent) {}

    protected void notifyListeners(String eventName, JSObject data, boolean retainUntilConsumed) {
        notified.add(new Object[] {eventName, data, retainUntilConsumed});
    }
}
