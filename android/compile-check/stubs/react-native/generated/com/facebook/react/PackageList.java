// Declarations of the classes that the Gradle build generates (React Native's Gradle plugin in
// node_modules/@react-native/gradle-plugin: GeneratePackageListTask, GenerateEntryPointTask) and
// the app's BuildConfig (android/app/build.gradle's buildConfigField).
package com.facebook.react;

import android.app.Application;
import java.util.ArrayList;

public class PackageList {
  public PackageList(Application application) {}

  public native ArrayList<ReactPackage> getPackages();
}
