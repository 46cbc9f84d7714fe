package androidx.activity;

public final class SystemBarStyle {
    private SystemBarStyle() {}

    public static SystemBarStyle dark(int scrim) {
        throw new UnsupportedOperationException("compile-time stand-in");
    }
}
