/**
 * Text values kept in files, with the key-value store only naming the file: for values too large for the
 * key-value store to read back (Android's AsyncStorage cannot read a value over about 2 MB). Under the key
 * the key-value store holds "file:" and the file's name; the value itself is in that file, unchanged.
 *
 * A write never touches the file in use: the new value goes to a temporary file, which is moved to a fresh
 * name; only then does the entry switch to the new file, and the old one is removed. Whatever step fails or
 * is cut short, the entry still names a complete file, so the previous value stays readable. Calls for one
 * key run one after another, in the order they were made.
 */
import type { KeyValueStore } from './types';

/** The files of one folder, by name. */
export interface TextFiles {
  /** Writes a whole file, created or replaced. */
  write(name: string, text: string): Promise<void>;
  /** Renames a file to a name that is not in use. */
  move(from: string, to: string): Promise<void>;
  read(name: string): Promise<string>;
  /** Removes a file; an absent file is no failure. */
  remove(name: string): Promise<void>;
  /** The names of the folder's files (none when the folder does not exist yet). */
  list(): Promise<string[]>;
}

export const FILE_ENTRY_PREFIX = 'file:';

const KEY_PATTERN = /^[A-Za-z0-9_-]+$/;

function checkKey(key: string): void {
  if (!KEY_PATTERN.test(key)) throw new Error(`unsupported key for a file-backed value: ${JSON.stringify(key)}`);
}

function freshName(key: string): string {
  const unique = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
  return `${key}.${unique}.json`;
}

/** The file that an entry names, when the entry is a file entry of this key; a value of another form gives none. */
function namedFile(key: string, entry: string): string | null {
  if (!entry.startsWith(FILE_ENTRY_PREFIX)) return null;
  const name = entry.slice(FILE_ENTRY_PREFIX.length);
  if (!name.startsWith(`${key}.`) || !/^[A-Za-z0-9_.-]+\.json$/.test(name)) {
    throw new Error(`the entry of ${key} names no file of its own: ${JSON.stringify(entry)}`);
  }
  return name;
}

export function createFileBackedStore(entries: KeyValueStore, files: TextFiles): KeyValueStore {
  const queues = new Map<string, Promise<unknown>>();

  /** Runs `work` after every earlier call for the same key has ended. */
  function serialised<T>(key: string, work: () => Promise<T>): Promise<T> {
    const previous = queues.get(key) ?? Promise.resolve();
    const run = previous.then(work, work);
    const tail = run.catch(() => undefined);
    queues.set(key, tail);
    void tail.then(() => {
      if (queues.get(key) === tail) queues.delete(key);
    });
    return run;
  }

  /** Removes the key's files other than `keep` (earlier values, and leftovers of writes cut short). */
  async function removeOthers(key: string, keep: string | null): Promise<void> {
    try {
      for (const name of await files.list()) {
        if (name.startsWith(`${key}.`) && name !== keep) await files.remove(name);
      }
    } catch {
      // Tidying up is best effort: a file left behind is removed at a later write.
    }
  }

  return {
    getItem: (key) =>
      serialised(key, async () => {
        checkKey(key);
        const entry = await entries.getItem(key);
        if (entry === null) return null;
        const name = namedFile(key, entry);
        // An entry that names no file is a value stored inline (by an earlier version); it is read as it is.
        return name === null ? entry : files.read(name);
      }),

    setItem: (key, value) =>
      serialised(key, async () => {
        checkKey(key);
        const name = freshName(key);
        const temporary = name.replace(/\.json$/, '.tmp');
        try {
          await files.write(temporary, value);
          await files.move(temporary, name);
        } catch (error) {
          await files.remove(temporary).catch(() => undefined);
          throw error;
        }
        try {
          await entries.setItem(key, FILE_ENTRY_PREFIX + name);
        } catch (error) {
          await files.remove(name).catch(() => undefined);
          throw error;
        }
        await removeOthers(key, name);
      }),

    removeItem: (key) =>
      serialised(key, async () => {
        checkKey(key);
        await entries.removeItem(key);
        await removeOthers(key, null);
      }),
  };
}
