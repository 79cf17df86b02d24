package com.qv.tidevex.vrendal.channels

import com.facebook.react.BaseReactPackage
import com.facebook.react.bridge.NativeModule
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.module.model.ReactModuleInfo
import com.facebook.react.module.model.ReactModuleInfoProvider

/** The app's own native modules: its channels and the process exit. */
class AppChannelsPackage : BaseReactPackage() {

  override fun getModule(name: String, reactContext: ReactApplicationContext): NativeModule? =
    when (name) {
      AppChannelsModule.NAME -> AppChannelsModule(reactContext)
      AppProcessModule.NAME -> AppProcessModule(reactContext)
      else -> null
    }

  override fun getReactModuleInfoProvider(): ReactModuleInfoProvider = ReactModuleInfoProvider {
    listOf(AppChannelsModule.NAME to AppChannelsModule::class.java, AppProcessModule.NAME to AppProcessModule::class.java)
      .associate { (name, type) ->
        name to
          ReactModuleInfo(
            name = name,
            className = type.name,
            canOverrideExistingModule = false,
            needsEagerInit = false,
            isCxxModule = false,
            isTurboModule = false,
          )
      }
  }
}
