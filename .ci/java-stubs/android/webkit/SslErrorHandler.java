package android.webkit;

public class SslErrorHandler {
    private SslErrorHandler() { }

    public void cancel() { throw new RuntimeException("Stub!"); }
}
