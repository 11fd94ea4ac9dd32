import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/**
 * espeak-ng as the offline voice of podcasts. It is looked up on PATH unless
 * a path is configured; text goes in on standard input, never on the command
 * line, so nothing in it can act as an option.
 */

const TIMEOUT_MS = 60_000;
const MAX_OUTPUT = 64 * 1024 * 1024;

function executable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The espeak-ng binary to use: "off" gives none, "auto" searches PATH, anything else must be an executable file. */
export function findEspeak(setting: string, envPath = process.env.PATH ?? ''): string | null {
  if (setting === 'off') return null;
  if (setting !== 'auto') return executable(setting) ? path.resolve(setting) : null;
  for (const dir of envPath.split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, 'espeak-ng');
    if (executable(candidate)) return candidate;
  }
  return null;
}

/** Speaks one text to WAV bytes with the given voice (e.g. "ar", "ar+f3", "en"). */
export function espeakToWav(binary: string, voice: string, text: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const child = spawn(binary, ['-v', voice, '-s', '155', '--stdout', '--stdin'], {
      stdio: ['pipe', 'pipe', 'ignore'],
    });
    const chunks: Buffer[] = [];
    let size = 0;
    const timer = setTimeout(() => child.kill('SIGKILL'), TIMEOUT_MS);
    child.stdout.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_OUTPUT) child.kill('SIGKILL');
      else chunks.push(chunk);
    });
    child.on('error', (err) => {
      clearTimeout(timer);
      reject(err);
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      if (code === 0 && size > 44 && size <= MAX_OUTPUT) resolve(Buffer.concat(chunks));
      else reject(new Error(`espeak-ng exited with ${code}`));
    });
    child.stdin.on('error', () => undefined);
    child.stdin.end(text);
  });
}
