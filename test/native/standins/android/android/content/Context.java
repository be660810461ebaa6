package android.content;

import android.content.pm.PackageManager;

public abstract class Context {
  public abstract PackageManager getPackageManager();
  public abstract String getPackageName();
  public abstract Context getApplicationContext();
  public abstract java.io.File getCacheDir();
  public abstract java.io.File getExternalFilesDir(String type);
  public abstract Object getSystemService(String name);
  public final <T> T getSystemService(Class<T> serviceClass) { throw new RuntimeException("Stub!"); }
  public abstract int checkSelfPermission(String permission);
  public abstract void startActivity(Intent intent);
  public abstract void startActivity(Intent intent, android.os.Bundle options);
  public static final String DOWNLOAD_SERVICE = "download";
}
