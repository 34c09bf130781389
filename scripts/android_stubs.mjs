// Java stubs of the Android platform API, written from the TypeScript declarations of the npm package
// @nativescript/types-android, for the shell's compile check (android_compile.mjs). The declarations
// keep every class, member, constant and generic class, but lose what TypeScript has no word for: the
// width of a number (int, long, float or double are all "number"), `protected`, `throws`, abstract
// methods and generic methods. The stubs make up for it in the most lenient way that still catches a
// wrong name, a wrong argument count or a wrong reference type:
// - a number parameter comes in four overloads (int, long, float, double; a number array also as
//   byte[]), and a string one also as CharSequence (both are "string"), so any call and any
//   override of the common widths compiles; a number result or field
//   is an int unless TYPES says (which also names results the declarations give as `any`);
// - PROTECTED and THROWS put back what the compiled code overrides or catches;
// - every interface method is abstract only when it is the interface's only one (lambdas need it);
// - a result of erased type (`any`) is a generic `<T> T`, so an assignment compiles as with the real
//   generic method; findViewById and its kin are listed in GENERIC_VIEW.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * Results and fields whose type the declarations lose: numbers that are not ints, byte arrays, and
 * classes newer than the declarations' base level, which they write as `any`.
 */
export const TYPES = {
  'android.util.Base64': { decode: 'byte[]', encode: 'byte[]' },
  'android.os.LocaleList': {
    getDefault: 'android.os.LocaleList',
    getAdjustedDefault: 'android.os.LocaleList',
    getEmptyLocaleList: 'android.os.LocaleList',
    forLanguageTags: 'android.os.LocaleList',
  },
  'android.content.res.Configuration': { getLocales: 'android.os.LocaleList' },
  'android.util.DisplayMetrics': { density: 'float', scaledDensity: 'float', xdpi: 'float', ydpi: 'float' },
  'android.os.SystemClock': {
    elapsedRealtime: 'long',
    uptimeMillis: 'long',
    currentThreadTimeMillis: 'long',
    elapsedRealtimeNanos: 'long',
  },
  'android.content.pm.PackageInfo': {
    firstInstallTime: 'long',
    lastUpdateTime: 'long',
    getLongVersionCode: 'long',
  },
  'android.os.StatFs': { getAvailableBytes: 'long', getTotalBytes: 'long', getFreeBytes: 'long' },
  'android.app.ActivityManager.MemoryInfo': { availMem: 'long', totalMem: 'long', threshold: 'long' },
  'android.view.View': {
    getAlpha: 'float',
    getX: 'float',
    getY: 'float',
    getElevation: 'float',
    getScaleX: 'float',
  },
  'android.view.MotionEvent': { getX: 'float', getY: 'float', getRawX: 'float', getRawY: 'float' },
  'android.webkit.WebView': { getScale: 'float' },
  'android.content.res.Resources': { getDimension: 'float' },
  'android.os.Bundle': { getLong: 'long', getFloat: 'float', getDouble: 'double' },
  'android.os.BaseBundle': { getLong: 'long', getDouble: 'double' },
  'android.content.Intent': { getLongExtra: 'long', getFloatExtra: 'float', getDoubleExtra: 'double' },
  'android.content.SharedPreferences': { getLong: 'long', getFloat: 'float' },
  'android.location.Location': { getLatitude: 'double', getLongitude: 'double', getAccuracy: 'float' },
  'android.database.Cursor': { getLong: 'long', getFloat: 'float', getDouble: 'double' },
  'android.os.Parcel': { readLong: 'long', readFloat: 'float', readDouble: 'double' },
};

