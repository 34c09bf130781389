// A later rule must not cancel a screen's safe-area padding or margin.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { cancelledSafeAreas, checkStylesheets } from './safe_area_cascade.mjs';

// the faults this check was written for, as they stood
const CANCELLED = [
  [
    'the profile actions: a padding shorthand after the bottom inset',
    `.profile-actions {
  margin-top: auto;
  padding-bottom: var(--qs-safe-bottom);
}
/* Design units of the profile screen. */
.profile-actions {
  padding: 0 calc(16 * var(--sx, 1px)) calc(32 * var(--sy, 1px));
}`,
  ],
  [
    'the playback bar: a padding shorthand after the top inset',
    `.play-bar {
  display: flex;
  padding-top: var(--qs-safe-top);
}
.play-bar {
  padding: 0 calc(6 * var(--sx, 1px));
}`,
  ],
  [
    'the playback foot, in a selector list and a media block',
    `.play-bottom, .play-foot {
  padding-bottom: var(--qs-safe-bottom);
}
@media (min-height: 700px) {
  .play-bottom {
    padding: calc(8 * var(--sy, 1px)) calc(20 * var(--sx, 1px)) calc(24 * var(--sy, 1px));
  }
}`,
  ],
  [
    'the same side again without the inset',
    '.a { margin-top: var(--qs-safe-top); }\n.a { margin-top: 8px; }',
  ],
  ['a block shorthand', '.a { padding-bottom: var(--qs-safe-bottom); }\n.a { padding-block: 4px; }'],
];

const KEPT = [
  [
    'longhands for the other sides',
    '.a { padding-top: var(--qs-safe-top); }\n.a { padding-left: 6px; padding-right: 6px; }',
  ],
  [
    'the side again with the inset in it',
    '.a { padding-bottom: var(--qs-safe-bottom); }\n.a { padding-bottom: calc(24px + var(--qs-safe-bottom)); }',
  ],
  ['a shorthand before the inset', '.a { padding: 0 6px; padding-top: var(--qs-safe-top); }'],
  ['another selector', '.a { padding-top: var(--qs-safe-top); }\n.a-b { padding: 0; }'],
  [
    'a data URL with semicolons, keyframes and a comment',
    `.a { padding-top: var(--qs-safe-top); background: url('data:image/png;base64,AAA;B'); }
@keyframes a { from { padding: 0; } }
/* .a { padding: 0 } */`,
  ],
];

test('a later rule that cancels a safe-area side is flagged', () => {
  for (const [name, css] of CANCELLED) assert.equal(cancelledSafeAreas(css).length, 1, name);
});

test('rules that keep the safe-area sides pass', () => {
  for (const [name, css] of KEPT) assert.deepEqual(cancelledSafeAreas(css), [], name);
});

test('the app’s stylesheets keep every safe-area side', () => {
  assert.deepEqual(checkStylesheets(fileURLToPath(new URL('../../app/src', import.meta.url))), []);
});
