package ru.vantorix.app.sms;

import android.content.Context;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.Signature;
import android.os.Build;
import android.util.Base64;
import java.nio.charset.StandardCharsets;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import java.util.Arrays;

/**
 * The 11-character hash that an SMS must end with for the SMS Retriever to hand it to this app:
 * SHA-256 of the package name, a space and the signing certificate in hex, the first 9 bytes in
 * Base64 without padding. It follows the key that signed the running build, so a debug build and
 * a release build each have their own; the server's SMS text must carry the hash of the build the
 * member runs.
 */
final class AppSignature {

    private static final int HASH_BYTES = 9;
    private static final int HASH_CHARS = 11;

    private AppSignature() {}

    static String of(Context context) throws PackageManager.NameNotFoundException, NoSuchAlgorithmException {
        String packageName = context.getPackageName();
        Signature[] signatures = signingCertificates(context.getPackageManager(), packageName);
        if (signatures == null || signatures.length != 1) {
            // The retriever refuses apps with more than one certificate (DEVELOPER_ERROR).
            throw new IllegalStateException("the app must be signed with exactly one certificate");
        }
        String appInfo = packageName + " " + signatures[0].toCharsString();
        MessageDigest digest = MessageDigest.getInstance("SHA-256");
        byte[] hash = Arrays.copyOf(digest.digest(appInfo.getBytes(StandardCharsets.UTF_8)), HASH_BYTES);
        String encoded = Base64.encodeToString(hash, Base64.NO_PADDING | Base64.NO_WRAP);
        return encoded.substring(0, HASH_CHARS);
    }

    @SuppressWarnings("deprecation")
    private static Signature[] signingCertificates(PackageManager manager, String packageName)
        throws PackageManager.NameNotFoundException {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            PackageInfo info = manager.getPackageInfo(packageName, PackageManager.GET_SIGNING_CERTIFICATES);
            return info.signingInfo == null ? null : info.signingInfo.getApkContentsSigners();
        }
        return manager.getPackageInfo(packageName, PackageManager.GET_SIGNATURES).signatures;
    }
}