/** Members the declarations show as public that are protected, where the compiled code overrides them. */
export const PROTECTED = {
  'android.app.Activity': [
    'onCreate',
    'onStart',
    'onRestart',
    'onResume',
    'onPause',
    'onStop',
    'onDestroy',
    'onPostCreate',
    'onPostResume',
    'onNewIntent',
    'onSaveInstanceState',
    'onRestoreInstanceState',
    'onActivityResult',
    'onUserLeaveHint',
    'onTitleChanged',
    'onChildTitleChanged',
    'onApplyThemeResource',
    'onCreateDialog',
    'onPrepareDialog',
  ],
  'android.view.View': [
    'onDraw',
    'onMeasure',
    'onLayout',
    'onSizeChanged',
    'onAttachedToWindow',
    'onDetachedFromWindow',
    'onFinishInflate',
    'onScrollChanged',
    'onOverScrolled',
    'onFocusChanged',
    'onVisibilityChanged',
    'onWindowVisibilityChanged',
    'dispatchDraw',
    'drawableStateChanged',
    'onConfigurationChanged',
  ],
  'android.view.ContextThemeWrapper': ['onApplyThemeResource', 'attachBaseContext'],
  'android.content.ContextWrapper': ['attachBaseContext'],
  'android.view.ViewGroup': ['onLayout', 'dispatchDraw'],
  'android.webkit.WebView': ['onScrollChanged', 'onOverScrolled', 'onDraw', 'onSizeChanged'],
  'android.app.Service': [],
  'android.content.ContentProvider': [],
};

/** Interfaces the declarations leave out of a class's `implements`. */
export const IMPLEMENTS = {
  'android.net.Uri': ['android.os.Parcelable', 'java.lang.Comparable<android.net.Uri>'],
};

/** Checked exceptions the declarations drop, where the compiled code catches them. */
export const THROWS = {
  'android.content.Intent': { parseUri: ['java.net.URISyntaxException'] },
  'android.content.pm.PackageManager': {
    getPackageInfo: ['android.content.pm.PackageManager.NameNotFoundException'],
    getApplicationInfo: ['android.content.pm.PackageManager.NameNotFoundException'],
  },
  'android.content.ContentResolver': {
    openInputStream: ['java.io.FileNotFoundException'],
    openOutputStream: ['java.io.FileNotFoundException'],
    openFileDescriptor: ['java.io.FileNotFoundException'],
    openAssetFileDescriptor: ['java.io.FileNotFoundException'],
  },
  'android.content.res.AssetManager': {
    open: ['java.io.IOException'],
    list: ['java.io.IOException'],
    openFd: ['java.io.IOException'],
  },
  'android.content.res.AssetFileDescriptor': {
    close: ['java.io.IOException'],
    createInputStream: ['java.io.IOException'],
    createOutputStream: ['java.io.IOException'],
  },
  'android.os.ParcelFileDescriptor': { close: ['java.io.IOException'] },
  'android.content.Context': {
    openFileInput: ['java.io.FileNotFoundException'],
    openFileOutput: ['java.io.FileNotFoundException'],
  },
  'android.media.MediaMetadataRetriever': {
    release: ['java.io.IOException'],
    close: ['java.io.IOException'],
  },
  'org.xmlpull.v1.XmlPullParser': {
    next: ['org.xmlpull.v1.XmlPullParserException', 'java.io.IOException'],
    nextTag: ['org.xmlpull.v1.XmlPullParserException', 'java.io.IOException'],
    nextText: ['org.xmlpull.v1.XmlPullParserException', 'java.io.IOException'],
    nextToken: ['org.xmlpull.v1.XmlPullParserException', 'java.io.IOException'],
    getEventType: ['org.xmlpull.v1.XmlPullParserException'],
    require: ['org.xmlpull.v1.XmlPullParserException', 'java.io.IOException'],
    setInput: ['org.xmlpull.v1.XmlPullParserException'],
  },
};

/** Classes the declarations cannot name (android.R.string is a TypeScript keyword's name), by outer class. */
export const EXTRA_NESTED = {
  'android.R': [
    'public static final class string {',
    ...[
      'cancel',
      'copy',
      'copyUrl',
      'cut',
      'dialog_alert_title',
      'emptyPhoneNumber',
      'httpErrorBadUrl',
      'httpErrorUnsupportedScheme',
      'no',
      'ok',
      'paste',
      'search_go',
      'selectAll',
      'unknownName',
      'untitled',
      'yes',
    ].map((name, i) => `    public static final int ${name} = ${0x01040000 + i};`),
    '}',
  ],
};

