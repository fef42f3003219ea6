package com.getcapacitor;

import android.content.Intent;
import android.os.Bundle;

public class BridgeActivity {
    private Intent intent;

    protected void onCreate(Bundle savedInstanceState) {}

    public void registerPlugin(Class<? extends Plugin> plugin) {}

    public Intent getIntent() {
        return intent;
    }

    public void setIntent(Intent newIntent) {
        intent = newIntent;
    }
}
