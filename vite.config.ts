import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath, URL } from 'node:url';

const SRC = fileURLToPath(new URL('./src', import.meta.url)).replace(/\\/g, '/');
const ENTRY = `${SRC}/main.ts`;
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

/** Fetch the start page's chunk in parallel with the entry instead of after the start request. */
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
        const files = [page.fileName, ...page.imports].filter((f) => !inEntry.has(f));
        return files.map((f) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: '', href: base + f },
          injectTo: 'head' as const,
        }));
      },
    },
  };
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
      if (id === CONTAINER || id.startsWith(PREFIX)) return '\0' + id;
    },
    load(id) {
      if (id === '\0' + CONTAINER) return container;
      if (usable && norm(id) === libraryFile) return library;
      if (id.startsWith('\0' + PREFIX)) return wrappers.get(id.slice(PREFIX.length + 1));
    },
    transform(code, id) {
      if (!usable || !norm(id).startsWith(SRC + '/') || !code.includes('@ionic/vue')) return;
      const out = code.replace(/import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"];?/g, (all, names: string) => {
        const kept: string[] = [];
        const own: string[] = [];
        for (const spec of names.split(',').map((n) => n.trim()).filter(Boolean)) {
          const [name, local] = spec.split(/\s+as\s+/);
          if (wrappers.has(name)) own.push(`import { ${name}${local ? ' as ' + local : ''} } from '${PREFIX}${name}';`);
          else kept.push(spec);
        }
        if (own.length === 0) return all;
        return [...(kept.length ? [`import { ${kept.join(', ')} } from '@ionic/vue';`] : []), ...own].join('\n');
      });
      return out === code ? undefined : { code: out, map: null };
    },
  };
}

export default defineConfig({
  plugins: [vue(), ionicWrapperPerModule(), preloadStartPage()],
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
