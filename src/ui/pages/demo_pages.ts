/** The body text of the "/search" demo page: its "id" argument, "0" when opened without arguments. */
export function searchPageText(args: Record<string, unknown> | null | undefined): string {
  if (args === null || args === undefined) return '搜索页面内容区域0'
  const id = args.id
  return `搜索页面内容区域${id === null || id === undefined ? 'null' : String(id)}`
}

/** The demonstration clip of "/test4": the stand-in's small clip unless the build names another. */
export const DEMO_VIDEO_URL: string = import.meta.env.VITE_DEMO_VIDEO_URL || '/fixtures/video/orchard.webm'
