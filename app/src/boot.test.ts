import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SRC = fileURLToPath(new URL('.', import.meta.url));

// every import that loads code: `import … from`, a bare `import '…'`, `export … from`; a type-only
// import is erased, a dynamic `import()` loads later
const STATIC_IMPORT = /^\s*(?:import|export)\s+(type\s+)?(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;

function resolveOwn(specifier: string, from: string): string {
  const base = specifier.startsWith('@/')
    ? path.join(SRC, specifier.slice(2))
    : path.resolve(path.dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')]) {
    if (existsSync(candidate) && !candidate.endsWith('/')) {
      if (/\.(tsx?|css)$/.test(candidate)) return candidate;
    }
  }
  throw new Error(`cannot resolve ${specifier} from ${from}`);
}

/** A module's static import graph: our own files and the packages they name. */
function staticGraph(entry: string): { files: string[]; packages: string[] } {
  const files = new Set<string>();
  const packages = new Set<string>();
  const visit = (file: string) => {
    if (files.has(file)) return;
    files.add(file);
    if (file.endsWith('.css')) return;
    for (const [, typeOnly, specifier] of readFileSync(file, 'utf8').matchAll(STATIC_IMPORT)) {
      if (typeOnly || !specifier) continue;
      if (specifier.startsWith('@/') || specifier.startsWith('.')) visit(resolveOwn(specifier, file));
      else packages.add(specifier);
    }
  };
  visit(entry);
  return { files: [...files].map((f) => path.relative(SRC, f)), packages: [...packages] };
}

describe('the boot module', () => {
  const graph = staticGraph(path.join(SRC, 'boot.ts'));

  it('imports neither React nor a view, a screen or a style sheet', () => {
    expect(graph.packages.filter((p) => /^react(-dom)?(\/|$)/.test(p))).toEqual([]);
    expect(graph.files.filter((f) => /\.(tsx|css)$/.test(f) || /_(page|dialog|view)\.ts$/.test(f))).toEqual(
      [],
    );
  });

  it('reaches the app only through the import that follows the early login', () => {
    expect(graph.files).not.toContain('main.tsx');
    expect(graph.files).not.toContain('app.tsx');
    expect(readFileSync(path.join(SRC, 'boot.ts'), 'utf8')).toMatch(/import\('\.\/main'\)/);
  });

  it('the graph reader sees a static import of React where there is one', () => {
    expect(staticGraph(path.join(SRC, 'main.tsx')).packages).toContain('react-dom/client');
  });
});

/**
 * What the first frame draws: the launch screen, the main shell and its first tab. Every other
 * screen's page, dialog and binding (with the controllers it registers) loads when it opens.
 */
const FIRST_FRAME = [
  'session/launch_page.tsx',
  'session/app_binding.ts',
  'main/main_page.tsx',
  'main/main_binding.ts',
  'publish/publish_page.tsx',
  'publish/publish_binding.ts',
];

describe('the start chunk', () => {
  const start = staticGraph(path.join(SRC, 'main.tsx')).files;

  it('holds no page, dialog or binding of a screen the first frame does not draw', () => {
    // a screen's opener (`open_x_dialog`) and the navigator's own pieces belong to the start
    const screens = start.filter(
      (f) =>
        /_(page|dialog|binding)\.tsx?$/.test(f) && !/(^|\/)open_/.test(f) && !f.startsWith('navigation/'),
    );
    expect(screens.filter((f) => !FIRST_FRAME.includes(f))).toEqual([]);
  });

  it("the graph reader follows the start to the first frame's screens", () => {
    expect(start).toEqual(expect.arrayContaining(FIRST_FRAME));
  });
});
