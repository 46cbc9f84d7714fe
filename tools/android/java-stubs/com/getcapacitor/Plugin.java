package com.getcapacitor;

public class Plugin {
    public Bridge getBridge() {
        throw new UnsupportedOperationException("compile-time stand-in");
    }
}
