import type { CodeSplittingGroup, ModuleInfo } from 'rolldown';

const serviceCode = /[\\/]src[\\/](services|model)[\\/]/;
/** The layers below the screens, which the services import from. */
const belowScreens = /[\\/]src[\\/](services|model|data|toolkit|platform|utils|themes|config)[\\/]/;
const indexPage = /[\\/]index\.html$/;

type Graph = (id: string) => ModuleInfo | null;

/** The entries from which a chain of static imports leads to the module. */
function entriesReaching(id: string, graph: Graph): Set<string> {
  const entries = new Set<string>();
  const seen = new Set([id]);
  const waiting = [id];
  for (let next = waiting.pop(); next !== undefined; next = waiting.pop()) {
    const module = graph(next);
    if (module === null) continue;
    if (module.isEntry) entries.add(module.id);
    for (const importer of module.importers) {
      if (!seen.has(importer)) {
        seen.add(importer);
        waiting.push(importer);
      }
    }
  }
  return entries;
}

/** Whether a chain of static imports within the layers below the screens leads from a service or record to the module. */
function servesServices(id: string, graph: Graph): boolean {
  const seen = new Set([id]);
  const waiting = [id];
  for (let next = waiting.pop(); next !== undefined; next = waiting.pop()) {
    if (serviceCode.test(next)) return true;
    for (const importer of graph(next)?.importers ?? []) {
      if (!seen.has(importer) && belowScreens.test(importer)) {
        seen.add(importer);
        waiting.push(importer);
      }
    }
  }
  return false;
}

/**
 * The services and records that no entry imports go in one chunk of their own, with what they
 * import from the layers below them. Left to the automatic splitting they came apart into a chunk
 * or two per service, and the home page then waited on fifteen of them; a helper they import left
 * to it lands in the chunk of a page that also imports it, and the services then wait on that
 * page and all it imports, one chunk after another.
 */
const laterServices: CodeSplittingGroup = {
  name: (id, ctx) => {
    const graph: Graph = (other) => ctx.getModuleInfo(other);
    return belowScreens.test(id) && servesServices(id, graph) && entriesReaching(id, graph).size === 0 ? 'services' : null;
  },
  // Their imports that the start uses stay with the start.
  includeDependenciesRecursively: false,
};

/**
 * What the index page alone imports stays in its one script: beside a chunk made by a group, the
 * automatic splitting would put the modules both use in small chunks of their own, each a request
 * more at the start. What the messaging worker shares with the page keeps a chunk of its own, so
 * the worker never loads the app.
 */
const start: CodeSplittingGroup = {
  name: (id, ctx) => {
    const entries = [...entriesReaching(id, (other) => ctx.getModuleInfo(other))];
    return entries.length > 0 && entries.every((entry) => indexPage.test(entry)) ? 'main' : null;
  },
  includeDependenciesRecursively: false,
};

/** How the build groups modules into chunks beyond the automatic splitting. */
export const chunkGroups: CodeSplittingGroup[] = [laterServices, start];
