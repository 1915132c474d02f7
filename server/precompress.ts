import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Text and fonts shrink a lot; images and audio are compressed already.
const COMPRESSIBLE = /\.(html|js|mjs|css|json|map|svg|txt|ttf|otf|wasm|ico)$/i;
const SMALLEST = 256;

/**
 * Writes a brotli (".br") and a gzip (".gz") sibling of every compressible file under `dir`,
 * so the server can send a build compressed without spending time on it per request.
 */
export async function precompress(dir: string): Promise<void> {
  const jobs: Promise<void>[] = [];
  for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !COMPRESSIBLE.test(entry.name)) continue;
    const file = path.join(entry.parentPath, entry.name);
    const body = fs.readFileSync(file);
    if (body.length < SMALLEST) continue;
    jobs.push(
      brotli(body, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length },
      }).then((out) => fs.writeFileSync(`${file}.br`, out)),
      gzip(body, { level: 9 }).then((out) => fs.writeFileSync(`${file}.gz`, out)),
    );
  }
  await Promise.all(jobs);
}

/** Files whose names carry a hash of their content never change under that name. */
export function contentHashed(file: string): boolean {
  return /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[a-z0-9]+(\.(br|gz))?$/i.test(path.basename(file));
}
