/**
 * The stand-in's RSA key pair: `server/.keys/private.pem` (PKCS#8) and `public.b64`
 * (base64 of the SPKI DER, one line, which the dev and test builds take as their public key).
 * Made once and kept; run as a script (`tsx server/keygen.ts`) or call `ensureKeys()`.
 */
import { createPrivateKey, createPublicKey, generateKeyPairSync, randomBytes } from 'node:crypto'
import { existsSync, linkSync, mkdirSync, readFileSync, renameSync, unlinkSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

// Paths, not URL objects: under a DOM test environment the global URL is not Node's.
export const KEYS_DIR = join(dirname(fileURLToPath(import.meta.url)), '.keys')

export interface StandInKeys {
  privateKeyPem: string
  /** Base64 of the SPKI DER. */
  publicKeyB64: string
}

function readPrivate(file: string): string | null {
  if (!existsSync(file)) return null
  const pem = readFileSync(file, 'utf8')
  try {
    createPrivateKey(pem)
    return pem
  } catch {
    return null
  }
}

const publicOf = (pem: string): string =>
  createPublicKey(pem).export({ type: 'spki', format: 'der' }).toString('base64')

/** A file appears whole or not at all: written aside, then moved in. */
function writeAtomic(file: string, text: string, mode: number): void {
  const tmp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`
  writeFileSync(tmp, text, { mode })
  renameSync(tmp, file)
}

/** Ensures the key pair exists in `dir` and returns it; an existing private key is never replaced unless unreadable. */
export function ensureKeys(dir: string = KEYS_DIR): StandInKeys {
  mkdirSync(dir, { recursive: true, mode: 0o700 })
  const privateFile = join(dir, 'private.pem')
  const publicFile = join(dir, 'public.b64')
  let pem = readPrivate(privateFile)
  if (pem === null) {
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
    const fresh = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()
    const tmp = `${privateFile}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`
    writeFileSync(tmp, fresh, { mode: 0o600 })
    try {
      if (existsSync(privateFile)) unlinkSync(privateFile) // unreadable: replace it
    } catch {
      // another process replaced it first
    }
    try {
      // link() refuses an existing name, so when several processes start at once one pair wins.
      linkSync(tmp, privateFile)
    } catch {
      // lost the race; the winner's key is read below
    } finally {
      unlinkSync(tmp)
    }
    pem = readPrivate(privateFile)
    if (pem === null) throw new Error(`cannot read the stand-in key ${privateFile}`)
  }
  const publicKeyB64 = publicOf(pem)
  const stored = existsSync(publicFile) ? readFileSync(publicFile, 'utf8').trim() : ''
  if (stored !== publicKeyB64) writeAtomic(publicFile, `${publicKeyB64}\n`, 0o644)
  return { privateKeyPem: pem, publicKeyB64 }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  ensureKeys()
  console.log(`stand-in keys ready in ${KEYS_DIR}`)
}
