package ru.vantorix.app.push;

import android.Manifest;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.util.Map;
import ru.vantorix.app.R;
import ru.rustore.sdk.core.feature.model.FeatureAvailabilityResult;
import ru.rustore.sdk.pushclient.RuStorePushClient;
import ru.rustore.sdk.pushclient.messaging.model.Notification;
import ru.rustore.sdk.pushclient.messaging.model.RemoteMessage;

/**
 * RuStore push: whether the service can be used here (RuStore installed, signed in, the project id
 * set), the push token, and the messaging service's events (new token, message, error) passed on to
 * the page. The application starts the SDK with the build's project id. On Android 13+
 * the token is asked for only after the member has answered the notification permission.
 */
@CapacitorPlugin(
    name = "RuStorePush",
    permissions = { @Permission(strings = { Manifest.permission.POST_NOTIFICATIONS }, alias = RuStorePushPlugin.NOTIFICATIONS) }
)
public class RuStorePushPlugin extends Plugin {

    static final String NOTIFICATIONS = "notifications";

    /** The loaded plugin, for the messaging service, which Android starts on its own. */
    private static volatile RuStorePushPlugin current;

    @Override
    public void load() {
        current = this;
    }

    @Override
    protected void handleOnDestroy() {
        if (current == this) current = null;
    }

    @PluginMethod
    public void checkAvailability(PluginCall call) {
        if (!hasProjectId()) {
            resolveAvailable(call, false);
            return;
        }
        try {
            RuStorePushClient.INSTANCE.checkPushAvailability()
                .addOnSuccessListener((result) -> resolveAvailable(call, result instanceof FeatureAvailabilityResult.Available))
                .addOnFailureListener((error) -> resolveAvailable(call, false));
        } catch (RuntimeException error) {
            // The SDK was not started (no RuStore, no project id).
            resolveAvailable(call, false);
        }
    }

    @PluginMethod
    public void getToken(PluginCall call) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU && getPermissionState(NOTIFICATIONS) != PermissionState.GRANTED) {
            requestPermissionForAlias(NOTIFICATIONS, call, "afterNotificationsAnswer");
            return;
        }
        requestToken(call);
    }

    @PermissionCallback
    private void afterNotificationsAnswer(PluginCall call) {
        // A refusal only keeps notifications from showing: the token is still asked for.
        requestToken(call);
    }

    private void requestToken(PluginCall call) {
        try {
            RuStorePushClient.INSTANCE.getToken()
                .addOnSuccessListener((token) -> {
                    JSObject result = new JSObject();
                    result.put("token", token);
                    call.resolve(result);
                })
                .addOnFailureListener((error) -> call.reject("Не удалось получить push-токен", error instanceof Exception ? (Exception) error : null));
        } catch (RuntimeException error) {
            call.reject("RuStore Push не запущен", error);
        }
    }

    private boolean hasProjectId() {
        return !getContext().getString(R.string.rustore_push_project_id).trim().isEmpty();
    }

    private static void resolveAvailable(PluginCall call, boolean available) {
        JSObject result = new JSObject();
        result.put("available", available);
        call.resolve(result);
    }

    static void newToken(String token) {
        RuStorePushPlugin plugin = current;
        if (plugin == null) return;
        JSObject event = new JSObject();
        event.put("token", token);
        plugin.notifyListeners("newToken", event);
    }

    static void messageReceived(RemoteMessage message) {
        RuStorePushPlugin plugin = current;
        if (plugin == null) return;
        JSObject event = new JSObject();
        Notification notification = message.getNotification();
        if (notification != null) {
            JSObject shown = new JSObject();
            shown.put("title", notification.getTitle());
            shown.put("body", notification.getBody());
            event.put("notification", shown);
        }
        JSObject data = new JSObject();
        for (Map.Entry<String, String> entry : message.getData().entrySet()) data.put(entry.getKey(), entry.getValue());
        event.put("data", data);
        plugin.notifyListeners("messageReceived", event);
    }

    static void error(String message) {
        RuStorePushPlugin plugin = current;
        if (plugin == null) return;
        JSObject event = new JSObject();
        event.put("message", message);
        plugin.notifyListeners("error", event);
    }
}
