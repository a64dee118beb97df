package com.facebook.react.bridge;

import androidx.annotation.Nullable;

public final class WritableNativeMap implements WritableMap {
    public WritableNativeMap() { }

    @Override
    public native void putBoolean(String key, boolean value);

    @Override
    public native void putDouble(String key, double value);

    @Override
    public native void putInt(String key, int value);

    @Override
    public void putMap(String key, @Nullable ReadableMap value) { throw new RuntimeException("Stub!"); }

    @Override
    public native void putString(String key, @Nullable String value);
}
