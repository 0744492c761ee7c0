import type { ChunkingContext, CodeSplittingNameFunction, ModuleInfo } from 'rolldown';
import { describe, expect, it } from 'vitest';
import { chunkGroups } from './chunkGroups';

/** A small module graph: module → the modules importing it statically; entries marked. */
const importers: Record<string, string[]> = {
  '/app/index.html': [],
  '/app/src/push/worker.ts': [],
  '/app/src/main.tsx': ['/app/index.html'],
  '/app/src/services/LoginService.ts': ['/app/src/main.tsx'],
  '/app/src/services/AppService.ts': ['/app/src/services/LoginService.ts', '/app/src/services/WalletService.ts'],
  // Imported only by a page that loads on demand.
  '/app/src/services/WalletService.ts': ['/app/src/view/WalletPage.tsx', '/app/src/services/PaymentService.ts'],
  // A circle of imports, and an importer the graph holds nothing of.
  '/app/src/services/PaymentService.ts': ['/app/src/services/WalletService.ts', '\0virtual:payments'],
  '/app/src/model/WalletModel.ts': ['/app/src/services/WalletService.ts'],
  '/app/src/view/WalletPage.tsx': [],
  // A helper a later service and a later page import, one only a page imports, and one a page imports through it.
  '/app/src/utils/minorUnits.ts': ['/app/src/services/WalletService.ts', '/app/src/view/WalletPage.tsx'],
  '/app/src/utils/formatDate.ts': ['/app/src/view/WalletPage.tsx', '/app/src/helper/DateHelper.ts'],
  '/app/src/helper/DateHelper.ts': ['/app/src/view/WalletPage.tsx'],
  '/app/src/utils/readDigits.ts': ['/app/src/utils/minorUnits.ts'],
  // Shared by the index page and the messaging worker.
  '/app/src/utils/notificationTap.ts': ['/app/src/main.tsx', '/app/src/push/worker.ts'],
};
const entries = new Set(['/app/index.html', '/app/src/push/worker.ts']);

/**
 * Gives only the id, the entry flag and the importers, hence the cast. An id outside the graph,
 * such as the virtual payments module, gets null, so the groups must cope with an unknown
 * importer.
 */
const ctx: ChunkingContext = {
  getModuleInfo: (id) => (id in importers ? ({ id, isEntry: entries.has(id), importers: importers[id] } as unknown as ModuleInfo) : null),
};

/**
 * Asks the groups in their array order and takes the first string; null means that none of them
 * claimed the module.
 */
function chunkOf(id: string): string | null {
  for (const group of chunkGroups) {
    const name = (group.name as CodeSplittingNameFunction)(id, ctx);
    if (typeof name === 'string') return name;
  }
  return null;
}

describe('the build’s chunk groups', () => {
  it.each([
    ['a service the start imports stays in the entry script', '/app/src/services/LoginService.ts', 'main'],
    ['what a start service shares with a later one stays in the entry script', '/app/src/services/AppService.ts', 'main'],
    ['a service only a later page imports goes to the services chunk', '/app/src/services/WalletService.ts', 'services'],
    ['a record only a later service reads goes with it', '/app/src/model/WalletModel.ts', 'services'],
    ['a later service in a circle of imports goes there too', '/app/src/services/PaymentService.ts', 'services'],
    ['a later page is left to the automatic splitting', '/app/src/view/WalletPage.tsx', null],
    ['a helper a later service shares with a page goes with the services, not into the page’s chunk', '/app/src/utils/minorUnits.ts', 'services'],
    ['and so does what that helper imports', '/app/src/utils/readDigits.ts', 'services'],
    ['a helper only the pages import is left to the automatic splitting', '/app/src/utils/formatDate.ts', null],
    ['a screen helper is never taken in with the services', '/app/src/helper/DateHelper.ts', null],
    ['what the messaging worker shares with the page keeps a chunk of its own', '/app/src/utils/notificationTap.ts', null],
  ])('%s', (_behaviour, id, chunk) => {
    expect(chunkOf(id)).toBe(chunk);
  });
});
