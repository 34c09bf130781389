import assert from 'node:assert/strict';
import { test } from 'node:test';
import { all, atMost, below, exactly, printAimSummary, printTable } from './aims.mjs';

test('an aim is met only by a measured figure on its side of the limit', () => {
  const cases = [
    [atMost(1.5, 1.5, '×'), '≤ 1.5×', true],
    [atMost(1.51, 1.5, '×'), '≤ 1.5×', false],
    [atMost(undefined, 1.5, '×'), '≤ 1.5×', false],
    [atMost(Number.NaN, 400, ' KB'), '≤ 400 KB', false],
    [atMost(10, 1000 / 60, '', '≤ 1 frame'), '≤ 1 frame', true],
    [below(5, 5, ' ms'), '< 5 ms', false],
    [below(4.9, 5, ' ms'), '< 5 ms', true],
    [exactly(0, 0), '0', true],
    [exactly(1, 0), '0', false],
    [all(atMost(0, 0, ' ms'), atMost(3, 0, ' ms')), '≤ 0 ms', false],
    [all(atMost(0, 0, ' ms'), atMost(0, 0, ' ms')), '≤ 0 ms', true],
  ];
  for (const [aim, text, met] of cases) assert.deepEqual(aim, { text, met });
});

test('a table marks its aims and the run closes with the count of those met', (t) => {
  const lines = [];
  t.mock.method(console, 'log', (line) => lines.push(...String(line).split('\n')));
  printTable([
    ['', 'app', 'aim'],
    ['start (median)', '900 ms', atMost(1.2, 1.5, '×')],
    ['bytes', '402 KB', atMost(402, 400, ' KB')],
    ['no aim', '3', ''],
  ]);
  printAimSummary();
  assert.match(
    lines.find((l) => l.startsWith('start')),
    /≤ 1\.5× ✓$/,
  );
  assert.match(
    lines.find((l) => l.startsWith('bytes')),
    /≤ 400 KB ✗$/,
  );
  assert.match(
    lines.find((l) => l.startsWith('no aim')),
    /3$/,
  );
  assert.ok(lines.includes('  ✗ bytes: ≤ 400 KB'));
  assert.equal(lines.at(-1), '1 of 2 aims met');
});
