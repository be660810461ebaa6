package android.content.pm;

public abstract class PackageManager {
  public static final int GET_PERMISSIONS = 4096;
  public static final int PERMISSION_GRANTED = 0;
  public static final int PERMISSION_DENIED = -1;
  public abstract PackageInfo getPackageInfo(String packageName, int flags) throws NameNotFoundException;
  public abstract PackageInfo getPackageInfo(VersionedPackage versionedPackage, int flags) throws NameNotFoundException;
  public PackageInfo getPackageInfo(String packageName, PackageInfoFlags flags) throws NameNotFoundException { throw new RuntimeException("Stub!"); }
  public PackageInfo getPackageInfo(VersionedPackage versionedPackage, PackageInfoFlags flags) throws NameNotFoundException { throw new RuntimeException("Stub!"); }

  public static class NameNotFoundException extends Exception {}

  public static final class PackageInfoFlags {}
}
