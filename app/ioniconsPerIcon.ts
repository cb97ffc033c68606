import * as ionicons from 'ionicons/icons';
import type { Plugin } from 'vite';

// `ionicons/icons` is one module of some 1300 icons: whatever the app uses of it is bundled into one
// chunk, the entry's, since the start-up path names a few. Each named import becomes a module of its
// own here, so an icon weighs only on the screens that show it.

const PREFIX = 'virtual:ionicon/';
const RESOLVED = `\0${PREFIX}`;
const NAMED_IMPORT = /import\s*\{([^}]*)\}\s*from\s*(['"])ionicons\/icons\2;?/g;

/** The source with each named import of `ionicons/icons` turned into one import per icon, on the same line. */
export function splitIconImports(code: string): string | undefined {
  let changed = false;
  const split = code.replace(NAMED_IMPORT, (_whole, names: string) => {
    changed = true;
    return names
      .split(',')
      .map((spec) => spec.trim())
      .filter((spec) => spec !== '')
      .map((spec) => {
        const [imported = '', local = imported] = spec.split(/\s+as\s+/);
        return `import ${local} from '${PREFIX}${imported}';`;
      })
      .join(' ');
  });
  return changed ? split : undefined;
}

/** The module of one icon: its data address, as `ionicons/icons` exports it. */
export function iconModule(name: string): string | undefined {
  const icon: unknown = (ionicons as Readonly<Record<string, unknown>>)[name];
  return typeof icon === 'string' ? `export default ${JSON.stringify(icon)};` : undefined;
}

export function ioniconsPerIcon(): Plugin {
  return {
    name: 'ionicons-per-icon',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('ionicons/icons')) return undefined;
      const split = splitIconImports(code);
      return split === undefined ? undefined : { code: split, map: null };
    },
    resolveId(id) {
      return id.startsWith(PREFIX) ? `\0${id}` : undefined;
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return undefined;
      const name = id.slice(RESOLVED.length);
      const module = iconModule(name);
      if (module === undefined) this.error(`ionicons has no icon "${name}"`);
      return module;
    },
  };
}
