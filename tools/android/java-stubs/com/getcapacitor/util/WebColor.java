package com.getcapacitor.util;

public class WebColor {
    public static int parseColor(String colorString) {
        throw new UnsupportedOperationException("compile-time stand-in");
    }
}
