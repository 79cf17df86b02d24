package com.qv.tidevex.vrendal.signin

import android.annotation.SuppressLint
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod

/**
 * The sign-in project settings that the app's resources hold, for the JavaScript side
 * (`src/host/native/adapters/google_sign_in.ts`).
 */
class SignInConfigModule(context: ReactApplicationContext) : ReactContextBaseJavaModule(context) {

  companion object {
    const val NAME = "CorvaneSignInConfig"
  }

  override fun getName(): String = NAME

  /**
   * The `default_web_client_id` string that the Google services plugin writes from
   * google-services.json (the project's web OAuth client), or null in a build without one.
   */
  // Looked up by name: the resource exists only in a build that carries google-services.json,
  // so R.string.default_web_client_id cannot be named here.
  @SuppressLint("DiscouragedApi")
  @ReactMethod
  fun googleWebClientId(promise: Promise) {
    val context = reactApplicationContext
    val id = context.resources.getIdentifier("default_web_client_id", "string", context.packageName)
    promise.resolve(if (id == 0) null else context.getString(id))
  }
}
