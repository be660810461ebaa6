package android.graphics;

public class Picture {}
