// Flag pictures from the flag-icons package (MIT), 4:3, one per ISO code.
const FLAGS = import.meta.glob('/node_modules/flag-icons/flags/4x3/*.svg', {
  eager: true,
  query: '?no-inline',
  import: 'default',
}) as Record<string, string>

const byCode = new Map<string, string>()
for (const [path, url] of Object.entries(FLAGS)) {
  const code = /\/([a-z0-9-]+)\.svg$/.exec(path)?.[1]
  if (code) byCode.set(code, url)
}

/** The picture of a flag asset named "assets/flags/<iso>_flag.png"; null for an unknown one. */
export function flagUrl(asset: string): string | null {
  const code = /(?:^|\/)([a-z]{2})_flag\.png$/.exec(asset)?.[1]
  return code ? (byCode.get(code) ?? null) : null
}
