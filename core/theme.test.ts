import { describe, expect, it } from 'vitest';

// Every sheet of the app, as text, keyed by its path from the project root ("core/theme.css").
const SHEETS: Record<string, string> = Object.fromEntries(
  Object.entries(
    import.meta.glob<string>('/{app,core,overview,review,collect,evolution,settings}/**/*.css', {
      query: '?raw',
      import: 'default',
      eager: true,
    }),
  ).map(([path, text]) => [path.slice(1), text]),
);

// Sizes that are not type: the home figure is computed from the screen and its length.
const NOT_TYPE = new Set(['overview/HomeScreen.css .home-hero-number']);

type SizeRule = { file: string; selector: string; value: string };

function read(file: string): string {
  const text = SHEETS[file];
  // A sheet that reads as empty would pass every check below.
  if (!text) throw new Error(`no text for ${file}`);
  return text;
}

/** Every font-size declaration with the selector of its rule; comments and at-rules left out. */
function sizeRules(file: string): SizeRule[] {
  const text = read(file).replace(/\/\*[\s\S]*?\*\//g, '');
  const rules: SizeRule[] = [];
  for (const [, head, body] of text.matchAll(/([^{}]*)\{([^{}]*)\}/g)) {
    const selector = head.trim().replace(/\s+/g, ' ');
    for (const [, value] of body.matchAll(/font-size:\s*([^;]+);/g)) rules.push({ file, selector, value: value.trim() });
  }
  return rules;
}

/** The type scale as theme.css defines it: token name to pixels. */
function typeScale(): Map<string, number> {
  const scale = new Map<string, number>();
  for (const [, name, px] of read('core/theme.css').matchAll(/(--text-[\w-]+):\s*(\d+)px;/g)) scale.set(name, Number(px));
  return scale;
}

function sizeOf(file: string, selector: string): number {
  const rule = sizeRules(file).find((candidate) => candidate.selector.split(', ').includes(selector));
  const token = /^var\((--text-[\w-]+)\)$/.exec(rule?.value ?? '')?.[1] ?? '';
  const px = typeScale().get(token);
  if (px === undefined) throw new Error(`${file} ${selector} has no size from the type scale`);
  return px;
}

describe('the type scale', () => {
  it('is the only source of font sizes', () => {
    const scale = typeScale();
    const strays = Object.keys(SHEETS)
      .flatMap(sizeRules)
      .filter(({ file, selector, value }) => {
        if (NOT_TYPE.has(`${file} ${selector}`)) return false;
        // Relative sizes follow the text around them.
        if (value === 'inherit' || /^\d*\.?\d+em$/.test(value)) return false;
        const token = /^var\((--text-[\w-]+)\)$/.exec(value)?.[1];
        // An unknown token falls back to the inherited size without a word: it counts as a stray.
        return !token || !scale.has(token);
      })
      .map(({ file, selector, value }) => `${file} ${selector}: ${value}`);
    expect(strays).toEqual([]);
  });

  it('keeps the headings inside a summary no larger than the section title above it', () => {
    const sectionTitle = sizeOf('overview/ArticleDetailScreen.css', '.article-detail-heading');
    const headings = ['h1', 'h2', 'h3', 'h4'].map((level) => sizeOf('core/MarkdownView.css', `.markdown-view ${level}`));
    expect(headings.filter((size) => size > sectionTitle)).toEqual([]);
    // Still a ladder: a lower level is never the larger one.
    expect([...headings].sort((a, b) => b - a)).toEqual(headings);
  });

  it('gives every section title one size', () => {
    const titles: [string, string][] = [
      ['overview/HomeScreen.css', '.home-section-title'],
      ['overview/ArticleDetailScreen.css', '.article-detail-heading'],
      ['review/CoverPicker.css', '.cover-picker-title'],
      ['collect/CollectScreen.css', '.collect-section-title'],
      ['collect/AutomationSettings.css', '.automation-title'],
      ['settings/SettingsScreen.css', '.settings-release-title'],
      ['evolution/brief/WritingBrief.css', '.writing-brief-title'],
    ];
    expect(new Set(titles.map(([file, selector]) => sizeOf(file, selector))).size).toBe(1);
  });
});
