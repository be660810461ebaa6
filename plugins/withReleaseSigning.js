// Signs release builds with the business's upload key, taken at build time from Gradle
// properties (~/.gradle/gradle.properties, or -P on the command line) or the environment, so
// that neither the key nor its passwords ever sit in the repository or in the generated
// android/ folder, which the next prebuild replaces. Without them a release build keeps the
// template's debug key and Gradle says so: such a build is for trying out, never for handing out.
const { withAppBuildGradle } = require('expo/config-plugins');

const PROPERTIES = {
  storeFile: 'PRAKTO_UPLOAD_STORE_FILE',
  storePassword: 'PRAKTO_UPLOAD_STORE_PASSWORD',
  keyAlias: 'PRAKTO_UPLOAD_KEY_ALIAS',
  keyPassword: 'PRAKTO_UPLOAD_KEY_PASSWORD',
};

const MARKER = '// prakto: release signing';

const HELPERS = `${MARKER}
def praktoSigning(String name) { findProperty(name) ?: System.getenv(name) }
def praktoUploadKey = praktoSigning('${PROPERTIES.storeFile}')
if (praktoUploadKey == null) {
    logger.warn('PRAKTO: ${PROPERTIES.storeFile} is not set; release builds are signed with the DEBUG key and must not be handed out.')
}
`;

const RELEASE_CONFIG = `        release {
            if (praktoUploadKey != null) {
                storeFile file(praktoUploadKey)
                storePassword praktoSigning('${PROPERTIES.storePassword}')
                keyAlias praktoSigning('${PROPERTIES.keyAlias}')
                keyPassword praktoSigning('${PROPERTIES.keyPassword}')
            }
        }
`;

const SIGNING_CONFIGS = /\n(\s*)signingConfigs \{\n/;
const RELEASE_BUILD_TYPE =
  /(\n\s*release \{\n(?:\s*\/\/[^\n]*\n)*\s*)signingConfig signingConfigs\.debug\n/;
const ANDROID_BLOCK = /\nandroid \{\n/;

/** The app's build.gradle with release signing; throws when the template no longer fits. */
function addReleaseSigning(gradle) {
  if (gradle.includes(MARKER)) return gradle;
  for (const [what, pattern] of [
    ['android block', ANDROID_BLOCK],
    ['signingConfigs block', SIGNING_CONFIGS],
    ['release build type signed with the debug key', RELEASE_BUILD_TYPE],
  ]) {
    if (!pattern.test(gradle)) {
      throw new Error(`withReleaseSigning: app/build.gradle has no ${what}; update the plugin`);
    }
  }
  return gradle
    .replace(ANDROID_BLOCK, (block) => `\n${HELPERS}${block}`)
    .replace(SIGNING_CONFIGS, (block) => `${block}${RELEASE_CONFIG}`)
    .replace(
      RELEASE_BUILD_TYPE,
      (_, head) =>
        `${head}signingConfig praktoUploadKey != null ? signingConfigs.release : signingConfigs.debug\n`,
    );
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (gradleConfig) => {
    if (gradleConfig.modResults.language !== 'groovy') {
      throw new Error('withReleaseSigning: only a Groovy app/build.gradle is supported');
    }
    gradleConfig.modResults.contents = addReleaseSigning(gradleConfig.modResults.contents);
    return gradleConfig;
  });
}

module.exports = withReleaseSigning;
module.exports.addReleaseSigning = addReleaseSigning;
module.exports.PROPERTIES = PROPERTIES;
