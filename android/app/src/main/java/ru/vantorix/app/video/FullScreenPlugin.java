package ru.vantorix.app.video;

import android.app.Activity;
import android.content.pm.ActivityInfo;
import android.view.Window;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Full-screen video. The web view plays it full screen inside the page (Capacitor ends the system's
 * own full-screen view at once), so the bars and the orientation are the app's to set: the bars
 * hide and come back for a moment with a swipe from the edge, the picture turns to whichever
 * landscape side the phone is held in, and leaving gives back the orientation that was asked before.
 */
@CapacitorPlugin(name = "FullScreen")
public class FullScreenPlugin extends Plugin {

    private boolean entered = false;
    private int orientationBefore = ActivityInfo.SCREEN_ORIENTATION_UNSPECIFIED;

    @PluginMethod
    public void enter(PluginCall call) {
        Activity activity = getActivity();
        activity.runOnUiThread(() -> {
            if (!entered) {
                orientationBefore = activity.getRequestedOrientation();
                entered = true;
            }
            activity.setRequestedOrientation(ActivityInfo.SCREEN_ORIENTATION_SENSOR_LANDSCAPE);
            WindowInsetsControllerCompat bars = controller(activity);
            bars.setSystemBarsBehavior(WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE);
            bars.hide(WindowInsetsCompat.Type.systemBars());
            call.resolve();
        });
    }

    @PluginMethod
    public void leave(PluginCall call) {
        Activity activity = getActivity();
        activity.runOnUiThread(() -> {
            if (entered) {
                activity.setRequestedOrientation(orientationBefore);
                entered = false;
            }
            controller(activity).show(WindowInsetsCompat.Type.systemBars());
            call.resolve();
        });
    }

    private static WindowInsetsControllerCompat controller(Activity activity) {
        Window window = activity.getWindow();
        return WindowCompat.getInsetsController(window, window.getDecorView());
    }
}
