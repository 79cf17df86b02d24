package com.qv.tidevex.vrendal.web

import android.content.Context
import android.content.pm.PackageManager
import androidx.core.content.ContextCompat
import com.facebook.react.bridge.LifecycleEventListener
import com.facebook.react.bridge.ReactContext
import com.facebook.react.bridge.UiThreadUtil
import com.facebook.react.modules.core.PermissionAwareActivity
import com.facebook.react.modules.core.PermissionListener

/**
 * The web views' asks for Android's runtime permissions (the microphone), made through React
 * Native's activity. One ask is shown at a time: Android cancels a request made while another is
 * on screen, and the activity keeps one listener only, so later asks wait their turn.
 *
 * The answer is read from what the app holds once the user has chosen, not from the result
 * arrays: those are empty when Android cancels the request. When some other ask takes the
 * activity's one listener meanwhile, the answer is read on the activity's return instead (the
 * dialog covers the activity, which comes back once the choice is recorded), so no ask waits for
 * ever. Used on the UI thread only.
 */
internal class ActivityPermissions : PermissionListener, LifecycleEventListener {

  private companion object {
    // Below 2^16: the activity's own request codes must fit in 16 bits.
    const val REQUEST_CODE = 0x3A17
  }

  private class Ask(val context: ReactContext, val permissions: List<String>, val done: (Boolean) -> Unit)

  private val waiting = ArrayDeque<Ask>()
  private var shown: Ask? = null
  private var pausedSinceShown = false

  /**
   * Calls [done] with true once the app holds every one of [permissions], asking the user for
   * those it lacks; with false when the user refuses one, when Android cancels the ask, or when
   * there is no activity to ask through. At once when nothing is missing.
   */
  fun request(context: ReactContext, permissions: List<String>, done: (Boolean) -> Unit) {
    if (holdsAll(context, permissions)) {
      done(true)
      return
    }
    waiting.addLast(Ask(context, permissions, done))
    if (shown == null) showNext()
  }

  private fun showNext() {
    while (shown == null) {
      val ask = waiting.removeFirstOrNull() ?: return
      if (holdsAll(ask.context, ask.permissions)) {
        ask.done(true)
        continue
      }
      // The app's activity is a ReactActivity; none while the app is in the background.
      val activity = ask.context.currentActivity as? PermissionAwareActivity
      if (activity == null) {
        ask.done(false)
        continue
      }
      shown = ask
      pausedSinceShown = false
      ask.context.addLifecycleEventListener(this)
      activity.requestPermissions(ask.permissions.toTypedArray(), REQUEST_CODE, this)
    }
  }

  /** The shown ask is answered from what the app now holds; the next one is shown afterwards. */
  private fun settleShown() {
    val ask = shown ?: return
    shown = null
    ask.context.removeLifecycleEventListener(this)
    ask.done(holdsAll(ask.context, ask.permissions))
    // Posted: the activity may still hold this ask's result for this listener, which must not be
    // taken for the next ask's.
    UiThreadUtil.runOnUiThread { showNext() }
  }

  override fun onRequestPermissionsResult(
    requestCode: Int,
    permissions: Array<String>,
    grantResults: IntArray,
  ): Boolean {
    if (requestCode != REQUEST_CODE) return false
    settleShown()
    return true
  }

  override fun onHostPause() {
    if (shown != null) pausedSinceShown = true
  }

  override fun onHostResume() {
    // Back from the dialog: the choice is recorded by now, whoever received the result.
    if (shown != null && pausedSinceShown) settleShown()
  }

  override fun onHostDestroy() {
    // No activity to ask through any more: every ask is refused.
    val ask = shown
    shown = null
    ask?.context?.removeLifecycleEventListener(this)
    val refused = listOfNotNull(ask) + waiting
    waiting.clear()
    for (each in refused) each.done(false)
  }

  private fun holdsAll(context: Context, permissions: List<String>): Boolean =
    permissions.all { ContextCompat.checkSelfPermission(context, it) == PackageManager.PERMISSION_GRANTED }
}
