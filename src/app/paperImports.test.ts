import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// What Paper's Babel plugin maps (babel.config.js); plain Node, outside the app's own modules.
const { mappings } = jest.requireActual<{ mappings: Record<string, unknown> }>(
  '../../paperImports.js',
);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

it("imports every value from Paper through its own module, never Paper's main entry", () => {
  const unmapped: string[] = [];
  for (const file of sourceFiles(path.join(__dirname, '..'))) {
    const source = readFileSync(file, 'utf8');
    for (const [, names] of source.matchAll(
      /import\s*\{([^}]*)\}\s*from\s*'react-native-paper'/g,
    )) {
      for (const name of names!.split(',').map((part) => part.trim())) {
        if (name === '' || name.startsWith('type ')) continue;
        const imported = name.split(/\s+as\s+/)[0]!;
        if (!(imported in mappings)) unmapped.push(`${path.basename(file)}: ${imported}`);
      }
    }
    expect(source).not.toMatch(/import\s+(type\s+)?\*\s+as\s+\w+\s+from\s+'react-native-paper'/);
  }
  expect(unmapped).toEqual([]);
});
