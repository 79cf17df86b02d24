import React from 'react';
import { Text, type TextProps } from 'react-native';

export type AppTextProps = Omit<TextProps, 'allowFontScaling' | 'maxFontSizeMultiplier'>;

/**
 * The app's own text, drawn at its own size whatever the system's font size setting. React 19
 * ignores `Text.defaultProps`, so every text of the app goes through this component instead.
 */
export function AppText(props: AppTextProps): React.JSX.Element {
  return <Text {...props} allowFontScaling={false} maxFontSizeMultiplier={1} />;
}
