/*
 * Walks a folder, picks files by extension and size, and puts a Brotli and a gzip copy next to
 * each one unless a copy at least as new is already there. Its own output ends in .br, .gz or
 * .tmp, which the extension test rejects, so a later run does not compress a copy again.
 */
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { readdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml|map|ico)$/;
/**
 * A file of 1,023 bytes is left alone, one of 1,024 gets both copies.
 */
const SMALLEST = 1024;

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

async function filesBelow(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

/**
 * A missing copy makes stat throw and counts as stale; equal times count as fresh.
 */
async function isFresh(target: string, sourceMtimeMs: number): Promise<boolean> {
  try {
    return (await stat(target)).mtimeMs >= sourceMtimeMs;
  } catch {
    return false;
  }
}

/**
 * The rename puts the finished copy in place in one step, so a reader does not meet half of one.
 * The process id keeps two processes from sharing a temporary file.
 */
async function writeBeside(target: string, content: Buffer): Promise<void> {
  const temporary = `${target}.${process.pid}.tmp`;
  await writeFile(temporary, content);
  await rename(temporary, target);
}

/**
 * Writes a .br and a .gz copy beside every compressible file of the built app (at the highest
 * levels, once, instead of on every request), skipping copies that are up to date.
 * Returns how many copies were written.
 */
export async function precompress(dir: string): Promise<number> {
  let written = 0;
  for (const file of await filesBelow(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const info = await stat(file);
    if (info.size < SMALLEST) continue;
    const content = await readFile(file);
    // Functions instead of results, so a copy that is still fresh costs no compression.
    const variants: Array<[string, () => Promise<Buffer>]> = [
      [
        `${file}.br`,
        () =>
          brotli(content, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
              [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
            },
          }),
      ],
      [`${file}.gz`, () => gz(content, { level: constants.Z_BEST_COMPRESSION })],
    ];
    for (const [target, compress] of variants) {
      if (await isFresh(target, info.mtimeMs)) continue;
      await writeBeside(target, await compress());
      written++;
    }
  }
  return written;
}
