// The packaged executable's own files, read through Node's single-executable support.
import { getAsset, isSea } from 'node:sea';
import { MANIFEST_KEY, type AssetManifest, type AssetSource } from './app-layout';

export const isPackaged = (): boolean => isSea();

export const seaAssets: AssetSource = {
  manifest: () => JSON.parse(getAsset(MANIFEST_KEY, 'utf8')) as AssetManifest,
  read: (file) => new Uint8Array(getAsset(file)),
};
