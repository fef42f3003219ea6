package region.brenik.app;

import android.content.Intent;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import region.brenik.app.core.LeaseLocks;
import region.brenik.app.core.PollRules;
import region.brenik.app.core.Vault;

/** The encrypted store, its files, the background check and the outbox's send, for the app's own code. */
@CapacitorPlugin(name = "BrenikNative")
public class BrenikNativePlugin extends Plugin {
    /** Store work off the bridge's thread, one call after another in the order they came. */
    private final ExecutorService queue = Executors.newSingleThreadExecutor();

    /** What a store call is rejected with when the store cannot do it now; every entry is kept. */
    static final String UNAVAILABLE = "store_unavailable";

    private interface Job {
        JSObject run(Vault vault) throws Exception;
    }

    private void withVault(PluginCall call, Job job) {
        queue.execute(() -> {
            try {
                call.resolve(job.run(SecureStore.open(getContext())));
            } catch (Exception e) {
                call.reject("store unavailable", UNAVAILABLE, e);
            }
        });
    }

    private static String required(PluginCall call, String name) {
        String value = call.getString(name);
        if (value == null) call.reject("missing " + name);
        return value;
    }

    @PluginMethod
    public void storeRead(PluginCall call) {
        String key = required(call, "key");
        if (key == null) return;
        withVault(call, vault -> result("value", vault.read(key)));
    }

    @PluginMethod
    public void storeWrite(PluginCall call) {
        String key = required(call, "key");
        String value = key == null ? null : required(call, "value");
        if (value == null) return;
        withVault(call, vault -> {
            vault.write(key, value);
            return new JSObject();
        });
    }

    @PluginMethod
    public void storeDelete(PluginCall call) {
        String key = required(call, "key");
        if (key == null) return;
        withVault(call, vault -> {
            vault.delete(key);
            return new JSObject();
        });
    }

    @PluginMethod
    public void storeDeleteAll(PluginCall call) {
        withVault(call, vault -> {
            vault.deleteAll();
            return new JSObject();
        });
    }

    @PluginMethod
    public void fileRead(PluginCall call) {
        String key = required(call, "key");
        if (key == null) return;
        withVault(call, vault -> {
            Vault.Blob blob = vault.readFile(key);
            JSObject result = result("data", blob == null ? null : Base64.encodeToString(blob.data, Base64.NO_WRAP));
            result.put("type", blob == null ? JSObject.NULL : blob.type);
            return result;
        });
    }

    @PluginMethod
    public void fileWrite(PluginCall call) {
        String key = required(call, "key");
        String data = key == null ? null : required(call, "data");
        String type = data == null ? null : required(call, "type");
        if (type == null) return;
        byte[] bytes;
        try {
            bytes = Base64.decode(data, Base64.DEFAULT);
        } catch (IllegalArgumentException notBase64) {
            call.reject("data is not base64");
            return;
        }
        withVault(call, vault -> {
            vault.writeFile(key, bytes, type);
            return new JSObject();
        });
    }

    @PluginMethod
    public void fileDelete(PluginCall call) {
        String key = required(call, "key");
        if (key == null) return;
        withVault(call, vault -> {
            vault.deleteFile(key);
            return new JSObject();
        });
    }

    @PluginMethod
    public void schedulePoll(PluginCall call) {
        String uniqueName = required(call, "uniqueName");
        String origin = uniqueName == null ? null : required(call, "origin");
        if (origin == null) return;
        Integer minutes = call.getInt("frequencyMinutes");
        if (!PollRules.acceptableOrigin(origin, BuildConfig.DEBUG)) {
            call.reject("origin not allowed");
            return;
        }
        PollWork.schedule(getContext(), uniqueName, minutes == null ? PollRules.MIN_MINUTES : minutes, origin);
        call.resolve(new JSObject());
    }

    @PluginMethod
    public void cancelPoll(PluginCall call) {
        String uniqueName = required(call, "uniqueName");
        if (uniqueName == null) return;
        PollWork.cancel(getContext(), uniqueName);
        call.resolve(new JSObject());
    }

    @PluginMethod
    public void scheduleOutbox(PluginCall call) {
        String origin = required(call, "origin");
        if (origin == null) return;
        if (!PollRules.acceptableOrigin(origin, BuildConfig.DEBUG)) {
            call.reject("origin not allowed");
            return;
        }
        OutboxWork.schedule(getContext(), origin);
        call.resolve(new JSObject());
    }

    /** The page takes the locks the background work takes too, so they never send at once. */
    @PluginMethod
    public void lockTry(PluginCall call) {
        String name = required(call, "name");
        String owner = name == null ? null : required(call, "owner");
        if (owner == null) return;
        JSObject result = new JSObject();
        result.put("held", Boolean.valueOf(LeaseLocks.SHARED.tryAcquire(name, owner)));
        call.resolve(result);
    }

    @PluginMethod
    public void lockRelease(PluginCall call) {
        String name = required(call, "name");
        String owner = name == null ? null : required(call, "owner");
        if (owner == null) return;
        LeaseLocks.SHARED.release(name, owner);
        call.resolve(new JSObject());
    }

    /**
     * A tap on a notification of the background check; kept for the page when it started the app.
     * The app opened again from Recents comes with the intent of its first start: a tap long past.
     */
    @Override
    protected void handleOnNewIntent(Intent intent) {
        super.handleOnNewIntent(intent);
        if ((intent.getFlags() & Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0) return;
        String link = intent.getStringExtra(Announcements.LINK_EXTRA);
        if (link == null) return;
        intent.removeExtra(Announcements.LINK_EXTRA);
        notifyListeners("notificationTap", result("link", link), true);
    }

    private static JSObject result(String name, String value) {
        JSObject result = new JSObject();
        result.put(name, value == null ? JSObject.NULL : value);
        return result;
    }
}
