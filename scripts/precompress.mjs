// Writes brotli and gzip copies beside every text file of a build, so the server sends
// the app compressed without compressing on every request.
//   node scripts/precompress.mjs dist
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const TEXT = /\.(js|mjs|css|html|svg|json|txt|map)$/

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) yield* files(path)
    else yield path
  }
}

const root = process.argv[2]
if (!root) {
  console.error('usage: node scripts/precompress.mjs <build folder>')
  process.exit(1)
}
let count = 0
for (const path of files(root)) {
  if (!TEXT.test(path)) continue
  const content = readFileSync(path)
  if (content.length === 0) continue
  writeFileSync(`${path}.br`, brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: content.length } }))
  writeFileSync(`${path}.gz`, gzipSync(content, { level: 9 }))
  count += 1
}
console.log(`precompressed ${count} files in ${root}`)
