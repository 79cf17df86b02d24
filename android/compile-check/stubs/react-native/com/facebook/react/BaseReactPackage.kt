// Declarations of React Native 0.86.3, written from its sources in node_modules
// (react-native/ReactAndroid/src/main/java): the members the app uses, for classes whose
// sources do not compile here without much of the rest of React Native.
package com.facebook.react

import com.facebook.react.bridge.NativeModule
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.module.model.ReactModuleInfoProvider
import com.facebook.react.uimanager.ViewManager

public abstract class BaseReactPackage : ReactPackage {
  abstract override fun getModule(name: String, reactContext: ReactApplicationContext): NativeModule?

  override external fun createViewManagers(
    reactContext: ReactApplicationContext
  ): List<ViewManager<in Nothing, in Nothing>>

  public abstract fun getReactModuleInfoProvider(): ReactModuleInfoProvider
}
