// Declarations of React Native 0.86.3, written from its sources in node_modules
// (react-native/ReactAndroid/src/main/java): the members the app uses, for classes whose
// sources do not compile here without much of the rest of React Native.
package com.facebook.react.bridge

public object Arguments {
  @JvmStatic public external fun makeNativeArray(objects: List<*>?): WritableNativeArray

  @JvmStatic public external fun <T> makeNativeArray(objects: Any?): WritableNativeArray

  @JvmStatic public external fun makeNativeMap(objects: Map<String, Any?>?): WritableNativeMap

  @JvmStatic public external fun createArray(): WritableArray

  @JvmStatic public external fun createMap(): WritableMap

  @JvmStatic public external fun fromArray(array: Any): WritableArray

  @JvmStatic public external fun fromList(list: List<*>): WritableArray

  @JvmStatic public external fun toList(readableArray: ReadableArray?): ArrayList<Any?>?
}
