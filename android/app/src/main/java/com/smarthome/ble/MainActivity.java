package com.smarthome.ble;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(WebViewBackgroundPlugin.class);
        super.onCreate(savedInstanceState);
        // The web view draws under the status and navigation bars; the safe-area plugin reports
        // their heights to the page (or pads the web view on web views that cannot).
        EdgeToEdge.enable(this);
    }
}
