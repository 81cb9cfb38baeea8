import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath, URL } from 'node:url';
import { contentPolicyPlugin } from './build/content-policy-plugin.mjs';

const SRC = fileURLToPath(new URL('./src', import.meta.url)).replace(/\\/g, '/');
// The framework's start; the page's own entry is the first paint, which loads it.
const ENTRY = `${SRC}/main.ts`;
const FIRST_PAINT = `${SRC}/entry.ts`;
const MODULES = ['content', 'accounts', 'commerce', 'bookings', 'community'] as const;
// The start screen the platform names most often; its chunk is fetched while
// the start request is on its way.
const START_PAGE = `${SRC}/views/app/home.vue`;

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null;
}

const norm = (id: string) => id.replace(/\\/g, '/');

/**
 * Which module's screens a file belongs to: what only the pages of one module's
 * routes import. Whatever the entry imports stays in the entry; what a module
 * shares with another module or with a shell screen is left to the automatic split.
 */
function moduleOwners(graph: ModuleGraph): Map<string, string | null> {
  const initial = new Set<string>();
  const firstPaint = new Set<string>();
  const roots = new Map<string, string>();
  const walk = (start: string, seen: Set<string>, skip?: Set<string>) => {
    const stack = [start];
    while (stack.length) {
      const id = stack.pop()!;
      if (seen.has(id) || skip?.has(id)) continue;
      seen.add(id);
      stack.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
    }
  };
  walk(ENTRY, initial);
  walk(FIRST_PAINT, firstPaint);
  for (const name of MODULES) {
    for (const page of graph.getModuleInfo(`${SRC}/${name}/routes.ts`)?.dynamicallyImportedIds ?? []) roots.set(page, name);
  }
  // Every other lazily loaded file (shell screens, translations, adapters) owns what it reaches.
  const all = new Set<string>();
  const queue = [ENTRY];
  while (queue.length) {
    const id = queue.pop()!;
    if (all.has(id)) continue;
    all.add(id);
    const info = graph.getModuleInfo(id);
    queue.push(...(info?.importedIds ?? []));
    for (const lazy of info?.dynamicallyImportedIds ?? []) {
      if (!roots.has(lazy)) roots.set(lazy, `lazy:${lazy}`);
      queue.push(lazy);
    }
  }
  const owners = new Map<string, string | null>();
  for (const [root, owner] of roots) {
    const reached = new Set<string>();
    walk(root, reached, initial);
    for (const id of reached) owners.set(id, owners.has(id) && owners.get(id) !== owner ? null : owner);
  }
  for (const [id, owner] of owners) if (owner?.startsWith('lazy:')) owners.set(id, null);
  // What the framework's start needs is one chunk, fetched after the first paint;
  // what the first paint needs stays in the page's entry.
  for (const id of initial) owners.set(id, firstPaint.has(id) ? null : 'framework');
  return owners;
}

function moduleChunks() {
  let owners: Map<string, string | null> | undefined;
  return {
    name: (id: string, ctx: ModuleGraph) => {
      owners ??= moduleOwners(ctx);
      return owners.get(norm(id)) ?? null;
    },
    debugName: 'module screens',
    // Dependencies already in the entry must not be pulled into a module's chunk.
    includeDependenciesRecursively: false,
  };
}

/**
 * The start page's chunks, as preload links inside a template: the first paint
 * puts them into the head when it loads the framework, so they are fetched
 * beside the framework instead of after the start request, and not before the
 * first paint.
 */
