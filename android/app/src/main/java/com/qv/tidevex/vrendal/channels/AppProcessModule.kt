package com.qv.tidevex.vrendal.channels

import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod
import com.facebook.react.bridge.UiThreadUtil
import kotlin.system.exitProcess

/** Ends the app's process (`src/host/native/adapters/process_exit.ts`): the double back press. */
class AppProcessModule(context: ReactApplicationContext) : ReactContextBaseJavaModule(context) {

  companion object {
    const val NAME = "AppProcess"
  }

  override fun getName(): String = NAME

  @ReactMethod
  fun exit(code: Double) {
    UiThreadUtil.runOnUiThread {
      // The task goes first, so the system does not bring the activity back in a new process.
      reactApplicationContext.currentActivity?.finishAndRemoveTask()
      exitProcess(code.toInt())
    }
  }
}
