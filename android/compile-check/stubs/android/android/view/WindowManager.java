// Declarations of the Android platform (API 36), written from the platform reference
// (developer.android.com/reference); only what the app and the React Native sources use.
// LayoutParams leaves out its base class (ViewGroup.LayoutParams) and every other member.
package android.view;

public interface WindowManager {
  public static class LayoutParams {
    public static final int SOFT_INPUT_MASK_ADJUST = 0xf0;
    public static final int SOFT_INPUT_ADJUST_RESIZE = 0x10;
    public static final int SOFT_INPUT_ADJUST_NOTHING = 0x30;

    public int softInputMode;
  }
}
