import { SystemBars, type SystemBarsProps } from 'react-native-edge-to-edge';
import type {
  DeviceOrientation,
  SystemBarStyle,
  SystemChrome,
  SystemUiMode,
  SystemUiOverlay,
} from '../../../platform/system_chrome';
import { promised } from '../promised';

/**
 * The orientations the activity allows: `android:screenOrientation="sensorPortrait"` in the
 * manifest, so the app starts upright and never shows a rotation. The orientation call can only
 * confirm them.
 */
const manifestOrientations: readonly DeviceOrientation[] = ['portraitUp', 'portraitDown'];

export class UnsupportedSystemChromeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedSystemChromeError';
  }
}

function isTransparent(color: string): boolean {
  return color.trim().toLowerCase() === 'transparent';
}

function hiddenBars(
  mode: SystemUiMode,
  overlays: readonly SystemUiOverlay[],
): { statusBar: boolean; navigationBar: boolean } {
  switch (mode) {
    case 'manual':
      return { statusBar: !overlays.includes('top'), navigationBar: !overlays.includes('bottom') };
    case 'edgeToEdge':
      return { statusBar: false, navigationBar: false };
    case 'leanBack':
    case 'immersive':
    case 'immersiveSticky':
      // react-native-edge-to-edge hides the bars until the user swipes from an edge, then lets
      // them fade out again: the sticky immersive behaviour, which stands in for all three.
      return { statusBar: true, navigationBar: true };
  }
}

/**
 * The system bars on react-native-edge-to-edge: the app draws edge to edge under transparent bars
 * (the theme sets them so from the first frame), and `SystemBars` sets the icons' brightness and
 * hides or shows the bars.
 */
export class NativeSystemChrome implements SystemChrome {
  setBarStyle(style: SystemBarStyle): Promise<void> {
    return promised(() => {
      for (const color of [style.statusBarColor, style.navigationBarColor]) {
        if (!isTransparent(color)) {
          throw new UnsupportedSystemChromeError(
            `The system bars are transparent on Android (the app is drawn edge to edge); "${color}" cannot be set.`,
          );
        }
      }
      // The library names the bars' content as the port does: "light" draws light icons.
      const content: SystemBarsProps['style'] = {
        statusBar: style.statusBarIconBrightness,
        navigationBar: style.navigationBarIconBrightness,
      };
      SystemBars.setStyle(content);
    });
  }

  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    return promised(() => {
      const wanted = new Set(orientations);
      const same =
        wanted.size === manifestOrientations.length &&
        manifestOrientations.every((orientation) => wanted.has(orientation));
      if (!same) {
        throw new UnsupportedSystemChromeError(
          `The manifest fixes the orientations to ${manifestOrientations.join(' and ')}; ` +
            `[${orientations.join(', ')}] cannot be set at run time.`,
        );
      }
    });
  }

  setSystemUiMode(mode: SystemUiMode, overlays: readonly SystemUiOverlay[]): Promise<void> {
    return promised(() => SystemBars.setHidden(hiddenBars(mode, overlays)));
  }
}
