// Generates the Java that react-native's Gradle plugin would generate for a package with a
// codegenConfig (its components' manager interfaces and delegates, its native modules'
// interfaces), from the package's own TypeScript codegen sources with the installed
// @react-native/codegen. Usage: node codegen.js OUT_DIR PACKAGE_DIR...
'use strict';
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '../../..');
const codegen = path.join(root, 'node_modules/@react-native/codegen/lib');

/** The package's codegen schema, as React Native's Gradle plugin reads it from its sources. */
function schemaOf(packageDir) {
  const { combineSchemasInFileList } = require(`${codegen}/cli/combine/combine-js-to-schema`);
  const config = JSON.parse(
    fs.readFileSync(path.join(packageDir, 'package.json'), 'utf8'),
  ).codegenConfig;
  return {
    config,
    schema: combineSchemasInFileList(
      [path.join(packageDir, config.jsSrcsDir)],
      'android',
      null,
      config.name,
    ),
  };
}

/**
 * Every component the package declares, by name: its props, commands and events as codegen
 * reads them ({ name, typeAnnotation } each).
 * @returns {Record<string, { props: { name: string }[], commands: { name: string }[], events: { name: string }[] }>}
 */
function componentsOf(packageDir) {
  const { schema } = schemaOf(packageDir);
  return Object.assign({}, ...Object.values(schema.modules).map((m) => m.components ?? {}));
}

/** Writes the package's generated Java under `out`; returns how many files it wrote. */
function generateJava(packageDir, out) {
  const generators = [
    require(`${codegen}/generators/components/GeneratePropsJavaInterface`),
    require(`${codegen}/generators/components/GeneratePropsJavaDelegate`),
    require(`${codegen}/generators/modules/GenerateModuleJavaSpec`),
  ];
  const { config, schema } = schemaOf(packageDir);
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
  if (written === 0) throw new Error(`codegen produced no Java files for ${packageDir}`);
  return written;
}

module.exports = { componentsOf, generateJava };

if (require.main === module) {
  const [out, ...packages] = process.argv.slice(2);
  if (!out || packages.length === 0)
    throw new Error('usage: node codegen.js OUT_DIR PACKAGE_DIR...');
  for (const dir of packages) {
    console.log(`Generated ${generateJava(path.resolve(dir), out)} Java file(s) from ${dir}`);
  }
}
