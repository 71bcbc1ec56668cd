// The arrows between the folders point down: app/ composes the features and the kit, a feature
// stands on core/ alone, and core/ knows no feature. A test holds the tree to it, tests included.
import { describe, expect, it } from 'vitest';

const FEATURES = ['overview', 'review', 'collect', 'evolution', 'settings'];

/** Every source file of the app's folders, by its path from the project root. */
const sources = import.meta.glob<string>('/{app,core,overview,review,collect,evolution,settings}/**/*.{ts,tsx}', {
  query: '?raw',
  import: 'default',
  eager: true,
});

// Static and side-effect imports, dynamic import() and vi.mock() of a relative path.
const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(?\s*|\bvi\.mock\(\s*)['"](\.{1,2}\/[^'"]+)['"]/g;

/** The folders a file in `folder` may import from. */
function allowedFrom(folder: string): string[] {
  if (folder === 'app') return ['app', 'core', ...FEATURES];
  if (folder === 'core') return ['core'];
  return [folder, 'core'];
}

function resolve(file: string, specifier: string): string {
  const parts = file.split('/').slice(0, -1);
  for (const part of specifier.split('/')) {
    if (part === '..') parts.pop();
    else if (part !== '.') parts.push(part);
  }
  return parts.join('/');
}

/** "file → imported path" for every import that points up or sideways. */
function wrongArrows(files: Record<string, string>): string[] {
  const wrong: string[] = [];
  for (const [file, text] of Object.entries(files)) {
    const folder = file.split('/')[1];
    for (const match of text.matchAll(SPECIFIER)) {
      const target = resolve(file, match[1]);
      if (!allowedFrom(folder).includes(target.split('/')[1])) wrong.push(`${file} → ${target}`);
    }
  }
  return wrong;
}

describe('the arrows between folders', () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['the kit importing a feature', { '/core/kit.tsx': "import { HomeScreen } from '../overview/HomeScreen';" }, ['/core/kit.tsx → /overview/HomeScreen']],
    ['the kit importing the composition', { '/core/x.ts': "import './../app/AppShell';" }, ['/core/x.ts → /app/AppShell']],
    ['a feature loading another lazily', { '/review/a.ts': "const m = () => import('../collect/CollectScreen');" }, ['/review/a.ts → /collect/CollectScreen']],
    ['a feature test mocking another', { '/settings/a.test.ts': "vi.mock('../overview/useHome', () => ({}));" }, ['/settings/a.test.ts → /overview/useHome']],
    ['a feature importing the composition', { '/overview/a.ts': "import type { X } from '../app/AppShell';" }, ['/overview/a.ts → /app/AppShell']],
    ['a feature on the kit and itself', { '/evolution/frame/a.ts': "import { x } from '../../core/request';\nimport { y } from '../recent/tags';" }, []],
    ['the composition on everything', { '/app/AppShell.tsx': "import { a } from '../core/kit';\nconst b = () => import('../evolution/frame/EvolutionScreen');" }, []],
    ['packages', { '/core/kit.tsx': "import { h } from 'preact';\nimport 'lucide-preact';" }, []],
  ])('finds %s', (_, files, wrong) => {
    expect(wrongArrows(files)).toEqual(wrong);
  });

  it('hold in the tree', () => {
    expect(Object.keys(sources).length).toBeGreaterThan(100);
    expect(wrongArrows(sources)).toEqual([]);
  });
});
