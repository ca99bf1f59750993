package com.takolivem.pilote;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.content.pm.ApplicationInfo;
import android.os.Build;
import android.os.Bundle;
import android.view.ViewGroup.MarginLayoutParams;
import android.webkit.WebView;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowInsetsCompat;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(ConfigurationPushPlugin.class);
        super.onCreate(savedInstanceState);
        // Web debugging only in debuggable builds, whatever the Capacitor configuration says.
        if ((getApplicationInfo().flags & ApplicationInfo.FLAG_DEBUGGABLE) == 0) {
            WebView.setWebContentsDebuggingEnabled(false);
        }
        creerCanalRappels();
        garderLaPageAuDessusDuClavier();
    }

    /**
     * The channel that Firebase shows reminders on (the manifest names it as the default one), created before any
     * message can arrive, under its French name in the phone's settings. Creating it again changes nothing.
     */
    private void creerCanalRappels() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationChannel canal = new NotificationChannel(
            getString(R.string.canal_rappels_id),
            getString(R.string.canal_rappels_nom),
            NotificationManager.IMPORTANCE_HIGH
        );
        canal.setDescription(getString(R.string.canal_rappels_description));
        NotificationManager notifications = getSystemService(NotificationManager.class);
        if (notifications != null) notifications.createNotificationChannel(canal);
    }

    /**
     * From Android 15 on, the window is edge to edge and adjustResize no longer shrinks it for the keyboard. The
     * web view's margins keep it clear of the system bars, and its bottom margin also takes the keyboard's height,
     * so that the page shrinks above the keyboard as on earlier versions. Capacitor's own System Bars handling is
     * turned off in capacitor.config.ts: it would pad the window for the same bars and keyboard once more.
     */
    private void garderLaPageAuDessusDuClavier() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.VANILLA_ICE_CREAM || getBridge() == null) return;
        WebView vue = getBridge().getWebView();
        ViewCompat.setOnApplyWindowInsetsListener(vue, (v, encarts) -> {
            Insets barres = encarts.getInsets(WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.displayCutout());
            Insets clavier = encarts.getInsets(WindowInsetsCompat.Type.ime());
            MarginLayoutParams marges = (MarginLayoutParams) v.getLayoutParams();
            marges.leftMargin = barres.left;
            marges.topMargin = barres.top;
            marges.rightMargin = barres.right;
            marges.bottomMargin = Math.max(barres.bottom, clavier.bottom);
            v.setLayoutParams(marges);
            return WindowInsetsCompat.CONSUMED;
        });
        ViewCompat.requestApplyInsets(vue);
    }
}
