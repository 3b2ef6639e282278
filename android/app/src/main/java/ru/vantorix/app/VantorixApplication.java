package ru.vantorix.app;

import android.app.Application;
import android.util.Log;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import ru.rustore.sdk.pushclient.RuStorePushClient;
import ru.rustore.sdk.pushclient.common.logger.Logger;

/** Starts the RuStore push SDK with the build's project id, as early as the process starts. */
public class VantorixApplication extends Application {

    @Override
    public void onCreate() {
        super.onCreate();
        String projectId = getString(R.string.rustore_push_project_id).trim();
        // A build without a project id has no push: the plugin reports it unavailable.
        if (projectId.isEmpty()) return;
        try {
            RuStorePushClient.INSTANCE.init(this, projectId, new QuietLogger("RuStorePush"));
        } catch (RuntimeException error) {
            Log.w("RuStorePush", "push SDK not started: " + error.getClass().getSimpleName());
        }
    }

    /**
     * The SDK's own log, warnings and errors only: its debug lines may name the push token, which
     * never reaches the log.
     */
    private static final class QuietLogger implements Logger {

        private final String tag;

        QuietLogger(String tag) {
            this.tag = tag;
        }

        public void verbose(@NonNull String message, @Nullable Throwable throwable) {}

        public void debug(@NonNull String message, @Nullable Throwable throwable) {}

        public void info(@NonNull String message, @Nullable Throwable throwable) {}

        public void warn(@NonNull String message, @Nullable Throwable throwable) {
            Log.w(tag, throwable == null ? "warning" : throwable.getClass().getSimpleName());
        }

        public void error(@NonNull String message, @Nullable Throwable throwable) {
            Log.e(tag, throwable == null ? "error" : throwable.getClass().getSimpleName());
        }

        public Logger createLogger(@NonNull String newTag) {
            return new QuietLogger(tag + ":" + newTag);
        }

        public Logger createLogger(@NonNull Object owner) {
            return new QuietLogger(tag + ":" + owner.getClass().getSimpleName());
        }
    }
}
