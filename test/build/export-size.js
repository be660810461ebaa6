#!/usr/bin/env node
'use strict';

/**
 * The size of what an Android export puts into the APK: the Hermes bundle and the assets it
 * references, as the export's metadata.json lists them. Not the rest of the export folder:
 * public/ is copied there for the web and never reaches the device, so a developer's own test
 * pages (which the docs tell them to put there) must not move the figure.
 *
 *   node test/build/export-size.js <export folder>
 *
 * The blank SDK 58 template (create-expo-app --template blank) exports 1,517,257 bytes in all:
 * its bundle, a 150-byte metadata.json and five folders of 4,096 bytes each, no assets. Its
 * bundle, the figure to compare with, is thus 1,496,627 bytes.
 */

const fs = require('node:fs');
const path = require('node:path');

const TEMPLATE_BUNDLE_BYTES = 1_517_257 - 5 * 4096 - 150;
const AIM = 1.25;

function shippedFiles(exportDir) {
  const metadata = JSON.parse(fs.readFileSync(path.join(exportDir, 'metadata.json'), 'utf8'));
  const android = metadata.fileMetadata?.android;
  if (!android || typeof android.bundle !== 'string') {
    throw new Error('metadata.json names no Android bundle');
  }
  return [android.bundle, ...(android.assets ?? []).map((asset) => asset.path)];
}

function main() {
  const exportDir = process.argv[2];
  if (!exportDir) throw new Error('usage: export-size.js <export folder>');
  const files = shippedFiles(exportDir);
  const size = files.reduce((sum, file) => sum + fs.statSync(path.join(exportDir, file)).size, 0);
  const ratio = size / TEMPLATE_BUNDLE_BYTES;
  console.log(
    `android export: ${size} bytes in the APK (the bundle and ${files.length - 1} asset(s))`,
  );
  console.log(
    `android export: ${ratio.toFixed(3)}x the blank SDK 58 template's bundle; ` +
      `aim at most ${AIM}x: ${ratio <= AIM ? 'met' : 'NOT met'}`,
  );
}

module.exports = { shippedFiles, TEMPLATE_BUNDLE_BYTES };

if (require.main === module) main();
