// Declarations of React Native 0.86.3, written from its sources in node_modules
// (react-native/ReactAndroid/src/main/java): the members the app uses, for classes whose
// sources do not compile here without much of the rest of React Native.
package com.facebook.react.uimanager

import android.view.View
import android.view.ViewGroup
import com.facebook.react.bridge.ReactApplicationContext

public abstract class ViewGroupManager<T : ViewGroup>
@JvmOverloads
constructor(reactContext: ReactApplicationContext? = null) :
  BaseViewManager<T, LayoutShadowNode>(reactContext) {

  public override external fun createShadowNodeInstance(): LayoutShadowNode

  public override external fun getShadowNodeClass(): Class<out LayoutShadowNode>

  public override external fun updateExtraData(root: T, extraData: Any)

  public open external fun addView(parent: T, child: View, index: Int)

  public open external fun getChildCount(parent: T): Int

  public open external fun getChildAt(parent: T, index: Int): View?

  public open external fun removeViewAt(parent: T, index: Int)
}
