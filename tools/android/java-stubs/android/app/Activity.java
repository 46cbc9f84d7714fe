package android.app;

import android.os.Bundle;

public class Activity {
    protected void onCreate(Bundle savedInstanceState) {
        throw new UnsupportedOperationException("compile-time stand-in");
    }
}
