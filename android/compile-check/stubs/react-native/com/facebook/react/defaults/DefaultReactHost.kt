// Declarations of React Native 0.86.3, written from its sources in node_modules
// (react-native/ReactAndroid/src/main/java): the members the app uses, for classes whose
// sources do not compile here without much of the rest of React Native.
// The parameters whose types are the runtime's own (jsRuntimeFactory, cxxReactPackageProviders,
// exceptionHandler, bindingsInstaller) are left out; the app passes none of them.
package com.facebook.react.defaults

import android.content.Context
import com.facebook.react.ReactHost
import com.facebook.react.ReactPackage

public object DefaultReactHost {
  @JvmStatic
  public external fun getDefaultReactHost(
    context: Context,
    packageList: List<ReactPackage>,
    jsMainModulePath: String = "index",
    jsBundleAssetPath: String = "index.android.bundle",
    jsBundleFilePath: String? = null,
    useDevSupport: Boolean = false,
  ): ReactHost
}
