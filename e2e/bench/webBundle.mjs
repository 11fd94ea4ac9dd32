// Web first-screen benchmark: builds the app's web export and a blank expo-router app with the same pins, serves
// both from one bare static server (gzip, as a CDN would), and measures in Chromium, in one run:
//   - the JavaScript a cold visit to the first screen downloads (raw and gzip bytes), and the font bytes;
//   - the time from navigation to the first screen's text on screen (p50 over several cold visits, the two
//     apps' visits taken in turns), and to the browser's first contentful paint.
// Usage: npm run bench:web -w e2e [-- --runs 9 --no-build]
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { launchBrowser } from '../lib/browser.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const appDir = join(root, 'app');
const blankDir = join(root, '.tmp', 'blank-expo-app');
const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1]) || 9;
const build = !args.includes('--no-build');

const exportEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

function run(cmd, cmdArgs, cwd) {
  const r = spawnSync(cmd, cmdArgs, { cwd, stdio: 'inherit', env: exportEnv });
  if (r.status !== 0) throw new Error(`failed: ${cmd} ${cmdArgs.join(' ')}`);
}

/** A blank expo-router app: one screen with one line of text, on the app's own package versions. */
function writeBlankApp() {
  const pins = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8')).dependencies;
  const take = [
    'expo',
    'expo-router',
    'expo-constants',
    'expo-linking',
    'expo-status-bar',
    '@expo/metro-runtime',
    'react',
    'react-dom',
    'react-native',
    'react-native-web',
    'react-native-safe-area-context',
    'react-native-screens',
  ];
  rmSync(blankDir, { recursive: true, force: true });
  mkdirSync(join(blankDir, 'src', 'app'), { recursive: true });
  const dependencies = Object.fromEntries(take.filter((n) => pins[n]).map((n) => [n, pins[n]]));
  writeFileSync(
    join(blankDir, 'package.json'),
    JSON.stringify({ name: 'blank-expo-app', private: true, main: 'expo-router/entry', dependencies }, null, 2),
  );
  writeFileSync(
    join(blankDir, 'app.json'),
    JSON.stringify({
      expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' }, plugins: ['expo-router'] },
    }),
  );
  // The packages come from the repository's own node_modules, one folder up the tree.
  writeFileSync(
    join(blankDir, 'metro.config.js'),
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(root)}];`,
      `config.resolver.nodeModulesPaths = [${JSON.stringify(join(root, 'node_modules'))}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  writeFileSync(
    join(blankDir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  writeFileSync(join(blankDir, 'src', 'app', '_layout.tsx'), "export { Stack as default } from 'expo-router';\n");
  writeFileSync(
    join(blankDir, 'src', 'app', 'index.tsx'),
    [
      "import { Text, View } from 'react-native';",
      'export default function Index() {',
      '  return (<View><Text>blank first screen</Text></View>);',
      '}',
      '',
    ].join('\n'),
  );
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
};

/** A bare static server for one export folder: gzip for text types, index.html for every unknown path. */
function serveFolder(folder) {
  const cache = new Map();
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path.startsWith('/api/')) {
      res.writeHead(404, { 'content-type': 'application/json' }).end('{}');
      return;
    }
    let file = normalize(join(folder, path));
    if (!file.startsWith(folder + sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(folder, 'index.html');
    }
    let entry = cache.get(file);
    if (!entry) {
      const body = readFileSync(file);
      const type = TYPES[extname(file)] ?? 'application/octet-stream';
      const text = /text|javascript|json|svg|ttf/.test(type);
      entry = { type, body: text ? gzipSync(body) : body, gzip: text };
      cache.set(file, entry);
    }
    res.writeHead(200, {
      'content-type': entry.type,
      ...(entry.gzip ? { 'content-encoding': 'gzip' } : {}),
      'cache-control': 'no-store',
    });
    res.end(entry.body);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const addr = server.address();
      resolve({ url: `http://127.0.0.1:${addr.port}`, close: () => new Promise((r) => server.close(r)) });
    });
  });
}

