import React from 'react';
import { StyleSheet, View } from 'react-native';

/** Black, as the launch theme and the web view's background are: what shows when nothing else does. */
export function BlackScreen(): React.JSX.Element {
  return <View style={styles.black} testID="black-screen" />;
}

const styles = StyleSheet.create({ black: { flex: 1, backgroundColor: '#000' } });
