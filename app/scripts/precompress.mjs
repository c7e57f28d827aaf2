// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the web build, at the highest
// settings, once at build time; the server sends the copy the browser accepts. Run after `expo export`:
// `node scripts/precompress.mjs dist`. A copy that would not be smaller than its file is not written.
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);
const compressible = /\.(js|mjs|css|html|json|map|svg|txt|ttf|otf|ico|wasm)$/i;
const variants = [
  {
    extension: '.br',
    encode: (bytes) =>
      brotli(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
  },
  { extension: '.gz', encode: (bytes) => gzipped(bytes, { level: constants.Z_BEST_COMPRESSION }) },
];

const root = process.argv[2];
if (root === undefined) throw new Error('usage: node scripts/precompress.mjs <web build folder>');

const files = (await readdir(root, { recursive: true, withFileTypes: true }))
  .filter((entry) => entry.isFile())
  .map((entry) => join(entry.parentPath, entry.name));
// Copies left from an earlier build would outlive the files they were made from.
await Promise.all(
  files.filter((file) => variants.some((variant) => file.endsWith(variant.extension))).map((file) => rm(file)),
);

let written = 0;
await Promise.all(
  files
    .filter((file) => compressible.test(file))
    .map(async (file) => {
      const bytes = await readFile(file);
      for (const variant of variants) {
        const encoded = await variant.encode(bytes);
        if (encoded.length >= bytes.length) continue;
        await writeFile(file + variant.extension, encoded);
        written += 1;
      }
    }),
);
process.stdout.write(`precompressed: ${written} copies written under ${root}\n`);
