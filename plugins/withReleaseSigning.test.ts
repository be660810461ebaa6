import { execFileSync } from 'node:child_process';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { addReleaseSigning, PROPERTIES } = require('./withReleaseSigning') as {
  addReleaseSigning(gradle: string): string;
  PROPERTIES: Record<string, string>;
};

/** app/build.gradle of the native template that this SDK's prebuild starts from. */
const templateGradle = execFileSync(
  'tar',
  [
    '-xzOf',
    path.join(__dirname, '../node_modules/expo/template.tgz'),
    'package/android/app/build.gradle',
  ],
  { encoding: 'utf8' },
);

describe('release signing in the generated build.gradle', () => {
  const gradle = addReleaseSigning(templateGradle);

  it('signs release builds with the upload key from properties or the environment', () => {
    const release = gradle.slice(
      gradle.indexOf('signingConfigs {'),
      gradle.indexOf('buildTypes {'),
    );
    const { storeFile, ...secrets } = PROPERTIES;
    expect(gradle).toContain(`def praktoUploadKey = praktoSigning('${storeFile}')`);
    expect(release).toContain('storeFile file(praktoUploadKey)');
    for (const name of Object.values(secrets))
      expect(release).toContain(`praktoSigning('${name}')`);
    expect(gradle).toContain(
      'def praktoSigning(String name) { findProperty(name) ?: System.getenv(name) }',
    );
    const releaseType = gradle.slice(gradle.indexOf('buildTypes {'));
    expect(releaseType).toMatch(
      /release \{[^}]*signingConfig praktoUploadKey != null \? signingConfigs\.release : signingConfigs\.debug/,
    );
    // The debug build type keeps the debug key.
    expect(releaseType).toMatch(/debug \{\s*signingConfig signingConfigs\.debug\s*\}/);
  });

  it('keeps no key material in the file and changes nothing on a second prebuild', () => {
    expect(gradle).not.toMatch(/storePassword '(?!android')/);
    expect(addReleaseSigning(gradle)).toBe(gradle);
  });

  it('refuses a template it does not recognise rather than building unsigned', () => {
    const changed = templateGradle.replace(/signingConfigs \{/, 'signing {');
    expect(() => addReleaseSigning(changed)).toThrow(/no signingConfigs block/);
  });
});
