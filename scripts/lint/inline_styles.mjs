// "No literal length or colour in an inline style": fixed values live in the screen's CSS file
// (the design units are CSS variables there: `calc(64 * var(--sx, 1px))`); an inline style carries
// only what is computed at run time. These selectors feed `no-restricted-syntax` in eslint.config.js.

// Where a style object is written: a JSX `style` attribute, a `style:` key (rich-text spans, props
// objects) and a variable typed `CSSProperties`.
const ROOTS = [
  'JSXAttribute[name.name=/^(style|[a-z]+Style)$/]',
  "Property[key.name='style']",
  "VariableDeclarator[id.typeAnnotation.typeAnnotation.typeName.name='CSSProperties']",
];

const MESSAGE =
  'A fixed style value belongs in the CSS file (calc(n * var(--sx, 1px)) for design units); an inline style holds only values computed at run time.';

const INSIDE = [
  // `width: 21`, `color: '#fff'`, `display: 'none'`
  'Property > Literal.value',
  // `padding: \`0 12px\``
  'Property > TemplateLiteral.value[expressions.length=0]',
  // `display: open ? 'block' : 'none'`, `top: x || 0`: a choice between fixed values is a class
  'Property > ConditionalExpression > Literal',
  'Property > LogicalExpression > Literal',
  // a literal length or colour inside a computed string: `calc(6px + ${x})`
  'TemplateElement[value.raw=/\\d(px|em|rem|vh|vw)\\b|#[0-9a-fA-F]{3,8}\\b|rgba?\\(/]',
  // design units of a fixed size: `w(64)`, `sp(COVER_SIZE)`
  "CallExpression[callee.name=/^(w|h|sp)$/][arguments.0.type='Literal']",
  'CallExpression[callee.name=/^(w|h|sp)$/] > Identifier.arguments[name=/^[A-Z][A-Z0-9_]*$/]',
  // the shared colours are fixed too: CSS has them
  "MemberExpression[object.name='KaloColorUtil']",
];

export const inlineStyleRestrictions = ROOTS.flatMap((root) =>
  INSIDE.map((inside) => ({ selector: `${root} ${inside}`, message: MESSAGE })),
);

// The same holds for a component's props: a button or kit piece takes a class or a variant, not a
// fixed length or palette colour. (A style prop is checked above; any other prop is checked here.)
const PROP = 'JSXAttribute[name.name!=/^(style|[a-z]+Style)$/] > JSXExpressionContainer';

// Props that size a component: width, height, size, radius and their compounds (iconSize, borderRadius).
const SIZE_PROP = '/^(width|height|size|radius|[a-z]+(Width|Height|Size|Radius))$/';

const PROP_MESSAGE =
  'A fixed size or palette colour belongs in CSS: give the component a class or a variant (<CommonBtn variant="confirm">); props carry only values computed at run time.';

export const literalPropRestrictions = [
  // `radius={w(24)}`, `fontSize={sp(COVER_SIZE)}`
  `${PROP} > CallExpression[callee.name=/^(w|h|sp)$/][arguments.0.type='Literal']`,
  `${PROP} > CallExpression[callee.name=/^(w|h|sp)$/] > Identifier.arguments[name=/^[A-Z][A-Z0-9_]*$/]`,
  // `bgColor={KaloColorUtil.accent}`, also inside a choice: `color={on ? KaloColorUtil.white : c}`
  `${PROP} > MemberExpression[object.name='KaloColorUtil']`,
  `${PROP} > ConditionalExpression > MemberExpression[object.name='KaloColorUtil']`,
  // a colour prop of a component: `color="#FFFFFF"`, `textColor={'rgba(…)'}`
  'JSXAttribute[name.name=/^(color|[a-z]+Color)$/] > Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\()/]',
  `JSXAttribute[name.name=/^(color|[a-z]+Color)$/] > JSXExpressionContainer > Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\()/]`,
  // the same in an options object: `{ barrierColor: 'rgba(0, 0, 0, 0.8)' }`
  'Property[key.name=/^(color|[a-z]+Color)$/] > Literal.value[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\()/]',
  // a fixed size of a component: `<CustomSwitch width={44} />`, `<CloseMark size="16" />`
  `JSXOpeningElement[name.name=/^[A-Z]/] > JSXAttribute[name.name=${SIZE_PROP}] > JSXExpressionContainer > Literal[raw=/^[0-9.]+$/]`,
  `JSXOpeningElement[name.name=/^[A-Z]/] > JSXAttribute[name.name=${SIZE_PROP}] > Literal[value=/^[0-9.]+(px)?$/]`,
].map((selector) => ({ selector, message: PROP_MESSAGE }));
