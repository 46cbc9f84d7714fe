package com.smarthome.ble;

import android.graphics.Color;
import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import androidx.activity.SystemBarStyle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(AppPermissionsPlugin.class);
        registerPlugin(WebViewBackgroundPlugin.class);
        super.onCreate(savedInstanceState);
        // The web view draws under the status and navigation bars; the bridge's inset handling
        // gives the page their heights as safe-area insets (or pads the web view on web views
        // that cannot). Both bars are transparent with light content over the dark app, whatever
        // the system's light or dark mode (the default styles follow it and put a white scrim
        // under the navigation bar on Android 8 and 9).
        EdgeToEdge.enable(this, SystemBarStyle.dark(Color.TRANSPARENT), SystemBarStyle.dark(Color.TRANSPARENT));
    }
}
