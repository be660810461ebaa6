package android.content;

import android.content.pm.PackageManager;

public class ContextWrapper extends Context {
  private final Context base;

  public ContextWrapper(Context base) { this.base = base; }
  @Override public PackageManager getPackageManager() { return base.getPackageManager(); }
  @Override public String getPackageName() { return base.getPackageName(); }
  @Override public Context getApplicationContext() { return base == null ? this : base.getApplicationContext(); }
  @Override public java.io.File getCacheDir() { return base.getCacheDir(); }
  @Override public java.io.File getExternalFilesDir(String type) { return base.getExternalFilesDir(type); }
  @Override public Object getSystemService(String name) { return base.getSystemService(name); }
  @Override public int checkSelfPermission(String permission) { return base.checkSelfPermission(permission); }
  @Override public void startActivity(Intent intent) { base.startActivity(intent); }
  @Override public void startActivity(Intent intent, android.os.Bundle options) { base.startActivity(intent, options); }
}
