import { httpsRequest, judgeSid } from '@/common/service/service_utils'
import { serviceEndpoint } from '@/common/config/build_settings'
import { SpUtil } from '@/common/utils/sp_util'

// The request road beside a plain POST of the same form size, for scripts/bench_load.mjs
// (development and test builds only).
declare global {
  interface Window {
    __roadBench?: {
      /** One road call of "100802" padded to about `bytes`; its milliseconds. */
      road(bytes: number): Promise<number>
      /** One plain multipart POST of about `bytes` to the same endpoint; its milliseconds. */
      plain(bytes: number): Promise<number>
    }
  }
}

async function setUp(): Promise<void> {
  await SpUtil.getInstance()
  await judgeSid(null)
  window.__roadBench = {
    async road(bytes) {
      const started = performance.now()
      const reply = await httpsRequest(null, '100802', '1', { pad: 'x'.repeat(bytes) })
      if (reply === null) throw new Error('the road failed')
      return performance.now() - started
    },
    async plain(bytes) {
      const started = performance.now()
      const form = new FormData()
      form.append('action', '100802')
      form.append('packet', 'x'.repeat(Math.ceil(bytes * 1.4)))
      const res = await fetch(serviceEndpoint(), { method: 'POST', body: form })
      await res.text()
      return performance.now() - started
    },
  }
}

void setUp()
