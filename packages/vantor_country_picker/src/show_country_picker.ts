import { createApp, h } from 'vue'
import type { Country } from './country'
import CountryPickerDialog from './CountryPickerDialog.vue'

/** Where the dialog opens: a page's layer when the context names one, else the document body. */
export interface CountryPickerContext {
  readonly mounted?: boolean
  readonly teleportTarget?: HTMLElement
}

let seq = 0

/**
 * Opens the country dialog over the current page and resolves with the country tapped, or
 * null when the back key closed it. `defaultCountry` is the one the control shows; the list
 * opens at its top with no row marked.
 */
export function showCountryPicker({
  context = null,
  defaultCountry: _defaultCountry = null,
}: { context?: CountryPickerContext | null; defaultCountry?: Country | null } = {}): Promise<Country | null> {
  if (context && context.mounted === false) return Promise.resolve(null)
  return new Promise((resolve) => {
    const host = document.createElement('div')
    ;(context?.teleportTarget ?? document.body).appendChild(host)
    const app = createApp({
      render: () =>
        h(CountryPickerDialog, {
          backKeyName: `country_picker_${++seq}`,
          onClose: (c: Country | null) => resolve(c),
          onClosed: () => {
            app.unmount()
            host.remove()
          },
        }),
    })
    app.mount(host)
  })
}
