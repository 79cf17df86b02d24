// Declarations of React Native 0.86.3, written from its sources in node_modules
// (react-native/ReactAndroid/src/main/java): the members the app uses, for classes whose
// sources do not compile here without much of the rest of React Native.
package com.facebook.react.uimanager

import android.content.Context
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContext

// Abstract here: React Native's own class implements ReactContext's members, which the app
// does not call through it.
public abstract class ThemedReactContext(
  public val reactApplicationContext: ReactApplicationContext,
  base: Context,
  public val moduleName: String?,
  public val surfaceId: Int,
) : ReactContext(base)
