// Declarations of React Native 0.86.3, written from its sources in node_modules
// (react-native/ReactAndroid/src/main/java): the members the app uses, for classes whose
// sources do not compile here without much of the rest of React Native.
package com.facebook.react.uimanager

/** The shadow node of ViewGroupManager's signatures; nothing of it is used here. */
public open class LayoutShadowNode : ReactShadowNode<LayoutShadowNode>
