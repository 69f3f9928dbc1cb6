import { chmodSync, createReadStream, createWriteStream, existsSync, mkdirSync, readFileSync, renameSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { createBrotliDecompress } from 'node:zlib';

// The oldest Android WebView the build targets, as the Chromium binary packed inside the
// @sparticuz/chromium package. The package's own executablePath() unpacks it to a fixed
// /tmp/chromium that every checkout and user of the machine shares, and launches whatever file is
// there (another version, or one half written by a parallel run): this unpacks the same file into
// the project's ignored tools folder instead, under the package's version, and renames it into
// place only once whole.
const packageJson = createRequire(import.meta.url).resolve('@sparticuz/chromium/package.json');

const CHROMIUM_119_VERSION: string = JSON.parse(readFileSync(packageJson, 'utf8')).version;

/** The unpacked Chromium 119, unpacking it on first use. */
export async function chromium119(): Promise<string> {
  const binary = resolve('.tools', `chromium-${CHROMIUM_119_VERSION}`, 'chromium');
  if (existsSync(binary)) return binary;
  mkdirSync(dirname(binary), { recursive: true });
  const partial = `${binary}.${process.pid}.part`;
  await pipeline(
    createReadStream(join(dirname(packageJson), 'bin', 'chromium.br')),
    createBrotliDecompress({ chunkSize: 2 ** 21 }),
    createWriteStream(partial),
  );
  chmodSync(partial, 0o755);
  renameSync(partial, binary);
  return binary;
}
