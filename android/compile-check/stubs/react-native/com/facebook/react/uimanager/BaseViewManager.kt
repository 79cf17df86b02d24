// Declarations of React Native 0.86.3, written from its sources in node_modules
// (react-native/ReactAndroid/src/main/java): the members the app uses, for classes whose
// sources do not compile here without much of the rest of React Native.
// The many prop setters of the base view props (opacity, transform, accessibility, ...) are left
// out: the app overrides and calls none of them.
package com.facebook.react.uimanager

import android.view.View
import com.facebook.react.bridge.ReactApplicationContext

public abstract class BaseViewManager<T : View, C : LayoutShadowNode>
@JvmOverloads
constructor(reactContext: ReactApplicationContext? = null) : ViewManager<T, C>(reactContext) {
  protected override external fun prepareToRecycleView(reactContext: ThemedReactContext, view: T): T?
}
