// Declarations of AndroidX, written from its reference (developer.android.com/reference/androidx): androidx.appcompat 1.7. Its chain of superclasses (FragmentActivity, ComponentActivity) is
// collapsed: nothing of theirs is used here.
package androidx.appcompat.app;

import android.app.Activity;

public class AppCompatActivity extends Activity {
  public AppCompatActivity() {}
}
