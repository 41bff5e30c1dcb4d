// Checks the engine files in a folder (default public/engine/): npx tsx scripts/engine_build/check.ts DIR

import { resolve } from 'node:path';
import { checkEngine } from '../../src/engine_host/engine_check';

const dir = resolve(process.argv[2] ?? 'public/engine');
try {
  const { id, move } = await checkEngine(dir);
  console.log(`engine check passed: ${dir} is ${id} and plays ${move} from the start position`);
  process.exit(0);
} catch (error) {
  console.error(`engine check FAILED for ${dir}: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}
