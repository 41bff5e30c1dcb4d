// The app's asset files ("images/bg.jpg", "audios/move.mp3", ...): served under /assets/ by the build
// and the dev server, read with fetch.

const ASSET_BASE = '/assets/';

/** The address of an asset, given its name under assets/ ("images/bg.jpg"). */
export function assetUrl(name: string): string {
  return ASSET_BASE + name.replace(/^\/+/, '').replace(/^assets\//, '');
}

/** Reads an asset whole; fails with the asset's name when it cannot be had. */
export async function readAsset(name: string): Promise<Uint8Array> {
  const response = await fetch(assetUrl(name));
  if (!response.ok) throw new Error(`Asset ${name}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}
