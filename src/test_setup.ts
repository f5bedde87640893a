// happy-dom has no IndexedDB; the protected store keeps its wrapping key there.
import 'fake-indexeddb/auto'
import { vi } from 'vitest'

// A condition may take a while to come true on a loaded machine (requests go to a real stand-in):
// waits default to ten seconds instead of one; the test's own time limit still bounds them.
const waitFor = vi.waitFor.bind(vi)
vi.waitFor = ((callback: Parameters<typeof waitFor>[0], options?: Parameters<typeof waitFor>[1]) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: 10_000, ...options })) as typeof vi.waitFor
