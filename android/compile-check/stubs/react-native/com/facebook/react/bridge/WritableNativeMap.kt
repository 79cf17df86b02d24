// Declarations of React Native 0.86.3, written from its sources in node_modules
// (react-native/ReactAndroid/src/main/java): the members the app uses, for classes whose
// sources do not compile here without much of the rest of React Native.
// Abstract here: its native implementation is React Native's, and nothing here makes one.
package com.facebook.react.bridge

public abstract class WritableNativeMap : WritableMap
