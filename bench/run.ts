// npm run bench: every benchmark under bench/, one after another (they share
// the machine, so they never run at once), each printing as it goes; then one
// table of every figure beside its reference, measured in the same run, and
// their ratio. A benchmark hands its figures over in its last line,
// `BENCH {json}` (bench/report.ts).
//
// Run: npm run bench [-- names...] [-- --skip name ...]
//   names   run only these benchmarks (e.g. `npm run bench -- store tiles`)
//   --skip  leave these out (e.g. `--skip jest-cold`)
// The browser benchmarks share one port and so one web build: BENCH_PORT, default 52690.
// The server benchmarks take PORT (body-limits default 52112, server-load 52123).
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';

import { parseBenchLines, type BenchResult } from './report';

const root = resolve(__dirname, '..');

/** Options of a benchmark in this run: jest-cold measures the warm cache too, as its reference. */
const ARGS: Record<string, string[]> = { 'jest-cold': ['--warm'] };

interface Outcome {
  name: string;
  seconds: number;
  exit: number | null;
  results: BenchResult[];
}

function runOne(name: string): Promise<Outcome> {
  const started = Date.now();
  return new Promise((done) => {
    const child = spawn('npx', ['tsx', `bench/${name}.bench.ts`, ...(ARGS[name] ?? [])], {
      cwd: root,
      env: { ...process.env, BENCH_PORT: process.env.BENCH_PORT || '52690' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      const text = chunk.toString('utf8');
      output += text;
      // The figures' own line is for this runner; everything else is shown as it comes.
      process.stdout.write(
        text
          .split('\n')
          .filter((line) => !line.startsWith('BENCH '))
          .join('\n'),
      );
    });
    child.on('close', (exit) =>
      done({ name, seconds: (Date.now() - started) / 1000, exit, results: parseBenchLines(output) }),
    );
  });
}

const number = (n: number) =>
  !Number.isFinite(n) ? '-' : Math.abs(n) >= 100 ? n.toFixed(0) : Math.abs(n) >= 10 ? n.toFixed(1) : n.toFixed(2);

function table(outcomes: Outcome[]): string {
  const rows: string[][] = [['bench', 'figure', 'value', 'reference', 'ref. value', 'ratio', 'goal']];
  for (const o of outcomes) {
    const figures = o.results.flatMap((r) => r.figures);
    if (figures.length === 0) {
      rows.push([o.name, o.exit === 0 ? 'no figures printed' : `failed (exit ${o.exit})`, '', '', '', '', '']);
      continue;
    }
    for (const f of figures) {
      const ratio = f.value / f.reference.value;
      const goal = f.goal === undefined ? '' : `≤ ${f.goal} ${ratio <= f.goal ? 'met' : 'MISSED'}`;
      rows.push([
        o.name,
        f.name,
        `${number(f.value)} ${f.unit}`,
        f.reference.name,
        `${number(f.reference.value)} ${f.unit}`,
        `${number(ratio)}×`,
        goal,
      ]);
    }
    if (o.exit !== 0) rows.push([o.name, `exited with ${o.exit} after its figures`, '', '', '', '', '']);
  }
  // Widths by characters shown: the Chinese texts count double.
  const width = (s: string) => [...s].reduce((n, c) => n + (/[\u3000-\u9fff\uff00-\uffef]/.test(c) ? 2 : 1), 0);
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => width(r[i]))));
  const pad = (s: string, i: number) => s + ' '.repeat(widths[i] - width(s));
  const lines = rows.map((r) => r.map(pad).join('  ').trimEnd());
  lines.splice(1, 0, widths.map((w) => '-'.repeat(w)).join('  '));
  return lines.join('\n');
}

async function main() {
  const args = process.argv.slice(2);
  const skip = new Set(args.filter((a, i) => args[i - 1] === '--skip'));
  const only = args.filter((a, i) => a !== '--skip' && args[i - 1] !== '--skip');
  const all = readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .map((f) => f.replace(/\.bench\.ts$/, ''))
    .sort();
  const unknown = [...only, ...skip].filter((n) => !all.includes(n));
  if (unknown.length > 0) {
    console.error(`no such benchmark: ${unknown.join(', ')} (there are: ${all.join(', ')})`);
    process.exit(2);
  }
  const names = all.filter((n) => (only.length === 0 || only.includes(n)) && !skip.has(n));
  const outcomes: Outcome[] = [];
  for (const name of names) {
    console.log(`\n=== ${name}`);
    const outcome = await runOne(name);
    console.log(`--- ${name}: ${outcome.seconds.toFixed(0)} s${outcome.exit === 0 ? '' : `, exit ${outcome.exit}`}`);
    outcomes.push(outcome);
  }
  console.log('\n' + table(outcomes));
  if (outcomes.some((o) => o.exit !== 0)) process.exit(1);
}

void main();
