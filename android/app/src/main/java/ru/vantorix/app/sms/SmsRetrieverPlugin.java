package ru.vantorix.app.sms;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.os.Bundle;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.android.gms.auth.api.phone.SmsRetriever;
import com.google.android.gms.common.ConnectionResult;
import com.google.android.gms.common.GoogleApiAvailability;
import com.google.android.gms.common.api.CommonStatusCodes;
import com.google.android.gms.common.api.Status;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import java.util.regex.PatternSyntaxException;

/**
 * The platform's SMS code retriever (Google Play services): waits up to five minutes for one SMS
 * that ends with the app's hash and hands the code the pattern finds in it to the page. It needs no
 * permission to read messages. Phones without Play services report it unavailable.
 */
@CapacitorPlugin(name = "SmsRetriever")
public class SmsRetrieverPlugin extends Plugin {

    private BroadcastReceiver receiver;
    private Pattern pattern;

    @PluginMethod
    public void isAvailable(PluginCall call) {
        int state = GoogleApiAvailability.getInstance().isGooglePlayServicesAvailable(getContext());
        JSObject result = new JSObject();
        result.put("available", state == ConnectionResult.SUCCESS);
        call.resolve(result);
    }

    @PluginMethod
    public void getAppSignature(PluginCall call) {
        try {
            JSObject result = new JSObject();
            result.put("signature", AppSignature.of(getContext()));
            call.resolve(result);
        } catch (Exception error) {
            call.reject("Не удалось вычислить подпись приложения", error);
        }
    }

    @PluginMethod
    public void startListening(PluginCall call) {
        String source = call.getString("pattern");
        if (source == null || source.isEmpty()) {
            call.reject("Не задан шаблон кода");
            return;
        }
        try {
            pattern = Pattern.compile(source);
        } catch (PatternSyntaxException error) {
            call.reject("Неверный шаблон кода", error);
            return;
        }
        registerReceiver();
        SmsRetriever.getClient(getContext())
            .startSmsRetriever()
            .addOnSuccessListener((ignored) -> call.resolve())
            .addOnFailureListener((error) -> {
                unregisterReceiver();
                call.reject("Не удалось запустить SMS Retriever", error);
            });
    }

    @PluginMethod
    public void stopListening(PluginCall call) {
        // Play services has no way to cancel a wait; the app stops taking its result.
        unregisterReceiver();
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        unregisterReceiver();
    }

    private void registerReceiver() {
        if (receiver != null) return;
        receiver = new BroadcastReceiver() {
            @Override
            public void onReceive(Context context, Intent intent) {
                onRetrieved(intent);
            }
        };
        // Only Play services may send this broadcast (its permission), and Android 14 wants the
        // receiver's export stated: it is exported, since another app (Play services) sends it.
        ContextCompat.registerReceiver(
            getContext(),
            receiver,
            new IntentFilter(SmsRetriever.SMS_RETRIEVED_ACTION),
            SmsRetriever.SEND_PERMISSION,
            null,
            ContextCompat.RECEIVER_EXPORTED
        );
    }

    private void unregisterReceiver() {
        if (receiver == null) return;
        try {
            getContext().unregisterReceiver(receiver);
        } catch (IllegalArgumentException ignored) {
            // Already gone with the context.
        }
        receiver = null;
    }

    private void onRetrieved(Intent intent) {
        if (!SmsRetriever.SMS_RETRIEVED_ACTION.equals(intent.getAction())) return;
        Bundle extras = intent.getExtras();
        Status status = extras == null ? null : (Status) extras.get(SmsRetriever.EXTRA_STATUS);
        // One wait gives one result: the next SMS needs a new start.
        unregisterReceiver();
        if (status == null) {
            notifyError("SMS Retriever вернул пустой ответ");
            return;
        }
        switch (status.getStatusCode()) {
            case CommonStatusCodes.SUCCESS:
                String message = extras.getString(SmsRetriever.EXTRA_SMS_MESSAGE, "");
                Matcher matcher = pattern == null ? null : pattern.matcher(message);
                if (matcher != null && matcher.find()) {
                    JSObject event = new JSObject();
                    event.put("code", matcher.group());
                    notifyListeners("codeReceived", event);
                } else {
                    notifyError("В SMS нет кода");
                }
                break;
            case CommonStatusCodes.TIMEOUT:
                notifyListeners("timeout", new JSObject());
                break;
            default:
                notifyError("Ошибка SMS Retriever: " + status.getStatusCode());
        }
    }

    private void notifyError(String message) {
        JSObject event = new JSObject();
        event.put("message", message);
        notifyListeners("error", event);
    }
}
