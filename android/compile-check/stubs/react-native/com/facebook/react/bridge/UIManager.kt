// Declarations of React Native 0.86.3, written from its sources in node_modules
// (react-native/ReactAndroid/src/main/java): the members the app uses, for classes whose
// sources do not compile here without much of the rest of React Native.
package com.facebook.react.bridge

/** Named in ReactPackage's signatures only. */
public interface UIManager
