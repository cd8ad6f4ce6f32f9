import { readFileSync } from 'node:fs';

const DATA_DIR = new URL('./data/', import.meta.url);
const parsed = new Map<string, unknown>();

/**
 * A fresh deep copy of `server/data/<name>.json`. Route modules call this when a server starts,
 * so every instance begins from the seed and nothing it changes leaks into the next one.
 */
export function loadSeed<T = unknown>(name: string): T {
  if (!/^[a-z0-9_-]+$/.test(name)) throw new Error(`Bad seed name: ${name}`);
  if (!parsed.has(name)) {
    const text = readFileSync(new URL(`${name}.json`, DATA_DIR), 'utf8');
    try {
      parsed.set(name, JSON.parse(text));
    } catch (error) {
      throw new Error(`server/data/${name}.json is not valid JSON`, { cause: error });
    }
  }
  return structuredClone(parsed.get(name)) as T;
}
