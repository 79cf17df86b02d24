package com.qv.tidevex.vrendal.web

import com.facebook.react.BaseReactPackage
import com.facebook.react.bridge.NativeModule
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.module.model.ReactModuleInfo
import com.facebook.react.module.model.ReactModuleInfoProvider
import com.facebook.react.uimanager.ViewManager

/**
 * The web view bridge: its module and its view manager, which share one registry of web views.
 */
class CorvaneWebBridgePackage : BaseReactPackage() {
  private val registry = WebBridgeRegistry()

  override fun getModule(name: String, reactContext: ReactApplicationContext): NativeModule? =
    if (name == CorvaneWebBridgeModule.NAME) CorvaneWebBridgeModule(reactContext, registry) else null

  override fun getReactModuleInfoProvider(): ReactModuleInfoProvider = ReactModuleInfoProvider {
    mapOf(
      CorvaneWebBridgeModule.NAME to
        ReactModuleInfo(
          name = CorvaneWebBridgeModule.NAME,
          className = CorvaneWebBridgeModule::class.java.name,
          canOverrideExistingModule = false,
          needsEagerInit = false,
          isCxxModule = false,
          isTurboModule = false,
        ),
    )
  }

  override fun createViewManagers(
    reactContext: ReactApplicationContext
  ): List<ViewManager<in Nothing, in Nothing>> = listOf(CorvaneWebViewManager(registry))
}
