/**
 * Start-up work of every new tab shell that belongs to the handling of opened push
 * notifications and launching web links. The shell calls both and awaits neither:
 * `initJpush` as it starts, `getH5Param` after its first frame.
 */
export { initJpush } from './push_links'
export { getH5Param } from './launch_links'
