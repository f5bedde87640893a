import type { BuildContext } from '@/ui/routers/build_context'

/**
 * Start-up work of every new tab shell that belongs to the handling of opened push
 * notifications and launching web links. The shell calls both and awaits neither:
 * `initJpush` as it starts, `getH5Param` after its first frame.
 */
export async function initJpush(_ctx: BuildContext): Promise<void> {}

export async function getH5Param(_ctx: BuildContext): Promise<void> {}
