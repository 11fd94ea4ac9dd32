import fs from 'node:fs';
import { createEngine } from './engine/index.js';
const e = createEngine({ dataDir: '/tmp/eng-exp/data', espeakPath: 'off' });
const t = Date.now();
const l = await e.extractLecture({ title: '', text: '', file: { bytes: fs.readFileSync('test/engine/fixtures/sources/scanned.pdf'), filename: 's.pdf' } });
console.log(Date.now() - t, l.sourceType, JSON.stringify(l.sourceText), l.title);
const t2 = Date.now();
try { await e.readSource({ bytes: fs.readFileSync('/tmp/eng-exp/repeat.pdf'), filename: 'r.pdf' }); } catch (err) { console.log((err as Error).message, Date.now() - t2); }
await e.close();