/** Interfaces of the JDK that the declarations give as a class's superclass. */
const JDK_INTERFACES = new Set(
  [
    'Cloneable',
    'Comparable',
    'Iterable',
    'Runnable',
    'AutoCloseable',
    'CharSequence',
    'Appendable',
    'Readable',
  ].map((n) => `java.lang.${n}`),
);
for (const n of [
  'Map',
  'Comparator',
  'Iterator',
  'Collection',
  'List',
  'Set',
  'Queue',
  'Deque',
  'Spliterator',
  'EventListener',
]) {
  JDK_INTERFACES.add(`java.util.${n}`);
}
JDK_INTERFACES.add('java.io.Closeable');
JDK_INTERFACES.add('java.io.Serializable');
JDK_INTERFACES.add('java.io.Flushable');

/** Generic results the declarations erase to View: `<T extends View> T`. */
export const GENERIC_VIEW = {
  'android.app.Activity': ['findViewById', 'requireViewById'],
  'android.view.View': ['findViewById', 'requireViewById', 'findViewWithTag'],
  'android.view.Window': ['findViewById', 'requireViewById'],
  'android.app.Dialog': ['findViewById', 'requireViewById'],
};

const NUMBER_WIDTHS = ['int', 'long', 'float', 'double'];

/** Java's number types: the declarations say "number" for each. */
export const JAVA_NUMBERS = new Set([...NUMBER_WIDTHS, 'short', 'byte', 'char']);

// ---- reading the declarations ----

function splitTop(text, sep = ',') {
  const parts = [];
  let depth = 0;
  let cur = '';
  for (const ch of text) {
    if (ch === '<' || ch === '(' || ch === '{' || ch === '[') depth++;
    else if (ch === '>' || ch === ')' || ch === '}' || ch === ']') depth--;
    if (ch === sep && depth === 0) {
      parts.push(cur.trim());
      cur = '';
    } else cur += ch;
  }
  if (cur.trim()) parts.push(cur.trim());
  return parts;
}

