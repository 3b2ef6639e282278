package ru.vantorix.app.push;

import androidx.annotation.NonNull;
import java.util.List;
import ru.rustore.sdk.pushclient.messaging.exception.RuStorePushClientException;
import ru.rustore.sdk.pushclient.messaging.model.RemoteMessage;
import ru.rustore.sdk.pushclient.messaging.service.RuStoreMessagingService;

/** The RuStore SDK's messaging service: its callbacks go on to the page through the plugin. */
public class PushMessagingService extends RuStoreMessagingService {

    @Override
    public void onNewToken(@NonNull String token) {
        RuStorePushPlugin.newToken(token);
    }

    @Override
    public void onMessageReceived(@NonNull RemoteMessage message) {
        RuStorePushPlugin.messageReceived(message);
    }

    @Override
    public void onError(@NonNull List<? extends RuStorePushClientException> errors) {
        for (RuStorePushClientException error : errors) {
            String text = error.getMessage();
            RuStorePushPlugin.error(text == null ? error.getClass().getSimpleName() : text);
        }
    }
}
