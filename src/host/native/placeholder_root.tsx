import React from 'react';
import { View } from 'react-native';

/** Shown until the app root exists: a black screen, as the web view's background will be. */
export function PlaceholderRoot(): React.JSX.Element {
  return <View style={{ flex: 1, backgroundColor: '#000' }} />;
}
