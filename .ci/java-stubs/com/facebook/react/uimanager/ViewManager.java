package com.facebook.react.uimanager;

import android.view.View;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReadableArray;

import java.util.Map;

public abstract class ViewManager<T extends View, C extends ReactShadowNode> {
    public ViewManager() { }

    public ViewManager(@Nullable ReactApplicationContext reactContext) { }

    protected ViewManagerDelegate<T> getDelegate() { throw new RuntimeException("Stub!"); }

    public abstract @NonNull String getName();

    protected abstract @NonNull T createViewInstance(@NonNull ThemedReactContext reactContext);

    public void onDropViewInstance(@NonNull T view) { throw new RuntimeException("Stub!"); }

    protected void addEventEmitters(@NonNull ThemedReactContext reactContext, @NonNull T view) { }

    protected void onAfterUpdateTransaction(@NonNull T view) { }

    public void receiveCommand(@NonNull T view, String commandId, ReadableArray args) { throw new RuntimeException("Stub!"); }

    public @Nullable Map<String, Integer> getCommandsMap() { throw new RuntimeException("Stub!"); }

    public @Nullable Map<String, Object> getExportedCustomDirectEventTypeConstants() { throw new RuntimeException("Stub!"); }
}
