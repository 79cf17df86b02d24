// Declarations of the classes that the Gradle build generates (React Native's Gradle plugin in
// node_modules/@react-native/gradle-plugin: GeneratePackageListTask, GenerateEntryPointTask) and
// the app's BuildConfig (android/app/build.gradle's buildConfigField).
package com.facebook.react;

import android.content.Context;

public class ReactNativeApplicationEntryPoint {
  public static native void loadReactNative(Context context);
}
