package com.getcapacitor;

public class PluginCall {
    public void resolve() {
        throw new UnsupportedOperationException("compile-time stand-in");
    }

    public void reject(String msg) {
        throw new UnsupportedOperationException("compile-time stand-in");
    }
}