function preloadStartPage(): Plugin {
  let base = '/';
  return {
    name: 'preload-start-page',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const page = chunks.find((c) => c.facadeModuleId && norm(c.facadeModuleId) === START_PAGE);
        const entry = chunks.find((c) => c.isEntry);
        if (!page || !entry) return;
        const inEntry = new Set([entry.fileName, ...entry.imports]);
        // The page's whole static import tree, so no import waits for another to arrive.
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const files: string[] = [];
        const visit = (name: string) => {
          if (inEntry.has(name) || files.includes(name)) return;
          files.push(name);
          for (const next of byName.get(name)?.imports ?? []) visit(next);
        };
        visit(page.fileName);
        const links = files.map((f) => `<link rel="modulepreload" crossorigin="" href="${base + f}">`).join('');
        return [{ tag: 'template', attrs: { id: 'start-page-preload' }, children: links, injectTo: 'body' as const }];
      },
    },
  };
}

const OVERLAY_BASE = 'virtual:ionic-overlay-base';

/**
 * Takes the overlay containers, the overlay controllers and the back button out
 * of the library's module: a shared base (the container factory and the
 * controller wrapper) and one module per name. Null when the library's shape is
 * not the one expected, so the build stays as it was.
 */
function splitOverlays(library: string, elementImports: Map<string, string>): { library: string; base: string; modules: Map<string, string> } | null {
  const baseStart = library.indexOf('const EMPTY_PROP = Symbol();');
  const generated = library.indexOf("/**\n * This is an autogenerated file created by 'scripts/copy-overlays.js'", baseStart);
  const controllerStart = library.indexOf('const createController = ', generated);
  const controllerEnd = library.indexOf('\n};\n', controllerStart);
  const exportAt = library.lastIndexOf('\nexport { ');
  const back = /^const IonBackButton = \/\*@__PURE__\*\/ defineComponent\(\(_, \{ attrs, slots \}\) => \{\n    (defineCustomElement\$\w+)\(\);[\s\S]*?^\}\);\n/m.exec(library);
  const coreImport = /^import \{ (LIFECYCLE_WILL_ENTER[^}]*?), (modalController as modalController\$1[^}]*) \} from '@ionic\/core\/components';$/m.exec(library);
  if (baseStart < 0 || generated < 0 || controllerStart < 0 || controllerEnd < 0 || exportAt < controllerEnd || !back || !coreImport) return null;
  const moved = library.slice(baseStart, exportAt);
  const containers = [...moved.matchAll(/^const (Ion\w+) = \/\*@__PURE__\*\/ defineOverlayContainer\(('[a-z-]+'), (defineCustomElement\$\w+)(, [\s\S]*?)\);$/gm)];
  const controllers = [...moved.matchAll(/^const (\w+Controller) = \/\*@__PURE__\*\/ createController\((defineCustomElement\$\w+), (\w+)\$1(, true)?\);$/gm)];
  const elementOf = (local: string) => elementImports.get(local);
  if (containers.length < 5 || controllers.length < 5) return null;
  if ([...containers.map((m) => m[3]), ...controllers.map((m) => m[2]), back[1]].some((l) => !elementOf(l))) return null;
  const modules = new Map<string, string>();
  for (const m of containers) {
    modules.set(m[1],
      `import { defineOverlayContainer } from '${OVERLAY_BASE}';\nimport { defineCustomElement } from '${elementOf(m[3])}';\n` +
      `export const ${m[1]} = /*@__PURE__*/ defineOverlayContainer(${m[2]}, defineCustomElement${m[4]});\n`);
  }
  for (const m of controllers) {
    modules.set(m[1],
      `import { createController } from '${OVERLAY_BASE}';\nimport { defineCustomElement } from '${elementOf(m[2])}';\n` +
      `import { ${m[3]} as core } from '@ionic/core/components';\n` +
      `export const ${m[1]} = /*@__PURE__*/ createController(defineCustomElement, core${m[4] ?? ''});\n`);
  }
  const icon = /^const IonIcon = \/\*@__PURE__\*\/ defineComponent\(\(props, \{ slots \}\) => \{\n    (defineCustomElement\$\w+)\(\);[\s\S]*?^\}\);\n/m.exec(library);
  if (!icon || !elementOf(icon[1])) return null;
  modules.set('IonIcon',
    "import { defineComponent, h } from 'vue';\nimport { getConfig } from '@ionic/vue';\n" +
    `import { defineCustomElement as ${icon[1]} } from '${elementOf(icon[1])}';\n` +
    icon[0].replace(/^const IonIcon/, 'export const IonIcon'));
  modules.set('IonBackButton',
    "import { defineComponent, h, inject } from 'vue';\n" +
    `import { defineCustomElement as ${back[1]} } from '${elementOf(back[1])}';\n` +
    back[0].replace(/^const IonBackButton/, 'export const IonBackButton'));
  const base =
    "import { defineComponent, h, ref, onMounted, Fragment, isVNode } from 'vue';\n" +
    "import { VueDelegate } from '@ionic/vue';\n" +
    library.slice(baseStart, generated) +
    library.slice(controllerStart, controllerEnd + 4) +
    '\nexport { defineOverlayContainer, createController };\n';
  const movedNames = new Set([...modules.keys()]);
  let rest = library.slice(0, baseStart) + library.slice(exportAt);
  rest = rest.replace(back[0], '').replace(icon[0], '');
  // Declared without a pure mark, so it stayed even where no tabs are used.
  rest = rest.replace('const IonTabBar = defineComponent(', 'const IonTabBar = /*@__PURE__*/ defineComponent(');
  rest = rest.replace(coreImport[0], `import { ${coreImport[1]} } from '@ionic/core/components';`);
  for (const local of [...containers.map((m) => m[3]), back[1], icon[1]]) {
    rest = rest.replace(new RegExp(`^import \\{ defineCustomElement as ${local.replace('$', '\\$')} \\} from '[^']+';\n`, 'm'), '');
  }
  rest = rest.replace(/\nexport \{ ([^}]*) \};/, (_all, names: string) =>
    `\nexport { ${names.split(', ').filter((n) => !movedNames.has(n)).join(', ')}, VueDelegate, getConfig };`);
  return { library: rest, base, modules };
}

