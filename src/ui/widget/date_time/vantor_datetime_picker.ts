import { createApp, h } from 'vue'
import type { BuildContext } from '@/ui/routers/build_context'
import { pageStack } from '@/ui/routers/navigator_router'
import { popupTarget } from '../app_popup_host'
import { DatePickerModel } from './date_model'
import { DatePickerTheme } from './datetime_picker_theme'
import { LocaleType } from './i18n_model'
import DatePickerSheet from './vantor_datetime_picker_sheet.vue'

export { DATE_PICKER_SLIDE_MS } from './vantor_datetime_picker_timing'

export interface ShowDatePickerOptions {
  /** Show the title bar with cancel and done (default true). */
  showTitleActions?: boolean
  /** Show the day wheel (default true). */
  showRight?: boolean
  /** Earliest date; none: 1 January 1970. */
  minTime?: Date | null
  /** Latest date; none: 31 December 2049. */
  maxTime?: Date | null
  /** Told of the date when a year or month turn comes to rest, and on every day change. */
  onChanged?: ((date: Date) => void) | null
  /** Told of the chosen date after done has closed the sheet. */
  onConfirm?: ((date: Date) => void) | null
  /** Labels and suffixes (default English). */
  locale?: LocaleType | null
  /** The date shown first; none: now. Clamped into the bounds. */
  currentTime?: Date | null
  theme?: DatePickerTheme | null
}

/** Everything the sheet's route holds while it is open. */
export interface _DatePickerRoute {
  showTitleActions: boolean
  showRight: boolean
  onChanged: ((date: Date) => void) | null
  onConfirm: ((date: Date) => void) | null
  theme: DatePickerTheme
  locale: LocaleType
  pickerModel: DatePickerModel
  barrierLabel: string
}

let seq = 0

/** The platform's wording for the barrier that dismisses a modal sheet. */
function modalBarrierDismissLabel(): string {
  const lang = globalThis.document?.documentElement.lang || globalThis.navigator?.language || ''
  return lang.toLowerCase().startsWith('zh') ? '关闭' : 'Dismiss'
}

/** Entry point of the date picker. */
export class DatePicker {
  /**
   * Opens the bottom sheet and resolves with the date chosen by done, or null when it is
   * closed by cancel, the barrier or the back key. Each opening starts from a new model.
   */
  static showDatePicker(context: BuildContext | null | undefined, o: ShowDatePickerOptions = {}): Promise<Date | null> {
    if (context && !context.mounted) return Promise.resolve(null)
    const locale = o.locale ?? LocaleType.en
    const route: _DatePickerRoute = {
      showTitleActions: o.showTitleActions ?? true,
      showRight: o.showRight ?? true,
      onChanged: o.onChanged ?? null,
      onConfirm: o.onConfirm ?? null,
      theme: o.theme ?? new DatePickerTheme(),
      locale,
      pickerModel: new DatePickerModel({ currentTime: o.currentTime, maxTime: o.maxTime, minTime: o.minTime, locale: o.locale }),
      barrierLabel: modalBarrierDismissLabel(),
    }
    return new Promise((resolve) => {
      // Inside the opening page's layer, so a page pushed later covers the sheet.
      const target = popupTarget(context)
      const host = document.createElement('div')
      ;(typeof target === 'string' ? document.body : target).appendChild(host)
      let offStack: (() => void) | null = null
      let gone = false
      const teardown = () => {
        if (gone) return
        gone = true
        offStack?.()
        offStack = null
        app.unmount()
        host.remove()
      }
      const app = createApp({
        render: () =>
          h(DatePickerSheet, {
            showTitleActions: route.showTitleActions,
            showRight: route.showRight,
            onChanged: route.onChanged,
            locale: route.locale,
            pickerModel: route.pickerModel,
            theme: route.theme,
            barrierLabel: route.barrierLabel,
            backKeyName: `date_picker_${++seq}`,
            ownerEntryId: context?.entryId ?? null,
            onClose: (result: Date | null) => {
              resolve(result)
              if (result !== null) route.onConfirm?.(result)
            },
            onClosed: teardown,
          }),
      })
      app.mount(host)
      // The sheet is an app of its own: a page taken off the stack while it is open (the stack
      // rebuilt after a login, say) would leave it mounted in a detached layer for good.
      const entryId = context?.entryId
      if (entryId !== undefined) {
        offStack = pageStack.subscribe(() => {
          if (pageStack.entries.some((e) => e.id === entryId)) return
          resolve(null)
          teardown()
        })
      }
    })
  }
}
