// The bench's aims: each is checked against the figure measured in the same run (a ratio against a
// floor of that run, or a size), printed with ✓ or ✗ where its figure is printed, and counted for
// the run's closing line. A figure that could not be measured (undefined, NaN) misses its aim.

/** @typedef {{ text: string, met: boolean }} Aim */

/** @type {{ label: string, text: string, met: boolean }[]} */
const checked = [];

const measured = (value) => typeof value === 'number' && !Number.isNaN(value);

/** The figure is at most `limit` (`unit` as printed after it: "×", " KB", " ms"; `text` in its place). */
export const atMost = (value, limit, unit = '', text = `≤ ${limit}${unit}`) => ({
  text,
  met: measured(value) && value <= limit,
});

/** The figure stays under `limit`. */
export const below = (value, limit, unit = '') => ({
  text: `< ${limit}${unit}`,
  met: measured(value) && value < limit,
});

/** The figure is exactly `target` (a count: long tasks, renders). */
export const exactly = (value, target, unit = '') => ({
  text: `${target}${unit}`,
  met: measured(value) && value === target,
});

/** Every one of several figures in one cell reaches its aim ("returning / first"). */
export const all = (...aims) => ({ text: aims[0].text, met: aims.every((a) => a.met) });

const isAim = (cell) => typeof cell === 'object' && cell !== null && 'met' in cell;

/** The aim's text with its mark, counted under `label` for the closing line. */
export function marked(label, aim) {
  checked.push({ label: label.trim(), text: aim.text, met: aim.met });
  return `${aim.text} ${aim.met ? '✓' : '✗'}`;
}

/**
 * A table: the header, a rule, then the rows; the first column left-aligned, the others right.
 * A cell may be an aim (`atMost` …): it is printed marked and counted under the row's first cell.
 */
export function printTable([header, ...rows]) {
  const cells = rows.map((row) => row.map((cell) => (isAim(cell) ? marked(row[0], cell) : cell)));
  const lines = [header, ...cells];
  const widths = header.map((_, i) => Math.max(...lines.map((l) => (l[i] ?? '').length)));
  const format = (l) =>
    l
      .map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : (cell ?? '').padStart(widths[i])))
      .join('   ')
      .trimEnd();
  console.log(`\n${format(header)}\n${widths.map((w) => '-'.repeat(w)).join('   ')}`);
  for (const line of cells) console.log(format(line));
}

/** The run's closing line, "N of M aims met", after the aims it missed. */
export function printAimSummary() {
  if (checked.length === 0) return;
  const missed = checked.filter((c) => !c.met);
  if (missed.length > 0) {
    console.log('\naims missed:');
    for (const m of missed) console.log(`  ✗ ${m.label}: ${m.text}`);
  }
  console.log(`\n${checked.length - missed.length} of ${checked.length} aims met`);
}
