/**
 * Where backend paths may be written. Every path the app calls is built in src/api/, so a path written
 * anywhere else (a string that begins with "/api/") is a call that bypasses the typed functions. Screens
 * and their tests name paths through those functions and path tables only; outside src/ui/, tests and the
 * test support in src/testing/ may write a path, as the request the backend sees.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const SRC = join(__dirname, '..', '..');
const BACKEND_PATH = /['"`]\/api\//;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx|js)$/.test(entry.name) ? [path] : [];
  });
}

const files = sourceFiles(SRC).map((path) => ({
  name: relative(SRC, path).split(sep).join('/'),
  writesPath: BACKEND_PATH.test(readFileSync(path, 'utf8')),
}));

const isTest = (name: string) => /(^|\/)__tests__\//.test(name) || name.startsWith('testing/');

test('backend paths are written only in src/api/', () => {
  const outside = files.filter((file) => file.writesPath && !file.name.startsWith('api/') && !isTest(file.name));
  expect(outside.map((file) => file.name)).toEqual([]);
});

test('no file under src/ui/, tests included, writes a backend path', () => {
  const inUi = files.filter((file) => file.writesPath && file.name.startsWith('ui/'));
  expect(inUi.map((file) => file.name)).toEqual([]);
});

test('the check sees the files it guards', () => {
  const names = files.map((file) => file.name);
  expect(names).toEqual(expect.arrayContaining(['api/lectures.ts', 'state/VarkoStore.ts']));
  expect(files.find((file) => file.name === 'api/lectures.ts')?.writesPath).toBe(true);
});
