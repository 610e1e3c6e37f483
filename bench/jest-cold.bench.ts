// The app's jest project on a cold transform cache, as on a fresh clone or a CI
// machine: every module is transformed by Babel the first time a suite needs it.
//
// Runs `jest --selectProjects app` with an empty cache folder of its own (the
// shared cache is left alone), then prints the wall time, how many tests ran
// over jest's 5000 ms default, and the slowest first tests of a suite: a
// module that loads only inside a test (behind import(), or one of React
// Native's lazily exported components) is transformed inside that test's time.
// A second run on the now warm cache gives the same figures for comparison.
//
// Run: npx tsx bench/jest-cold.bench.ts [--workers N] [--warm] [paths...]
//      (workers default to jest's own choice, one per core but one)
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { benchLine } from './report';

const root = resolve(__dirname, '..');
const LIMIT_MS = 5000;
const arg = (name: string) => process.argv.indexOf(name);
const workers = arg('--workers') >= 0 ? process.argv[arg('--workers') + 1] : undefined;
const alsoWarm = arg('--warm') >= 0;
const paths = process.argv.slice(2).filter((a, i, all) => !a.startsWith('--') && all[i - 1] !== '--workers');

interface Assertion {
  fullName: string;
  duration?: number | null;
  status: string;
  failureMessages: string[];
}
interface Report {
  startTime: number;
  numFailedTests: number;
  testResults: { name: string; endTime: number; assertionResults: Assertion[] }[];
}

function run(cache: string, label: string): number {
  const out = join(cache, 'report.json');
  const args = ['jest', '--selectProjects', 'app', '--ci', '--cacheDirectory', cache, '--json', '--outputFile', out];
  if (workers) args.push('--maxWorkers', workers);
  // Paths after the options narrow the run (e.g. one folder).
  args.push(...paths);
  spawnSync('npx', args, { cwd: root, stdio: 'ignore' });
  const report = JSON.parse(readFileSync(out, 'utf8')) as Report;
  const wall = Math.max(...report.testResults.map((s) => s.endTime)) - report.startTime;
  const firsts = report.testResults
    .map((s) => ({ suite: s.name.slice(root.length + 1), ms: s.assertionResults[0]?.duration ?? 0 }))
    .sort((a, b) => b.ms - a.ms);
  const overLimit = report.testResults.flatMap((s) =>
    s.assertionResults
      .filter((a) => a.failureMessages.some((m) => m.includes('Exceeded timeout')))
      .map((a) => `${s.name.slice(root.length + 1)}: ${a.fullName}`),
  );
  console.log(`\n${label}: ${(wall / 1000).toFixed(1)} s, ${report.testResults.length} suites`);
  console.log(`  tests over ${LIMIT_MS} ms: ${overLimit.length}   failed tests (any cause): ${report.numFailedTests}`);
  for (const name of overLimit) console.log(`    ${name}`);
  console.log('  slowest first tests of a suite:');
  for (const f of firsts.slice(0, 6)) console.log(`    ${String(f.ms).padStart(6)} ms  ${f.suite}`);
  return wall / 1000;
}

const cache = mkdtempSync(join(tmpdir(), 'jest-cold-'));
try {
  console.log(`jest app project, ${workers ? `${workers} workers` : 'default workers'}, cache ${cache}`);
  const cold = run(cache, 'cold cache');
  if (alsoWarm) {
    const warm = run(cache, 'warm cache');
    console.log(
      benchLine('jest-cold', [
        {
          name: 'app jest project, cold cache',
          value: cold,
          unit: 's',
          reference: { name: 'warm cache', value: warm },
        },
      ]),
    );
  }
} finally {
  rmSync(cache, { recursive: true, force: true });
}
