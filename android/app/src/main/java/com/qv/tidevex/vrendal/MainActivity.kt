package com.qv.tidevex.vrendal

import android.os.Build
import android.os.Bundle
import android.view.WindowManager
import androidx.core.view.WindowCompat
import androidx.core.view.WindowInsetsCompat
import androidx.core.view.WindowInsetsControllerCompat
import com.facebook.react.ReactActivity
import com.facebook.react.ReactActivityDelegate
import com.facebook.react.defaults.DefaultNewArchitectureEntryPoint.fabricEnabled
import com.facebook.react.defaults.DefaultReactActivityDelegate

class MainActivity : ReactActivity() {

  /** The name of the component that index.js registers with AppRegistry. */
  override fun getMainComponentName(): String = "Corvane"

  override fun createReactActivityDelegate(): ReactActivityDelegate =
      DefaultReactActivityDelegate(this, mainComponentName, fabricEnabled)

  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    // The app is drawn edge to edge with both bars hidden. The JavaScript side asks for the same
    // once it runs; doing it here as well keeps the bars from showing while the bundle loads.
    WindowCompat.setDecorFitsSystemWindows(window, false)
    WindowCompat.getInsetsController(window, window.decorView).apply {
      systemBarsBehavior = WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE
      hide(WindowInsetsCompat.Type.systemBars())
    }
    reportKeyboardOnOlderAndroid()
  }

  /**
   * React Native tells JavaScript of the keyboard (keyboardDidShow / keyboardDidHide) from the
   * window's IME insets. Android 11 (API 30) and later report those under any soft-input mode, so
   * the manifest's adjustNothing stands there. On Android 7 to 10 (API 24 to 29) AndroidX can read
   * the keyboard only from the system-window insets of a window that resizes for it
   * (adjustResize): with adjustNothing no event would ever come. There the window asks for
   * adjustResize instead; drawn edge to edge, it fits no view to those insets, so the screen
   * still does not move for the keyboard.
   */
  private fun reportKeyboardOnOlderAndroid() {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) return
    val mode = window.attributes.softInputMode
    window.setSoftInputMode(
      (mode and WindowManager.LayoutParams.SOFT_INPUT_MASK_ADJUST.inv()) or
        WindowManager.LayoutParams.SOFT_INPUT_ADJUST_RESIZE,
    )
  }
}
