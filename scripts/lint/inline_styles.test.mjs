// The inline-style rule flags fixed values and lets values computed at run time through.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { inlineStyleRestrictions, literalPropRestrictions } from './inline_styles.mjs';

const eslint = new ESLint({
  overrideConfigFile: true,
  overrideConfig: {
    files: ['**/*.tsx'],
    languageOptions: { parser: tseslint.parser, parserOptions: { ecmaFeatures: { jsx: true } } },
    rules: { 'no-restricted-syntax': ['error', ...inlineStyleRestrictions, ...literalPropRestrictions] },
  },
});

async function problems(code) {
  const [result] = await eslint.lintText(code, { filePath: 'view.tsx' });
  return result.messages.map((m) => m.message);
}

const FIXED = [
  ['a number', '<div style={{ width: 21 }} />'],
  ['a colour', "<div style={{ color: '#fff' }} />"],
  ['a keyword', "<div style={{ display: 'flex' }} />"],
  ['a template without values', '<div style={{ padding: `0 12px` }} />'],
  ['a choice between fixed values', "<div style={{ display: open ? 'block' : 'none' }} />"],
  ['a fallback to a fixed value', "<div style={{ background: color ?? 'rgba(0, 0, 0, 0.5)' }} />"],
  ['a fixed length inside a computed one', '<div style={{ width: `calc(6px + ${x})` }} />'],
  ['a design unit of a literal', '<div style={{ height: w(64) }} />'],
  ['a design unit inside a template', '<div style={{ padding: `${h(8)} ${w(x)}` }} />'],
  ['a design unit of a constant', '<div style={{ height: w(COVER_SIZE) }} />'],
  ['a shared colour', '<div style={{ color: KaloColorUtil.accent }} />'],
  ['a style object in a conditional', "<div style={ready ? undefined : { display: 'none' }} />"],
  ['a component style prop', "<CommonBtn style={{ height: 48, width: '100%' }} />"],
  [
    'a style-returning prop',
    "<TabStrip tabStyle={(on) => ({ fontSize: sp(14), color: on ? '#fff' : '#000' })} />",
  ],
  ['a style key of a props object', "const span = { text, style: { color: 'red' } };"],
  ['a variable typed CSSProperties', 'const link: CSSProperties = { fontSize: sp(12) };'],
  ['a design unit of a literal as a prop', '<CommonBtn radius={w(24)} />'],
  ['a design unit of a constant as a prop', '<MusicCover size={w(COVER_SIZE)} />'],
  ['a palette colour as a prop', '<CommonBtn bgColor={KaloColorUtil.accent} />'],
  ['a palette colour chosen in a prop', '<Mark color={on ? KaloColorUtil.white : muted} />'],
  ['a literal colour as a prop', '<ActivityIndicator color="#FFFFFF" />'],
  ['a literal colour as a colour prop', "<CloseMark textColor={'rgba(255, 255, 255, 0.4)'} />"],
  ['a literal colour in an options object', "open({ barrierColor: 'rgba(0, 0, 0, 0.8)', label })"],
  ['a numeric size of a component', '<CustomSwitch value={on} width={44} height={24} />'],
  ['a size of a component as text', '<CloseMark size="16" />'],
  ['a numeric radius of a component', '<ActivityIndicator radius={12} />'],
];

const COMPUTED = [
  ['a measured size', '<div style={{ width: box.width, height: box.height }} />'],
  ['a design unit of a run-time value', '<div style={{ left: w(ICON_STEP * i), fontSize: sp(size) }} />'],
  ['a custom property of a fraction', "<div style={{ ['--vp-fraction' as string]: fraction }} />"],
  ['a computed percentage', '<div style={{ width: `${progress}%` }} />'],
  ['a caller’s colour', '<div style={{ backgroundColor: bgColor, ...style }} />'],
  ['an asset URL', '<div style={{ backgroundImage: `url(${assetUrl(path)})` }} />'],
  ['a variant', '<CommonBtn variant="confirm" />'],
  ['a design unit of a run-time value as a prop', '<ActivityIndicator radius={w(size)} />'],
  ['a caller’s colour as a prop', '<ActivityIndicator color={textColor} />'],
  ['a keyword colour', '<ActivityIndicator color="currentColor" />'],
  ['a palette variable in an options object', "open({ barrierColor: 'var(--kalo-barrier-80)' })"],
  ['an element’s own size attribute', '<svg viewBox="0 0 16 16" width={16} height={16} />'],
  ['a computed size of a component', '<CustomSwitch value={on} width={w(track)} height={h} />'],
];

test('fixed values in an inline style are flagged', async () => {
  for (const [name, code] of FIXED) {
    assert.notEqual((await problems(code)).length, 0, name);
  }
});

test('values computed at run time pass', async () => {
  for (const [name, code] of COMPUTED) {
    assert.deepEqual(await problems(code), [], name);
  }
});
