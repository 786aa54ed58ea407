// Property tests run with a new random seed each time; a failure names its seed, and
// PROPERTY_SEED=<seed> (with PROPERTY_PATH=<path> to jump to the shrunk case) runs it again.
import fc from 'fast-check';

function seedFromEnv(): number | undefined {
  const text = process.env.PROPERTY_SEED;
  if (text === undefined || text.trim() === '') return undefined;
  const seed = Number(text);
  if (!Number.isInteger(seed)) throw new Error(`PROPERTY_SEED is no integer: ${text}`);
  return seed;
}

/** Checks `property` over `numRuns` random cases; a failure's message starts with its seed. */
export async function checkProperty<T>(property: fc.IAsyncProperty<T> | fc.IProperty<T>, numRuns: number): Promise<void> {
  const seed = seedFromEnv() ?? (Math.random() * 2 ** 31) | 0;
  const path = process.env.PROPERTY_PATH || undefined;
  try {
    await fc.assert(property, { numRuns, seed, ...(path ? { path } : {}) });
  } catch (e) {
    const head = `property failed with seed ${seed} (run again: PROPERTY_SEED=${seed})`;
    if (e instanceof Error) {
      e.message = `${head}\n${e.message}`;
      throw e;
    }
    throw new Error(`${head}\n${String(e)}`, { cause: e });
  }
}
