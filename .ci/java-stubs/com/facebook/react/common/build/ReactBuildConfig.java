package com.facebook.react.common.build;

public final class ReactBuildConfig {
    private ReactBuildConfig() { }

    public static final boolean DEBUG = Boolean.getBoolean("react.debug");
}
