// Checks both engine builds in a folder (default public/engine/): npx tsx scripts/engine_build/check.ts DIR

import { resolve } from 'node:path';
import { checkEngine } from '../../src/engine_host/engine_check';

const dir = resolve(process.argv[2] ?? 'public/engine');
let failed = false;
for (const flavour of ['threaded', 'single'] as const) {
  try {
    const { id, move } = await checkEngine(dir, flavour);
    console.log(
      `engine check passed: the ${flavour} build in ${dir} is ${id} and plays ${move} from the start position`,
    );
  } catch (error) {
    console.error(
      `engine check FAILED for the ${flavour} build in ${dir}: ${error instanceof Error ? error.message : error}`,
    );
    failed = true;
  }
}
process.exit(failed ? 1 : 0);
