import { port } from '../../platform/registry';

/** Logical heights from this one up count as tall screens. */
const tallScreenMinHeight = 812;

/** Whether the screen is a tall one, decided once when the host screen is created. */
export class SizeFit {
  private constructor() {}

  static isTallScreen = false;

  static initialize(): void {
    const view = port('viewMetrics').current();
    SizeFit.isTallScreen = view.physicalHeight / view.devicePixelRatio >= tallScreenMinHeight;
  }

  static resetForTest(): void {
    SizeFit.isTallScreen = false;
  }
}
