package ru.vantorix.app;

import android.animation.Animator;
import android.animation.AnimatorListenerAdapter;
import android.os.Bundle;
import android.os.Handler;
import android.os.Looper;
import android.webkit.WebView;
import androidx.core.splashscreen.SplashScreen;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.WebViewListener;
import ru.vantorix.app.push.RuStorePushPlugin;
import ru.vantorix.app.sms.SmsRetrieverPlugin;
import ru.vantorix.app.video.FullScreenPlugin;

public class MainActivity extends BridgeActivity {

    /** The system splash gives way even if the page never draws (a broken build), after this. */
    private static final long SPLASH_LONGEST_MS = 4000;
    /** The system splash fades into the page's own splash, which shows the same white and logo. */
    private static final long SPLASH_FADE_MS = 200;

    private volatile boolean pageDrawn = false;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Before the activity's own set-up: the launch theme's splash hands over to the app theme.
        SplashScreen splash = SplashScreen.installSplashScreen(this);
        // Held until the web view draws index.html, whose first frame is the same white splash with
        // the logo: no empty white frame between the two.
        splash.setKeepOnScreenCondition(() -> !pageDrawn);
        splash.setOnExitAnimationListener((provider) ->
            provider
                .getView()
                .animate()
                .alpha(0f)
                .setDuration(SPLASH_FADE_MS)
                .setListener(
                    new AnimatorListenerAdapter() {
                        @Override
                        public void onAnimationEnd(Animator animation) {
                            provider.remove();
                        }
                    }
                )
                .start()
        );
        new Handler(Looper.getMainLooper()).postDelayed(() -> pageDrawn = true, SPLASH_LONGEST_MS);

        bridgeBuilder.addWebViewListener(
            new WebViewListener() {
                @Override
                public void onPageCommitVisible(WebView view, String url) {
                    pageDrawn = true;
                }

                @Override
                public void onReceivedError(WebView webView) {
                    pageDrawn = true;
                }
            }
        );
        // Plugins of this app module: the Capacitor CLI only lists plugins of npm packages.
        registerPlugin(SmsRetrieverPlugin.class);
        registerPlugin(RuStorePushPlugin.class);
        registerPlugin(FullScreenPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
