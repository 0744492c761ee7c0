// Writes src/utils/isoMinorUnits.ts from the ISO 4217 list that the
// currency-codes package ships: only the currencies whose minor unit is not
// two decimals, so that the app carries a few hundred bytes, not the list.
//   npx tsx scripts/build/writeIsoMinorUnits.ts
// src/utils/isoMinorUnits.test.ts fails when the table and the package part.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { data, publishDate } from 'currency-codes';

const others = data
  .filter((currency) => currency.digits !== 2)
  .map((currency) => `${currency.code}: ${currency.digits}`)
  .sort();

const source = `// Written by scripts/build/writeIsoMinorUnits.ts from the ISO 4217 list of ${String(publishDate)}; do not edit.

/** The ISO 4217 currencies whose minor unit is not two decimals, with their decimals; every other has two. */
export const isoMinorUnitsNotTwo: Readonly<Record<string, number>> = {
${others.map((entry) => `  ${entry},`).join('\n')}
};
`;

writeFileSync(join(import.meta.dirname, '../../src/utils/isoMinorUnits.ts'), source);
