package com.getcapacitor;

import android.webkit.WebView;

public class Bridge {
    public WebView getWebView() {
        throw new UnsupportedOperationException("compile-time stand-in");
    }

    public CapConfig getConfig() {
        throw new UnsupportedOperationException("compile-time stand-in");
    }

    public void executeOnMainThread(Runnable runnable) {
        throw new UnsupportedOperationException("compile-time stand-in");
    }
}
