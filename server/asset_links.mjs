// The Digital Asset Links statement ("/.well-known/assetlinks.json") that lets an Android app (a Trusted
// Web Activity made with Bubblewrap) open this site full screen as its own. The statement names the
// app's package and signing key, so it is configuration, never part of the build:
// ASSETLINKS_JSON (the statement's text) or ASSETLINKS_FILE (a file holding it).

import { readFileSync } from 'node:fs';

export const ASSET_LINKS_PATH = '/.well-known/assetlinks.json';

/**
 * Checks a statement list: JSON, an array of statements, each with a relation list and a target.
 * Returns it as compact JSON text; throws with the reason when it is not one.
 */
export function parseAssetLinks(text, source = 'the asset links') {
  let value;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new Error(`${source} is not JSON: ${error instanceof Error ? error.message : error}`);
  }
  if (!Array.isArray(value)) throw new Error(`${source} must be a list of statements`);
  value.forEach((statement, index) => {
    const ok =
      statement !== null &&
      typeof statement === 'object' &&
      Array.isArray(statement.relation) &&
      statement.relation.every((relation) => typeof relation === 'string') &&
      statement.target !== null &&
      typeof statement.target === 'object' &&
      !Array.isArray(statement.target);
    if (!ok) throw new Error(`${source}: statement ${index + 1} needs a "relation" list and a "target"`);
  });
  return JSON.stringify(value);
}

/** The statement from the environment (ASSETLINKS_JSON, else ASSETLINKS_FILE), or undefined if unset. */
export function assetLinksFromEnvironment(env = process.env) {
  if (env.ASSETLINKS_JSON) return parseAssetLinks(env.ASSETLINKS_JSON, 'ASSETLINKS_JSON');
  const file = env.ASSETLINKS_FILE;
  if (!file) return undefined;
  let text;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new Error(
      `ASSETLINKS_FILE ${file} cannot be read: ${error instanceof Error ? error.message : error}`,
    );
  }
  return parseAssetLinks(text, `ASSETLINKS_FILE ${file}`);
}