/**
 * @ionic/vue keeps every component wrapper in one module, so a wrapper used by
 * any lazy screen lands in the first bundle with its web component. This gives
 * each generated wrapper a module of its own, built from the same source, and
 * points our imports at it; hand-written pieces (IonApp, IonPage, outlets,
 * IonicVue) still come from @ionic/vue.
 */
function ionicWrapperPerModule(): Plugin {
  const PREFIX = 'virtual:ionic-wrapper/';
  const CONTAINER = 'virtual:ionic-wrapper-container';
  const libraryFile = norm(createRequire(import.meta.url).resolve('@ionic/vue'));
  const source = readFileSync(libraryFile, 'utf8');
  const elementImports = new Map<string, string>();
  for (const m of source.matchAll(/import \{ defineCustomElement(?: as (\S+))? \} from '([^']+)';/g)) {
    elementImports.set(m[1] ?? 'defineCustomElement', m[2]);
  }
  const wrappers = new Map<string, string>();
  // The library without the wrappers it does not use itself, so their web components leave its module graph.
  let library = source;
  for (const m of source.matchAll(/^const (Ion\w+) = \/\*@__PURE__\*\/ defineContainer\(('[a-z-]+'), (defineCustomElement(?:\$\w+)?)([\s\S]*?)\);$/gm)) {
    const path = elementImports.get(m[3]);
    if (!path) continue;
    const rest = library.replace(m[0], '');
    const importLine = new RegExp(`import \\{ defineCustomElement${m[3] === 'defineCustomElement' ? '' : ' as ' + m[3].replace('$', '\\$')} \\} from '[^']+';\n`);
    const uses = (name: string) => (rest.replace(importLine, '').match(new RegExp(`\\b${name.replace('$', '\\$')}\\b(?!\\$)`, 'g')) ?? []).length;
    if (uses(m[1]) !== 1 || uses(m[3]) !== 0) continue; // used by the library itself, or shared element: leave it
    library = rest.replace(importLine, '').replace(new RegExp(`\\b${m[1]}, `), '');
    wrappers.set(
      m[1],
      `import { defineContainer } from '${CONTAINER}';\nimport { defineCustomElement } from '${path}';\n` +
        `export const ${m[1]} = /*@__PURE__*/ defineContainer(${m[2]}, defineCustomElement${m[4]});\n`,
    );
  }
  // Overlays, their controllers and the back button: each in a module of its own
  // too, so a toast or a modal used by a later screen stays out of the first bundle.
  const overlays = splitOverlays(library, elementImports);
  if (overlays) {
    library = overlays.library;
    for (const [name, code] of overlays.modules) wrappers.set(name, code);
  }
  const start = source.indexOf("const UPDATE_VALUE_EVENT = ");
  const end = source.indexOf('/* auto-generated vue proxies */');
  const container =
    "import { defineComponent, getCurrentInstance, h, inject, onMounted, ref, withDirectives } from 'vue';\n" +
    source.slice(start, end) +
    '\nexport { defineContainer };\n';
  const usable = start > 0 && end > start && wrappers.size > 50;
  return {
    name: 'ionic-wrapper-per-module',
    apply: 'build',
    enforce: 'post',
    resolveId(id) {
      if (id === CONTAINER || id === OVERLAY_BASE || id.startsWith(PREFIX)) return '\0' + id;
    },
    load(id) {
      if (id === '\0' + CONTAINER) return container;
      if (id === '\0' + OVERLAY_BASE) return overlays?.base;
      if (usable && norm(id) === libraryFile) return library;
      if (id.startsWith('\0' + PREFIX)) return wrappers.get(id.slice(PREFIX.length + 1));
    },
    transform(code, id) {
      if (!usable || !norm(id).startsWith(SRC + '/') || !code.includes('@ionic/vue')) return;
      const out = code.replace(/import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"];?/g, (all, names: string) => {
        const kept: string[] = [];
        const own: string[] = [];
        for (const specifier of names.split(',').map((n) => n.trim()).filter(Boolean)) {
          const [name, local] = specifier.split(/\s+as\s+/);
          if (wrappers.has(name)) own.push(`import { ${name}${local ? ' as ' + local : ''} } from '${PREFIX}${name}';`);
          else kept.push(specifier);
        }
        if (own.length === 0) return all;
        return [...(kept.length ? [`import { ${kept.join(', ')} } from '@ionic/vue';`] : []), ...own].join('\n');
      });
      return out === code ? undefined : { code: out, map: null };
    },
  };
}

export default defineConfig({
  plugins: [vue(), ionicWrapperPerModule(), preloadStartPage(), contentPolicyPlugin()],
  resolve: {
    alias: [
      { find: '@', replacement: SRC },
      // Texts are plain (our own message compiler): the runtime build leaves out vue-i18n's compiler.
      { find: /^vue-i18n$/, replacement: 'vue-i18n/dist/vue-i18n.runtime.esm-bundler.js' },
    ],
  },
  define: {
    __VUE_I18N_FULL_INSTALL__: 'false',
    __VUE_I18N_LEGACY_API__: 'false',
    __INTLIFY_PROD_DEVTOOLS__: 'false',
    __INTLIFY_DROP_MESSAGE_COMPILER__: 'true',
  },
  build: {
    target: 'es2020',
    rolldownOptions: {
      // Ionic ships its component files without pure markers; without this every
      // component lands in the first bundle.
      treeshake: {
        moduleSideEffects: [
          { test: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/, sideEffects: false },
        ],
      },
      output: {
        codeSplitting: {
          // Everything the entry needs stays in one chunk rather than a common chunk per shared helper.
          groups: [moduleChunks(), { name: 'index', tags: ['$initial'], priority: -1 }],
        },
      },
    },
  },
});