/** A declared type as a tree: {name, args} or {array: type}; unions keep their non-null side. */
function parseType(text) {
  let t = text.trim();
  if (/^["']/.test(t)) return { name: 'string', args: [], literal: t };
  const union = splitTop(t, '|').filter((p) => p !== 'null' && p !== 'undefined');
  if (union.length > 1) return { name: 'any', args: [] };
  t = union[0] ?? 'any';
  if (/^typeof /.test(t)) return { name: 'number', args: [], literal: null };
  const lt = t.indexOf('<');
  const name = lt < 0 ? t : t.slice(0, lt);
  const args = lt < 0 ? [] : splitTop(t.slice(lt + 1, t.lastIndexOf('>'))).map(parseType);
  if (name === 'androidNative.Array' || name === 'native.Array')
    return { array: args[0] ?? { name: 'any', args: [] } };
  if (/^-?\d/.test(name)) return { name: 'number', args: [], literal: name };
  if (/^["']/.test(name)) return { name: 'string', args: [], literal: name };
  if (name === 'true' || name === 'false') return { name: 'boolean', args: [], literal: name };
  return { name, args };
}

/** The parameters' types, each with its declared name (`paramN` where the class file kept none). */
function parseParams(text) {
  return splitTop(text).map((p) => {
    const colon = p.indexOf(':');
    return { ...parseType(p.slice(colon + 1)), pname: p.slice(0, colon).trim().replace(/\?$/, '') };
  });
}

/**
 * Every class of the declaration files: fqcn → {fqcn, pkg, simple, outer, kind, abstract, typeParams,
 * extends, implements, fields, methods, ctors, elements}.
 */
export function readDeclarations(texts, maxLevel) {
  const classes = new Map();
  const aliases = new Map();
  for (const text of texts) {
    const lines = text.split('\n');
    const scope = [];
    let since = 0;
    for (let i = 0; i < lines.length; i++) {
      let line = lines[i].trim();
      if (line.startsWith('/**') || line.startsWith('*')) {
        const s = /@since (\d+)/.exec(line);
        if (s) since = Number(s[1]);
        // a doc comment may span lines
        while (!lines[i].includes('*/') && i + 1 < lines.length) {
          i++;
          const s2 = /@since (\d+)/.exec(lines[i]);
          if (s2) since = Number(s2[1]);
        }
        continue;
      }
      if (!line || line.startsWith('//') || line.startsWith('import ')) continue;
      let m;
      if ((m = /^(?:declare|export) module ([\w$]+) \{$/.exec(line))) {
        scope.push({ module: m[1] });
        since = 0;
        continue;
      }
      if (
        (m =
          /^export (abstract )?class ([\w$]+)(<[^>]*>)?\s*(?:extends ([^{]*?))?\s*(?:implements ([^{]*))?\{$/.exec(
            line,
          ))
      ) {
        const path = scope.map((s) => s.module ?? s.cls.simple);
        const cls = {
          simple: m[2],
          path,
          abstract: !!m[1],
          typeParams: m[3]
            ? m[3]
                .slice(1, -1)
                .split(',')
                .map((s) => s.trim())
            : [],
          extends: m[4] ? parseType(m[4]) : null,
          implements: m[5] ? splitTop(m[5]).map(parseType) : [],
          fields: [],
          methods: [],
          ctors: [],
          elements: [],
          interface: false,
          since,
          tooNew: since > maxLevel,
        };
        scope.push({ cls });
        since = 0;
        continue;
      }
      if ((m = /^export type ([\w$]+) = ([\w$.]+)/.exec(line))) {
        aliases.set(m[2], m[1]);
        continue;
      }
      if (line === '}') {
        const top = scope.pop();
        if (top?.cls) {
          const cls = top.cls;
          if (!cls.fqcn) cls.fqcn = [...cls.path, cls.simple].join('.');
          classes.set(cls.fqcn, cls);
        }
        since = 0;
        continue;
      }
      const cls = scope.length && scope[scope.length - 1].cls;
      if (!cls) continue;
      // one member, perhaps over several lines
      if (line.startsWith('public constructor(implementation: {')) {
        cls.interface = true;
        while (i + 1 < lines.length && !/^\s*\}\);/.test(lines[i + 1])) {
          i++;
          const e = /^\s*([\w$]+)\(\)\s*:\s*(.*);$/.exec(lines[i]);
          if (e && !['annotationType', 'equals', 'hashCode', 'toString'].includes(e[1]))
            cls.elements.push({ name: e[1], type: parseType(e[2]) });
        }
        i++;
        since = 0;
        continue;
      }
      while (!/;\s*$/.test(line) && i + 1 < lines.length) line += ' ' + lines[++i].trim();
      const tooNew = since > maxLevel;
      const memberSince = since;
      since = 0;
      if ((m = /^public static class: java\.lang\.Class<(.*)>;$/.exec(line))) {
        cls.fqcn = m[1].replace(/<.*$/, '');
        continue;
      }
      // a constant is inlined where it is used (Build.VERSION_CODES.O): it runs on any level
      const constant =
        /^public static (?:readonly )?[\w$]+\s*:\s*(-?\d[\w.]*|"[^"]*"|'[^']*'|true|false);$/.test(line);
      if (tooNew && !constant) continue;
      if ((m = /^public constructor\((.*)\);$/.exec(line))) {
        cls.ctors.push({ params: m[1].trim() ? parseParams(m[1]) : [] });
        continue;
      }
      if ((m = /^public (static )?([\w$]+)\((.*)\)\s*:\s*(.*);$/.exec(line))) {
        cls.methods.push({
          static: !!m[1],
          name: m[2],
          params: m[3].trim() ? parseParams(m[3]) : [],
          ret: parseType(m[4]),
          since: memberSince,
        });
        continue;
      }
      if ((m = /^public (static )?(?:readonly )?([\w$]+)\s*:\s*(.*);$/.exec(line))) {
        cls.fields.push({ static: !!m[1], name: m[2], type: parseType(m[3]) });
      }
    }
  }
  for (const cls of classes.values()) {
    cls.pkg = cls.path.filter((_, i) => !classes.has(cls.path.slice(0, i + 1).join('.'))).join('.');
    const outerPath = cls.fqcn.slice(0, cls.fqcn.lastIndexOf('.'));
    cls.outer = classes.has(outerPath) ? outerPath : null;
    cls.simple = cls.fqcn.slice(cls.fqcn.lastIndexOf('.') + 1);
    const selfArray = cls.methods.find((mm) => mm.static && mm.name === 'values' && mm.params.length === 0);
    if (cls.implements.some((t) => t.name === 'java.lang.annotation.Annotation')) cls.kind = 'annotation';
    else if (cls.interface) cls.kind = 'interface';
    else if (selfArray?.ret.array?.name === cls.fqcn) cls.kind = 'enum';
    else cls.kind = 'class';
  }
  void aliases;
  return classes;
}

// ---- writing Java ----

function javaType(t, ctx, width = 'int', where = 'param') {
  if (t.array) {
    const inner = t.array.name === 'number' ? width : javaType(t.array, ctx, width, 'arg');
    return `${inner}[]`;
  }
  switch (t.name) {
    case 'string':
      return 'String';
    case 'boolean':
      return 'boolean';
    case 'number':
      return width;
    case 'void':
      return 'void';
    case 'any':
      return where === 'arg' ? 'Object' : 'Object';
    default:
      break;
  }
  if (ctx.typeVars.has(t.name)) return t.name;
  const name = ctx.resolve(t.name);
  if (!name) return 'Object';
  if (t.args.length === 0 || t.args.some(anyInside) || !ctx.generic(name)) return name;
  const args = t.args.map((a) => {
    if (!a.array && a.name === 'number') return 'Integer';
    const j = javaType(a, ctx, 'int', 'arg');
    return j === 'boolean' ? 'Boolean' : j;
  });
  return `${name}<${args.join(', ')}>`;
}

const anyInside = (t) => (t.array ? anyInside(t.array) : t.name === 'any' || t.args.some(anyInside));

const usesNumber = (t) => (t.array ? usesNumber(t.array) : t.name === 'number');

function literalValue(t, type) {
  if (t.literal == null) return null;
  if (type === 'String') {
    try {
      return JSON.stringify(JSON.parse(t.literal.replace(/^'|'$/g, '"')));
    } catch {
      return null;
    }
  }
  if (type === 'boolean') return t.literal;
  const n = t.literal;
  if (/[.eE]/.test(n)) return null;
  const big = BigInt(n);
  if (big > 2147483647n || big < -2147483648n) return `${n}L`;
  return n;
}

function constantType(t) {
  if (t.literal == null) return null;
  if (t.name === 'string') return 'String';
  if (t.name === 'boolean') return 'boolean';
  if (/[.eE]/.test(t.literal)) return 'double';
  const big = BigInt(t.literal);
  return big > 2147483647n || big < -2147483648n ? 'long' : 'int';
}

function writeClass(cls, ctx, indent) {
  const pad = '    '.repeat(indent);
  const out = [];
  const iface = cls.kind === 'interface' || cls.kind === 'annotation';
  const numbers = new Map(Object.entries(TYPES[cls.fqcn] ?? {}));
  const prot = new Set(ctx.ancestors(cls).flatMap((a) => PROTECTED[a] ?? []));
  const throws = new Map(Object.entries(THROWS[cls.fqcn] ?? {}));
  const views = new Set(GENERIC_VIEW[cls.fqcn] ?? []);
  const typeVars = new Set([...ctx.typeVars, ...cls.typeParams.map((p) => p.split(' ')[0])]);
  const inner = { ...ctx, typeVars };
  const tp = cls.typeParams.length ? `<${cls.typeParams.join(', ')}>` : '';
  const mods = `public ${cls.outer ? 'static ' : ''}`;
  const supIsInterface = cls.extends && JDK_INTERFACES.has(cls.extends.name);
  const sup =
    cls.extends && cls.extends.name !== 'java.lang.Object' && !supIsInterface
      ? javaType(cls.extends, inner)
      : null;
  const impl = [
    ...(supIsInterface ? [cls.extends] : []),
    ...cls.implements,
    ...(IMPLEMENTS[cls.fqcn] ?? []).map(parseType),
  ]
    .filter((t) => t.name !== 'java.lang.annotation.Annotation')
    .map((t) => javaType(t, inner))
    .filter((n) => n !== 'Object');
  if (cls.kind === 'annotation') {
    out.push(`${pad}${mods}@interface ${cls.simple} {`);
    for (const e of cls.elements) {
      const type = javaType(e.type, inner);
      const def = type.endsWith('[]')
        ? '{}'
        : type === 'String'
          ? '""'
          : type === 'boolean'
            ? 'false'
            : type === 'int'
              ? '0'
              : null;
      out.push(`${pad}    ${type} ${e.name}()${def ? ` default ${def}` : ''};`);
    }
  } else if (cls.kind === 'enum') {
    const constants = cls.fields.filter((f) => f.static && f.type.name === cls.fqcn).map((f) => f.name);
    out.push(`${pad}${mods}enum ${cls.simple}${impl.length ? ` implements ${impl.join(', ')}` : ''} {`);
    out.push(`${pad}    ${constants.join(', ')};`);
  } else if (iface) {
    const ext = [sup, ...impl].filter(Boolean);
    out.push(`${pad}${mods}interface ${cls.simple}${tp}${ext.length ? ` extends ${ext.join(', ')}` : ''} {`);
  } else {
    out.push(
      `${pad}${mods}${cls.abstract ? 'abstract ' : ''}class ${cls.simple}${tp}${sup ? ` extends ${sup}` : ''}${impl.length ? ` implements ${impl.join(', ')}` : ''} {`,
    );
  }
  const body = [];
  if (cls.kind !== 'annotation') {
    for (const f of cls.fields) {
      if (cls.kind === 'enum' && f.static && f.type.name === cls.fqcn) continue;
      const ctype = constantType(f.type);
      if (f.static && ctype) {
        const value = literalValue(f.type, ctype) ?? (ctype === 'double' ? f.type.literal : null);
        if (value != null) {
          body.push(`public static final ${ctype} ${f.name} = ${value};`);
          continue;
        }
      }
      const type = numbers.get(f.name) ?? javaType(f.type, inner, 'int', 'field');
      if (iface) body.push(`${type} ${f.name} = ${defaultValue(type)};`);
      else body.push(`public ${f.static ? 'static ' : ''}${type} ${f.name};`);
    }
    if (cls.kind === 'class' || cls.kind === 'enum') {
      const seen = new Set();
      const ctors = [...cls.ctors];
      const hasNoArg = ctors.some((c) => c.params.length === 0);
      for (const c of ctors) {
        for (const width of widthsOf(c.params)) {
          const params = paramList(c.params, inner, width);
          const key = params.map((p) => p.split(' ')[0].replace('...', '[]')).join(',');
          if (seen.has(key)) continue;
          seen.add(key);
          body.push(`${cls.kind === 'enum' ? 'private' : 'public'} ${cls.simple}(${params.join(', ')}) {}`);
        }
      }
      // subclasses' constructors call super() without arguments whatever the real one takes
      if (!hasNoArg && cls.kind === 'class') body.push(`protected ${cls.simple}() {}`);
    }
    const methodCount = cls.methods.filter((m) => !m.static).length;
    const seen = new Set();
    for (const m of cls.methods) {
      if (cls.kind === 'enum' && m.static && (m.name === 'values' || m.name === 'valueOf')) continue;
      if (!/^[A-Za-z_$][\w$]*$/.test(m.name) || JAVA_KEYWORDS.has(m.name)) continue;
      // an interface's one method stays abstract, for lambdas; a class's first width takes its overrides
      const widths = widthsOf(m.params);
      for (const width of widths) {
        const params = paramList(m.params, inner, width);
        const key = `${m.name}(${params.map((p) => p.split(' ')[0].replace('...', '[]')).join(',')})`;
        if (seen.has(key)) continue;
        seen.add(key);
        let ret = numbers.get(m.name) ?? javaType(m.ret, inner, 'int', 'return');
        let generic = '';
        if (views.has(m.name)) {
          generic = '<T extends android.view.View> ';
          ret = 'T';
        } else if (m.ret.name === 'any' && !m.ret.array && !iface && !numbers.has(m.name)) {
          generic = '<T> ';
          ret = 'T';
        }
        const thrown = throws.get(m.name)?.length ? ` throws ${throws.get(m.name).join(', ')}` : '';
        const access = prot.has(m.name) ? 'protected' : 'public';
        const sig = `${generic}${ret} ${m.name}(${params.join(', ')})${thrown}`;
        const first = width === widths[0];
        if (iface) {
          if (m.static) body.push(`static ${sig} { throw null; }`);
          else if ((methodCount === 1 || isAbstract(m, cls)) && first) body.push(`${sig};`);
          else body.push(`default ${sig} { throw null; }`);
        } else if (cls.abstract && first && isAbstract(m, cls)) {
          body.push(`${access} abstract ${sig};`);
        } else {
          body.push(`${access} ${m.static ? 'static ' : ''}${sig} { throw null; }`);
        }
      }
    }
  }
  for (const line of body) out.push(`${pad}    ${line}`);
  for (const nested of ctx.nestedOf(cls.fqcn)) out.push(...writeClass(nested, inner, indent + 1));
  for (const line of EXTRA_NESTED[cls.fqcn] ?? []) out.push(`${pad}    ${line}`);
  out.push(`${pad}}`);
  return out;
}

/**
 * Whether a member of an interface or an abstract class is abstract, so that an implementation
 * missing it fails. The declarations come from android.jar, where a method with a body keeps its
 * parameters' names and an abstract one has none (param0, …): a method whose every parameter is
 * paramN is abstract. An interface's method without parameters is abstract unless it came later
 * than the interface (a default method then). A number or string parameter's real type is unknown
 * (int or long, String or CharSequence), so such a method keeps a body: an abstract int form would
 * fail the override in long.
 */
function isAbstract(m, cls) {
  if (m.static) return false;
  if (m.params.some((p) => usesNumber(p) || usesString(p))) return false;
  if (m.params.length === 0) return cls.kind === 'interface' && !(m.since > cls.since);
  return m.params.every((p) => /^param\d+$/.test(p.pname));
}

const JAVA_KEYWORDS = new Set([
  'default',
  'new',
  'package',
  'import',
  'class',
  'enum',
  'assert',
  'goto',
  'const',
]);

const numberArray = (t) => !!t.array && t.array.name === 'number';

const usesString = (t) => (t.array ? usesString(t.array) : t.name === 'string');

/**
 * The variants of a member's parameters: the widths of its numbers; "byte" stands for int scalars
 * with byte arrays, "chars" for CharSequence where the declarations say string (they write both so).
 */
function widthsOf(params) {
  const widths = !params.some(usesNumber)
    ? ['int']
    : params.some(numberArray)
      ? [...NUMBER_WIDTHS, 'byte']
      : [...NUMBER_WIDTHS];
  if (params.some(usesString)) widths.push('chars');
  return widths;
}

/** The Java parameters; a last array parameter is varargs (Java's varargs are arrays in the declarations). */
function paramList(params, ctx, width) {
  return params.map((p, i) => {
    let type;
    if (width === 'byte') {
      type = numberArray(p) ? 'byte[]' : p.name === 'number' ? 'int' : javaType(p, ctx, 'int');
    } else if (width === 'chars') {
      type = javaType(p, ctx, 'int');
      if (usesString(p)) type = type.replace(/^String/, 'CharSequence');
    } else {
      type = javaType(p, ctx, width);
    }
    if (i === params.length - 1 && p.array && type.endsWith('[]')) type = `${type.slice(0, -2)}...`;
    return `${type} p${i}`;
  });
}

function defaultValue(type) {
  if (type === 'boolean') return 'false';
  if (JAVA_NUMBERS.has(type)) return '0';
  return 'null';
}

/**
 * Writes the stubs of every class under the packages `roots` into `dir`; `known(fqcn)` says whether a
 * class outside the stubs exists on the compile path (the JDK's), else its name turns into Object.
 */
export function writeStubs(classes, dir, { roots, known, keepNewerClasses = false }) {
  const inRoots = (fqcn) => roots.some((r) => fqcn === r || fqcn.startsWith(`${r}.`));
  const stubbed = new Map(
    [...classes].filter(([fqcn, c]) => inRoots(fqcn) && (keepNewerClasses || !c.tooNew)),
  );
  const nested = new Map();
  for (const c of stubbed.values()) {
    if (!c.outer) continue;
    if (!nested.has(c.outer)) nested.set(c.outer, []);
    nested.get(c.outer).push(c);
  }
  const ctx = {
    typeVars: new Set(),
    resolve: (name) => (stubbed.has(name) || known(name) ? name : null),
    generic: (name) => (stubbed.has(name) ? stubbed.get(name).typeParams.length > 0 : true),
    nestedOf: (fqcn) => nested.get(fqcn) ?? [],
    ancestors: (cls) => {
      const out = [];
      for (let c = cls; c; c = c.extends && stubbed.get(c.extends.name)) out.push(c.fqcn);
      return out;
    },
  };
  let count = 0;
  for (const c of stubbed.values()) {
    if (c.outer && stubbed.has(c.outer)) continue;
    const file = join(dir, ...c.pkg.split('.'), `${c.simple}.java`);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, [`package ${c.pkg};`, '', ...writeClass(c, ctx, 0), ''].join('\n'));
    count++;
  }
  return count;
}

/**
 * The stubs for `sources` (declaration files) in `cacheRoot`, written once per content of the
 * declarations and of this file: the folder holding them. Members newer than `maxLevel` are left
 * out; classes newer than it too, unless `keepNewerClasses` (a class is only named by a signature
 * that runs where it exists, while a newer method of an older class is the usual slip).
 */
export function cachedStubs({ sources, cacheRoot, maxLevel, roots, knownJdk, keepNewerClasses = false }) {
  const hash = createHash('sha256');
  hash.update(readFileSync(new URL(import.meta.url)));
  hash.update(JSON.stringify({ maxLevel, roots, keepNewerClasses }));
  for (const s of sources) hash.update(readFileSync(s));
  const key = hash.digest('hex').slice(0, 16);
  const dir = join(cacheRoot, key);
  if (existsSync(join(dir, '.complete'))) return { dir, cached: true };
  mkdirSync(cacheRoot, { recursive: true });
  const tmp = `${dir}.tmp-${process.pid}`;
  rmSync(tmp, { recursive: true, force: true });
  const classes = readDeclarations(
    sources.map((s) => readFileSync(s, 'utf8')),
    maxLevel,
  );
  const count = writeStubs(classes, tmp, {
    roots,
    known: (fqcn) => knownJdk.has(fqcn),
    keepNewerClasses,
  });
  writeFileSync(join(tmp, '.complete'), `${count}\n`);
  // stubs of other declarations or generators are of no more use
  for (const old of readdirSync(cacheRoot)) {
    if (/^[0-9a-f]{16}$/.test(old) && old !== key)
      rmSync(join(cacheRoot, old), { recursive: true, force: true });
  }
  // another run may have written the same stubs meanwhile: its folder stands, ours goes
  if (existsSync(join(dir, '.complete'))) rmSync(tmp, { recursive: true, force: true });
  else {
    rmSync(dir, { recursive: true, force: true });
    renameSync(tmp, dir);
  }
  return { dir, cached: false, count };
}
