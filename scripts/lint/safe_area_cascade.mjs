// A screen keeps its controls off the system bars with `--qs-safe-*` on a padding or margin side.
// A later rule for the same selector that sets that side again (a `padding` shorthand, most often)
// without the safe value cancels it, and nothing shows it until a phone with bars is at hand.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const SAFE = '--qs-safe-';

/** A stylesheet's rules in order: their selectors and their declarations, each with its line. */
export function rules(css) {
  const out = [];
  // comments out, lengths kept, so that offsets still give lines
  const text = css.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' '));
  const lineAt = (i) => text.slice(0, i).split('\n').length;
  const walk = (from, to) => {
    let i = from;
    while (i < to) {
      const open = findOutside(text, '{', i, to);
      if (open < 0) return;
      const prelude = text.slice(i, open).trim();
      const close = matching(text, open);
      if (prelude.startsWith('@')) {
        // media and supports blocks hold rules; keyframes' steps are no selectors
        if (!/^@(-\w+-)?keyframes\b/.test(prelude)) walk(open + 1, close);
      } else {
        const selectors = splitOutside(prelude, ',').map((s) => s.trim().replace(/\s+/g, ' '));
        const declarations = [];
        let at = open + 1;
        for (const part of splitOutside(text.slice(open + 1, close), ';')) {
          const colon = part.indexOf(':');
          if (colon > 0) {
            const property = part.slice(0, colon).trim().toLowerCase();
            const value = part.slice(colon + 1).trim();
            const offset = at + part.length - part.trimStart().length;
            declarations.push({ property, value, line: lineAt(offset) });
          }
          at += part.length + 1;
        }
        out.push({ selectors, declarations });
      }
      i = close + 1;
    }
  };
  walk(0, text.length);
  return out;
}

/** The first index from `from` where `stop` holds for a character outside quoted strings; -1 if none. */
function scan(text, from, to, stop) {
  let quote = '';
  for (let i = from; i < to; i++) {
    const c = text[i];
    if (quote) {
      if (c === '\\') i++;
      else if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (stop(c)) return i;
  }
  return -1;
}

/** `char` outside quotes and parentheses (a data URL's semicolons stay inside its value). */
function findOutside(text, char, from, to) {
  let depth = 0;
  return scan(text, from, to, (c) => {
    if (c === '(') depth++;
    else if (c === ')') depth--;
    else return c === char && depth === 0;
    return false;
  });
}

/** The brace that closes the one at `open`. */
function matching(text, open) {
  let level = 0;
  const at = scan(text, open, text.length, (c) => {
    if (c === '{') level++;
    else if (c === '}') return --level === 0;
    return false;
  });
  return at < 0 ? text.length : at;
}

function splitOutside(text, char) {
  const parts = [];
  let from = 0;
  for (;;) {
    const at = findOutside(text, char, from, text.length);
    if (at < 0) break;
    parts.push(text.slice(from, at));
    from = at + 1;
  }
  parts.push(text.slice(from));
  return parts;
}

/** Whether setting `later` sets `earlier` again: the same property or a shorthand over it. */
function covers(later, earlier) {
  if (later === earlier) return true;
  const [box, side] = earlier.split(/-(.*)/s);
  if (box !== 'padding' && box !== 'margin') return false;
  if (later === box) return true;
  if (later === `${box}-block`) return side === 'top' || side === 'bottom' || side?.startsWith('block');
  if (later === `${box}-inline`) return side === 'left' || side === 'right' || side?.startsWith('inline');
  return false;
}

/** Every later declaration that cancels a safe-area side set before it for the same selector. */
export function cancelledSafeAreas(css, file = 'style.css') {
  const found = [];
  const safeSides = new Map(); // selector → [{ property, line }]
  for (const rule of rules(css)) {
    for (const { property, value, line } of rule.declarations) {
      for (const selector of rule.selectors) {
        const sides = safeSides.get(selector) ?? [];
        if (!value.includes(SAFE)) {
          for (const side of sides) {
            if (covers(property, side.property))
              found.push(
                `${file}:${line}: ${selector} { ${property} } cancels ${side.property}: var(${SAFE}…) of line ${side.line}; set the sides apart, the safe one with the safe value`,
              );
          }
        } else if (/^(padding|margin)(-|$)/.test(property)) {
          sides.push({ property, line });
          safeSides.set(selector, sides);
        }
      }
    }
  }
  return found;
}

/** The app's stylesheets under a folder. */
export function stylesheets(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...stylesheets(path));
    else if (entry.name.endsWith('.css')) out.push(path);
  }
  return out.sort();
}

export function checkStylesheets(dir) {
  return stylesheets(dir).flatMap((path) => cancelledSafeAreas(readFileSync(path, 'utf8'), path));
}
