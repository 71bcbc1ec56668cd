import { describe, expect, it } from 'vitest';
import { addUpload, createCoverLibrary } from './covers';

const file = (size: number) => ({ type: 'image/png' as const, bytes: Buffer.alloc(size, 1) });

/** The names of the uploads the library still lists, newest first. */
const kept = (library: ReturnType<typeof createCoverLibrary>) => library.items.filter((cover) => cover.localUrl?.includes('/up')).map((cover) => cover.name);

describe('the uploaded covers kept in memory', () => {
  it.each<[string, { count: number; bytes: number }, number[], string[]]>([
    ['within both limits', { count: 3, bytes: 100 }, [10, 20, 30], ['c', 'b', 'a']],
    ['past the count', { count: 2, bytes: 100 }, [10, 20, 30], ['c', 'b']],
    ['past the bytes, dropping as many as it takes', { count: 5, bytes: 100 }, [40, 40, 10, 70], ['d', 'c']],
    ['with one upload larger than all the rest may be', { count: 5, bytes: 100 }, [40, 150], ['b']],
  ])('%s', (_, limits, sizes, names) => {
    const library = createCoverLibrary(limits);
    sizes.forEach((size, index) => addUpload(library, file(size), String.fromCharCode(97 + index)));
    expect(kept(library)).toEqual(names);
    expect(library.files.size).toBe(names.length);
    // The sample covers are never dropped.
    expect(library.items.length - names.length).toBe(createCoverLibrary().items.length);
  });
});
