import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { KaloColorUtil } from '@/core/ui/kalo_color_util';

const KIT = readFileSync(new URL('./kit.css', import.meta.url), 'utf8');
const norm = (c: string) => c.replace(/\s+/g, '').toLowerCase();

// the palette's CSS names and KaloColorUtil's computed uses carry the same colours
describe('the palette', () => {
  it.each([
    ['mainTextColor', '--kalo-main-text'],
    ['tabTextColorSelected', '--kalo-green'],
    ['accent', '--kalo-accent'],
    ['darkText', '--kalo-dark-text'],
    ['dialogPanel', '--kalo-dialog-panel'],
    ['lightLine', '--kalo-light-line'],
    ['appBackground', '--kalo-app-background'],
    ['themePrimary', '--kalo-theme-primary'],
    ['white', '--kalo-white'],
    ['white10', '--kalo-white10'],
    ['white40', '--kalo-white40'],
  ] as const)('%s is %s, defined once', (key, name) => {
    const defs = [...KIT.matchAll(new RegExp(`${name}:\\s*([^;]+);`, 'g'))].map((m) => m[1] ?? '');
    expect(defs.map(norm)).toEqual([norm(KaloColorUtil[key])]);
  });
});
