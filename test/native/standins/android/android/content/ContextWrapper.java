package android.content;

import android.content.pm.PackageManager;

// Delegates to its base context, as Android's does, so that contexts can be made in tests.
public class ContextWrapper extends Context {
  private final Context mBase;
  public ContextWrapper(Context base) { mBase = base; }
  @Override public PackageManager getPackageManager() { return mBase.getPackageManager(); }
  @Override public String getPackageName() { return mBase.getPackageName(); }
  @Override public Context getApplicationContext() { return mBase.getApplicationContext(); }
  @Override public java.io.File getCacheDir() { return mBase.getCacheDir(); }
  @Override public java.io.File getExternalFilesDir(String type) { return mBase.getExternalFilesDir(type); }
  @Override public Object getSystemService(String name) { return mBase.getSystemService(name); }
  @Override public int checkSelfPermission(String permission) { return mBase.checkSelfPermission(permission); }
  @Override public void startActivity(Intent intent) { mBase.startActivity(intent); }
  @Override public void startActivity(Intent intent, android.os.Bundle options) { mBase.startActivity(intent, options); }
}
