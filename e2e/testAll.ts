// `npm test`: the type checks and the unit tests run while the browser tests start, not before them.
// The browser run speaks as it goes; the other two are held and printed whole when each ends, so
// no two runs' lines mix, and every "Tests  N passed" line that .ci/run adds up stays one line.
import { spawn } from 'node:child_process';

type Run = { name: string; script: string; live: boolean };
type Result = { name: string; code: number; seconds: number };

const RUNS: Run[] = [
  { name: 'browser tests', script: 'test:e2e', live: true },
  { name: 'type checks', script: 'typecheck', live: false },
  { name: 'unit tests', script: 'test:unit', live: false },
];

const startedAt = Date.now();

function run({ name, script, live }: Run): Promise<Result> {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', script], {
      stdio: ['ignore', 'pipe', 'pipe'],
      // Colours only where a person reads them; through a pipe the children would leave them out.
      env: process.stdout.isTTY ? { ...process.env, FORCE_COLOR: '1' } : process.env,
    });
    const held: string[] = [];
    const lines = lineSplitter((line) => (live ? write(line) : held.push(line)));
    child.stdout.setEncoding('utf8').on('data', lines.push);
    child.stderr.setEncoding('utf8').on('data', lines.push);
    const end = (code: number) => {
      lines.flush();
      const seconds = Math.round((Date.now() - startedAt) / 1000);
      if (!live) write([`── ${name} (npm run ${script}) ──`, ...held, `── ${name}: ${code === 0 ? 'passed' : 'failed'}, ${seconds} s into npm test ──`].join('\n'));
      resolve({ name, code, seconds });
    };
    child.on('error', (error) => {
      held.push(`could not start npm run ${script}: ${error.message}`);
      end(1);
    });
    child.on('close', (code, signal) => end(code ?? (signal ? 1 : 0)));
  });
}

/** Hands on whole lines only; a line cut between two chunks waits for its end. */
function lineSplitter(onLine: (line: string) => void) {
  let rest = '';
  return {
    push: (chunk: string) => {
      const parts = (rest + chunk).split('\n');
      rest = parts.pop() ?? '';
      for (const line of parts) onLine(line);
    },
    flush: () => {
      if (rest) onLine(rest);
      rest = '';
    },
  };
}

function write(text: string): void {
  process.stdout.write(`${text}\n`);
}

const results = await Promise.all(RUNS.map(run));
write(results.map(({ name, code, seconds }) => `${name}: ${code === 0 ? 'passed' : 'failed'} (${seconds} s)`).join('; '));
process.exit(results.some((result) => result.code !== 0) ? 1 : 0);
