import { expect, test } from './kit'

// The start screen on its own page: store, device data, key exchange, first request.
const START = '/showcase/start.html'

interface LoggedRequest {
  action: string
  sid: string
  params: Record<string, unknown> | null
}

test('the start screen exchanges keys and gets its first request answered', async ({ page, request }) => {
  await request.post('/__control/reset', { data: { sessions: true } })

  await page.goto(START)
  await expect(page.getByText('服务已连接')).toBeVisible()
  await expect(page.getByText(/已收到应用配置 \d+ 项/)).toBeVisible()
  await page.screenshot({ path: 'e2e/screenshots/start.png' })

  const log = (await (await request.get('/__control/requests')).json()) as LoggedRequest[]
  const exchange = log.findIndex((r) => r.action === '100000')
  const config = log.findIndex((r) => r.action === '100100')
  expect(exchange).toBeGreaterThanOrEqual(0)
  expect(config).toBeGreaterThan(exchange)
  // The exchange went out without a session and carried the device data; the key never reaches the log.
  expect(log[exchange]?.sid).toBe('')
  expect(log[exchange]?.params).toMatchObject({ actionCode: '100000', osName: 'Android' })
  expect(log[exchange]?.params).not.toHaveProperty('key')
  // The configuration request went out under the new session, readable under the new key.
  expect(log[config]?.sid).toMatch(/^[0-9a-f]{32}$/)
  expect(log[config]?.params).toMatchObject({ actionCode: '100100', osName: 'Android', loginToken: null })
})

test('a reload keeps the session: no second exchange', async ({ page, request }) => {
  await request.post('/__control/reset', { data: { sessions: true } })
  await page.goto(START)
  await expect(page.getByText('服务已连接')).toBeVisible()
  await request.post('/__control/reset')
  await page.reload()
  await expect(page.getByText('服务已连接')).toBeVisible()
  const log = (await (await request.get('/__control/requests')).json()) as LoggedRequest[]
  expect(log.map((r) => r.action).filter((a) => a === '100000' || a === '100100')).toEqual(['100100'])
})
