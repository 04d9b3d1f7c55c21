export interface AssetBytes {
  raw: number;
  gzip: number;
  files: { file: string; raw: number; gzip: number }[];
}
export function initialAssets(html: string): { js: string[]; css: string[] };
export function firstLoadBytes(outDir: string): { js: AssetBytes; css: AssetBytes };
