package org.json;

public class JSONTokener {}
