package ru.vantorix.app;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import android.content.Context;
import android.content.Intent;
import android.content.pm.ResolveInfo;
import android.net.Uri;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import java.util.List;
import org.junit.Test;
import org.junit.runner.RunWith;

/** Runs on a phone or an emulator: `./gradlew connectedDebugAndroidTest`. */
@RunWith(AndroidJUnit4.class)
public class ExampleInstrumentedTest {

    private final Context context = InstrumentationRegistry.getInstrumentation().getTargetContext();

    @Test
    public void isTheVantorixApp() {
        assertEquals("ru.vantorix.app", context.getPackageName());
    }

    @Test
    public void theSignInCallbackLinkOpensThisApp() {
        Intent link = new Intent(Intent.ACTION_VIEW, Uri.parse("vantorix://auth-callback?code=x&state=y"));
        List<ResolveInfo> handlers = context.getPackageManager().queryIntentActivities(link, 0);
        boolean ours = false;
        for (ResolveInfo handler : handlers) ours |= context.getPackageName().equals(handler.activityInfo.packageName);
        assertTrue(ours);
    }
}
