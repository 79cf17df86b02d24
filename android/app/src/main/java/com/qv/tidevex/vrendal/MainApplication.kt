package com.qv.tidevex.vrendal

import android.app.Application
import com.facebook.react.PackageList
import com.facebook.react.ReactApplication
import com.facebook.react.ReactHost
import com.facebook.react.ReactNativeApplicationEntryPoint.loadReactNative
import com.facebook.react.defaults.DefaultReactHost.getDefaultReactHost
import com.qv.tidevex.vrendal.browser.InAppBrowserPackage
import com.qv.tidevex.vrendal.channels.AppChannelsPackage
import com.qv.tidevex.vrendal.signin.SignInPackage
import com.qv.tidevex.vrendal.web.CorvaneWebBridgePackage

class MainApplication : Application(), ReactApplication {

  override val reactHost: ReactHost by lazy {
    getDefaultReactHost(
      context = applicationContext,
      packageList =
        PackageList(this).packages.apply {
          // The app's own native modules, which are not libraries and so are not autolinked.
          add(CorvaneWebBridgePackage())
          add(AppChannelsPackage())
          add(SignInPackage())
          add(InAppBrowserPackage())
        },
    )
  }

  override fun onCreate() {
    super.onCreate()
    loadReactNative(this)
  }
}
