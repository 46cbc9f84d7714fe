package com.smarthome.ble;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.util.WebColor;

/**
 * Gives the web view back the background colour of the Capacitor configuration, which the
 * barcode scanner replaces by white when its camera stops.
 */
@CapacitorPlugin(name = "WebViewBackground")
public class WebViewBackgroundPlugin extends Plugin {

    @PluginMethod
    public void restore(PluginCall call) {
        String configured = getBridge().getConfig().getBackgroundColor();
        if (configured == null) {
            call.resolve();
            return;
        }
        int colour;
        try {
            colour = WebColor.parseColor(configured);
        } catch (IllegalArgumentException e) {
            call.reject("configured background colour not readable: " + configured);
            return;
        }
        getBridge()
            .executeOnMainThread(() -> {
                getBridge().getWebView().setBackgroundColor(colour);
                call.resolve();
            });
    }
}
