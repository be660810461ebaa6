// Generates the Java that react-native's Gradle plugin would generate for react-native-webview
// (the component's manager interface and delegate, the native module's interface), from the library's
// own TypeScript codegen sources with the installed @react-native/codegen. Usage: node codegen.js OUT_DIR
'use strict';
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '../../..');
const codegen = path.join(root, 'node_modules/@react-native/codegen/lib');
const library = path.join(root, 'node_modules/react-native-webview');
const { combineSchemasInFileList } = require(`${codegen}/cli/combine/combine-js-to-schema`);
const generators = [
  require(`${codegen}/generators/components/GeneratePropsJavaInterface`),
  require(`${codegen}/generators/components/GeneratePropsJavaDelegate`),
  require(`${codegen}/generators/modules/GenerateModuleJavaSpec`),
];

const out = process.argv[2];
if (!out) throw new Error('usage: node codegen.js OUT_DIR');
const config = JSON.parse(
  fs.readFileSync(path.join(library, 'package.json'), 'utf8'),
).codegenConfig;
const schema = combineSchemasInFileList(
  [path.join(library, config.jsSrcsDir)],
  'android',
  null,
  config.name,
);

let written = 0;
for (const generator of generators) {
  const files = generator.generate(config.name, schema, config.android.javaPackageName);
  for (const [fileName, contents] of files) {
    // The generators return paths relative to the Java source root (package folders included).
    const target = path.join(out, fileName);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, contents);
    written++;
  }
}
if (written === 0) throw new Error('codegen produced no Java files');
console.log(`Generated ${written} Java file(s) from ${config.name}`);
