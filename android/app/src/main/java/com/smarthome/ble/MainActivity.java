package com.smarthome.ble;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // The web view draws under the status and navigation bars; the safe-area plugin reports
        // their heights to the page (or pads the web view on web views that cannot).
        EdgeToEdge.enable(this);
    }
}