/** One cold visit: a fresh context, the time until `text` is on screen, and every script and font fetched. */
async function visit(browser, url, text) {
  const context = await browser.newContext({ viewport: { width: 412, height: 900 } });
  const page = await context.newPage();
  const scripts = new Map();
  let fontBytes = 0;
  page.on('response', async (response) => {
    const type = response.request().resourceType();
    if (type !== 'script' && type !== 'font') return;
    try {
      const body = await response.body();
      if (type === 'script') scripts.set(response.url(), body);
      else fontBytes += body.length;
    } catch {
      // a response without a body (a redirect) carries no bytes
    }
  });
  await page.goto(url, { waitUntil: 'commit' });
  // Checked at every frame, before it is drawn; the time is taken by the check that first finds the text, so
  // that work the page does after its first screen (and the round trip back to this script) is not counted.
  const found = await page.waitForFunction(
    (t) => (document.body && document.body.innerText.includes(t) ? performance.now() : false),
    text,
    { polling: 'raf', timeout: 60_000 },
  );
  const ms = /** @type {number} */ (await found.jsonValue());
  await page.waitForTimeout(300); // let the bodies of the responses already fetched arrive
  // When the browser first put content on screen (for both apps, the first screen itself).
  const paint = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
  );
  await context.close();
  const raw = [...scripts.values()].reduce((n, b) => n + b.length, 0);
  const gzip = [...scripts.values()].reduce((n, b) => n + gzipSync(b).length, 0);
  return { ms, paint, raw, gzip, fontBytes, files: scripts.size };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

/**
 * Cold visits to each site, taken in turns (one of each, then the next round), so that a change in the
 * machine's load during the run weighs on both alike.
 */
async function measure(browser, sites) {
  for (const { url, text } of sites) await visit(browser, url, text); // warm-up: the server's cache, Chromium's start
  const results = sites.map(() => []);
  for (let i = 0; i < runs; i++) {
    for (const [n, { url, text }] of sites.entries()) results[n].push(await visit(browser, url, text));
  }
  return results.map((r) => ({
    ...r[r.length - 1],
    p50: median(r.map((x) => x.ms)),
    paintP50: median(r.map((x) => x.paint)),
  }));
}

async function main() {
  if (build || !existsSync(join(appDir, 'dist', 'index.html'))) {
    run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], appDir);
  }
  writeBlankApp();
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], blankDir);

  const ours = await serveFolder(join(appDir, 'dist'));
  const blank = await serveFolder(join(blankDir, 'dist'));
  const browser = await launchBrowser();
  try {
    // The sign-in screen's first line of text, and the blank app's only one.
    const [app, anchor] = await measure(browser, [
      { url: `${ours.url}/auth`, text: 'تسجيل الدخول' },
      { url: blank.url, text: 'blank first screen' },
    ]);
    const row = (name, r) =>
      `| ${name} | ${r.files} | ${r.raw.toLocaleString('en')} B | ${r.gzip.toLocaleString('en')} B | ` +
      `${r.fontBytes.toLocaleString('en')} B | ${r.p50.toFixed(0)} ms | ${r.paintP50.toFixed(0)} ms |`;
    console.log(`\nFirst screen, ${runs} cold visits each (p50):\n`);
    console.log('| app | scripts | JavaScript | JavaScript, gzip | fonts | to first screen | first paint |');
    console.log('|---|---|---|---|---|---|---|');
    console.log(row('this app, "/auth"', app));
    console.log(row('blank expo-router app', anchor));
    console.log(
      `\nratio: JavaScript gzip ${(app.gzip / anchor.gzip).toFixed(2)}x, ` +
        `time to first screen ${(app.p50 / anchor.p50).toFixed(2)}x, first paint ${(app.paintP50 / anchor.paintP50).toFixed(2)}x`,
    );
  } finally {
    await browser.close();
    await ours.close();
    await blank.close();
  }
}

await main();
