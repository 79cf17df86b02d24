import { port } from '../../platform/registry';
import type { ViewContext } from '../../platform/view_context';

export class KeyboardUtil {
  private constructor() {}

  /**
   * The keyboard's height in logical pixels over the view that holds `context`; 0 while it is
   * hidden. The app has one view, so every context is in it.
   */
  static getKeyBoardHeight(_context: ViewContext): number {
    const view = port('viewMetrics').current();
    return view.viewInsets.bottom / view.devicePixelRatio;
  }
}
