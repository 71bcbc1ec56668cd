// `npm run chaos -- --seed N --steps M [--walks K]`: walks of the chaos browser test. Without a seed
// each run takes a fresh one (printed, so a failure can be replayed); without steps, long walks.
import { spawnSync } from 'node:child_process';

const option = (name: string) => {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : undefined;
};

const seed = option('seed') ?? String(Math.floor(Math.random() * 2 ** 31));
const steps = option('steps') ?? '400';
const walks = option('walks') ?? (option('seed') ? '1' : '3');
console.log(`chaos: seed ${seed}, ${walks} walk(s) of ${steps} steps`);

const run = spawnSync('npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts', 'e2e/chaos.e2e.ts'], {
  stdio: 'inherit',
  env: { ...process.env, CHAOS_SEED: seed, CHAOS_STEPS: steps, CHAOS_WALKS: walks },
});
process.exit(run.status ?? 1);
