import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync, symlinkSync, writeFileSync, createReadStream, createWriteStream } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, normalize, resolve, sep } from 'node:path'
import { pipeline } from 'node:stream/promises'
import { brotliDecompressSync, createBrotliDecompress } from 'node:zlib'

/** Chromium 80 as chrome-aws-lambda ships it, unpacked. */
export interface OldChromium {
  executablePath: string
  /** The shared libraries it was built against; goes on LD_LIBRARY_PATH. */
  libDir: string
}

const PACKAGE = 'chrome-aws-lambda'

function packageRoot(): { root: string; version: string } {
  const manifest = createRequire(import.meta.url).resolve(`${PACKAGE}/package.json`)
  return { root: dirname(manifest), version: (JSON.parse(readFileSync(manifest, 'utf8')) as { version: string }).version }
}

/**
 * Writes the regular files, folders and links of a tar archive under `into`, those for which
 * `keep(name)` holds. Enough for the package's archives (ustar, short names).
 */
export function untar(archive: Buffer, into: string, keep: (name: string) => boolean = () => true): string[] {
  const written: string[] = []
  const field = (block: Buffer, start: number, length: number) => block.toString('utf8', start, start + length).replace(/\0.*$/s, '')
  for (let offset = 0; offset + 512 <= archive.length; ) {
    const header = archive.subarray(offset, offset + 512)
    if (header.every((byte) => byte === 0)) break
    const name = [field(header, 345, 155), field(header, 0, 100)].filter(Boolean).join('/')
    const size = parseInt(field(header, 124, 12).trim() || '0', 8)
    const mode = parseInt(field(header, 100, 8).trim() || '644', 8)
    const type = String.fromCharCode(header[156]!)
    const body = archive.subarray(offset + 512, offset + 512 + size)
    offset += 512 + Math.ceil(size / 512) * 512

    const target = normalize(join(into, name))
    if (!keep(name) || (target !== resolve(into) && !target.startsWith(resolve(into) + sep))) continue
    if (type === '5') {
      mkdirSync(target, { recursive: true })
    } else if (type === '0' || type === '\0') {
      mkdirSync(dirname(target), { recursive: true })
      writeFileSync(target, body)
      chmodSync(target, mode & 0o777)
      written.push(name)
    } else if (type === '2') {
      mkdirSync(dirname(target), { recursive: true })
      symlinkSync(field(header, 157, 100), target)
      written.push(name)
    }
  }
  return written
}

/**
 * Unpacks the package's Chromium once per package version into node_modules/.cache; later runs
 * find it there. Side-by-side runs each unpack into a folder of their own and the first to finish wins.
 */
export async function unpackOldChromium(): Promise<OldChromium> {
  const { root, version } = packageRoot()
  const folder = resolve(root, '..', '.cache', 'old-engine', `${PACKAGE}-${version}`)
  const found = { executablePath: join(folder, 'chromium'), libDir: join(folder, 'lib') }
  if (existsSync(found.executablePath)) return found

  const scratch = `${folder}.part-${process.pid}-${Date.now()}`
  mkdirSync(scratch, { recursive: true })
  try {
    await pipeline(createReadStream(join(root, 'bin', 'chromium.br')), createBrotliDecompress(), createWriteStream(join(scratch, 'chromium')))
    chmodSync(join(scratch, 'chromium'), 0o755)
    // libEGL and libGLESv2 (SwiftShader) sit beside the executable, where Chromium looks for them
    untar(brotliDecompressSync(readFileSync(join(root, 'bin', 'swiftshader.tar.br'))), scratch)
    // only lib/: the archive's fonts and fonts.conf would replace the system fonts the comparison relies on
    untar(brotliDecompressSync(readFileSync(join(root, 'bin', 'aws.tar.br'))), scratch, (name) => name === 'lib' || name.startsWith('lib/'))
    try {
      renameSync(scratch, folder)
    } catch (error) {
      if (!existsSync(found.executablePath)) throw error
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true })
  }
  return found
}
