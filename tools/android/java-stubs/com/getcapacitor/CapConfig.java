package com.getcapacitor;

public class CapConfig {
    public String getBackgroundColor() {
        throw new UnsupportedOperationException("compile-time stand-in");
    }
}
