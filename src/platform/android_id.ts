/** The device's Android ID (`Settings.Secure.ANDROID_ID`). */
export interface AndroidId {
  /** The Android ID, or null when the device has none; rejects when it cannot be read. */
  getAndroidId(): Promise<string | null>;
}
