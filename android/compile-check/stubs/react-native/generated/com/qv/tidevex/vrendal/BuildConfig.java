// Declarations of the classes that the Gradle build generates (React Native's Gradle plugin in
// node_modules/@react-native/gradle-plugin: GeneratePackageListTask, GenerateEntryPointTask) and
// the app's BuildConfig (android/app/build.gradle's buildConfigField).
package com.qv.tidevex.vrendal;

public final class BuildConfig {
  public static final boolean DEBUG = false;
  public static final String APPLICATION_ID = "com.qv.tidevex.vrendal";
  public static final String APP_CHANNEL = "google";
}
