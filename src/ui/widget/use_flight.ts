import { onMounted, onUnmounted, ref } from 'vue'
import { MeasuredCurve, type AnimationStatus, type Point } from './flight'

/**
 * Runs one flight: the content waits at the start for the first frame, then travels the
 * curve at constant speed over `durationMs`, reporting 'forward' and then 'completed'.
 * `t` (0 to 1) drives the owner's scale and opacity. A flight always runs to its end.
 */
export function useFlight(opts: {
  start: () => Point
  end: () => Point
  control: () => Point
  durationMs: () => number
  onStatus: (s: AnimationStatus) => void
}) {
  const pos = ref<Point>({ ...opts.start() })
  const t = ref(0)
  const status = ref<AnimationStatus>('dismissed')
  let raf = 0

  onMounted(() => {
    // After the first frame has been drawn.
    raf = requestAnimationFrame(() => {
      const curve = new MeasuredCurve(opts.start(), opts.control(), opts.end())
      const duration = opts.durationMs()
      let begin = -1
      status.value = 'forward'
      opts.onStatus('forward')
      const step = (now: number) => {
        if (begin < 0) begin = now
        const f = duration > 0 ? Math.min(1, (now - begin) / duration) : 1
        t.value = f
        pos.value = curve.pointAt(curve.length * f)
        if (f < 1) {
          raf = requestAnimationFrame(step)
        } else {
          raf = 0
          status.value = 'completed'
          opts.onStatus('completed')
        }
      }
      raf = requestAnimationFrame(step)
    })
  })
  onUnmounted(() => cancelAnimationFrame(raf))

  return { pos, t, status }
}
