import { createApp, h, ref, type Component } from 'vue'

/**
 * Mounts a dialog component of its own (one with a `show` model and `dismiss` / `closed`
 * events) into `container`, shown at once. The promise settles when the dialog is
 * dismissed; the app is torn down once the closing animation has run.
 */
export function mountDialog(
  component: Component,
  props: Record<string, unknown>,
  container: HTMLElement = document.body,
): Promise<void> {
  return new Promise<void>((resolve) => {
    const host = document.createElement('div')
    container.appendChild(host)
    const show = ref(true)
    let done = false
    const finish = () => {
      if (done) return
      done = true
      resolve()
    }
    const app = createApp({
      render: () =>
        h(component, {
          ...props,
          teleport: container,
          show: show.value,
          'onUpdate:show': (v: boolean) => {
            show.value = v
            if (!v) finish()
          },
          onDismiss: finish,
          onClosed: () => {
            app.unmount()
            host.remove()
          },
        }),
    })
    app.mount(host)
  })
}
