/**
 * Metro with Expo's defaults, and the files that the PDF viewer needs beside the bundle, written whenever
 * the bundler starts so that they always come from the installed pdf.js:
 * - public/pdfjs/pdf.worker.min.mjs: the parser's worker, which the browser loads from the web build;
 * - assets/pdfjs/viewer.html: the page that the device's web view shows, with pdf.js, its worker and the
 *   viewer's own script inside it (base64-encoded, so that nothing in them can end the page's tags);
 * - .expo/web/react-native.js: the web's `react-native` (see below).
 */
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

function writeIfChanged(target, content) {
  fs.mkdirSync(path.dirname(target), { recursive: true });
  if (fs.existsSync(target) && fs.readFileSync(target).equals(Buffer.from(content))) return;
  fs.writeFileSync(target, content);
}

const library = fs.readFileSync(require.resolve('pdfjs-dist/build/pdf.min.mjs'));
const worker = fs.readFileSync(require.resolve('pdfjs-dist/build/pdf.worker.min.mjs'));
const runtime = fs.readFileSync(path.join(__dirname, 'src', 'platform', 'pdfWebView', 'runtime.js'), 'utf8');

writeIfChanged(path.join(__dirname, 'public', 'pdfjs', 'pdf.worker.min.mjs'), worker);
writeIfChanged(
  path.join(__dirname, 'assets', 'pdfjs', 'viewer.html'),
  [
    '<!doctype html><html><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">',
    '<style>html,body{margin:0;height:100%;overflow:hidden}#pages{position:absolute;inset:0;overflow:auto}</style>',
    '</head><body>',
    '<svg width="0" height="0" style="position:absolute"><filter id="theme" color-interpolation-filters="sRGB">',
    '<feColorMatrix id="matrix" type="matrix" values="1 0 0 0 0 0 1 0 0 0 0 0 1 0 0 0 0 0 1 0"/></filter></svg>',
    '<div id="pages"></div>',
    `<script type="text/plain" id="pdfjs-lib">${library.toString('base64')}</script>`,
    `<script type="text/plain" id="pdfjs-worker">${worker.toString('base64')}</script>`,
    `<script>${runtime}</script>`,
    '</body></html>',
  ].join('\n'),
);

// In the browser `react-native` is react-native-web, whose index evaluates every component and API it exports
// (lists, touchables, switches, pan responders...) as soon as anything is imported from it. The web build gets
// an index with the same exports, each evaluated when it is first read.
const webIndex = path.join(__dirname, '.expo', 'web', 'react-native.js');
const webIndexSource = fs.readFileSync(require.resolve('react-native-web/dist/index.js'), 'utf8');
const webExports = [...webIndexSource.matchAll(/^export \{ default as (\w+) \} from '\.\/exports\/(\w+)';$/gm)];
if (webExports.length === 0 || webExports.length !== webIndexSource.match(/^export /gm).length) {
  throw new Error('react-native-web/dist/index.js has exports of another form: update metro.config.js');
}
writeIfChanged(
  webIndex,
  [
    "'use strict';",
    "Object.defineProperty(exports, '__esModule', { value: true });",
    ...webExports.map(
      ([, name, file]) =>
        `Object.defineProperty(exports, '${name}', { enumerable: true, get: () => require('react-native-web/dist/exports/${file}').default });`,
    ),
    '',
  ].join('\n'),
);

const config = getDefaultConfig(__dirname);

// Imports of `react-native` reach the index by that name, or by its path once Babel has rewritten them.
const webIndexNames = new Set(['react-native', 'react-native-web', 'react-native-web/dist/index']);
config.resolver.resolveRequest = (context, moduleName, platform) =>
  platform === 'web' && webIndexNames.has(moduleName)
    ? { type: 'sourceFile', filePath: webIndex }
    : context.resolveRequest(context, moduleName, platform);

// In the browser a module is evaluated when it is first used rather than when the bundle starts: the sign-in
// screen does not pay for the parts of the libraries and of the app that it never touches. The Android bundle
// keeps Expo's defaults (inlined requires would make its bytecode larger).
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const defaults = await expoTransformOptions(entryPoints, options, getDependencies);
  return { ...defaults, transform: { ...defaults.transform, inlineRequires: options.platform === 'web' } };
};

module.exports = config;
