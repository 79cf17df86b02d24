// Declarations of AndroidX, written from its reference (developer.android.com/reference/androidx): androidx.core 1.16.
package androidx.core.location;

import android.location.LocationManager;
import androidx.annotation.NonNull;

public final class LocationManagerCompat {
  private LocationManagerCompat() {}

  public static native boolean isLocationEnabled(@NonNull LocationManager locationManager);
}
