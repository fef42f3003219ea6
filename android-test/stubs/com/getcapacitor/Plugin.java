package com.getcapacitor;

import android.content.Context;
import android.content.Intent;

public class Plugin {
    public Context getContext() {
        return null;
    }

    protected void handleOnNewIntent(Intent intent) {}

    protected void notifyListeners(String eventName, JSObject data, boolean retainUntilConsumed) {}
}
