import { markRaw } from 'vue'
import { debugPrint } from '@/common/utils/log_util'
import { KRVDropdownMenuController } from '@/ui/widget/dropdowm_menu/krv_dropdown_menu_controller'

/** A selectable entry of a drop-down condition list. */
export class SortCondition {
  constructor(
    public name: string,
    public isSelected: boolean,
  ) {}
}

/** State of the drop-down demo page "/test1". */
export class _Test1PageState {
  conditions: SortCondition[] = []
  selected: SortCondition | null = null
  /** Shared by the header and the menu; starts on panel 0, closed. */
  readonly controller = markRaw(new KRVDropdownMenuController())

  initState(): void {
    this.conditions.push(new SortCondition('星光影城1', true))
    this.conditions.push(new SortCondition('星光影城2', false))
    this.selected = this.conditions[0] ?? null
  }

  /** The header keeps the first condition's name whatever is picked. */
  get headerTitle(): string {
    return this.conditions[0]?.name ?? ''
  }

  /** A tap on a row: only that condition is selected, and the panel closes. */
  pick(condition: SortCondition): void {
    for (const c of this.conditions) c.isSelected = false
    condition.isSelected = true
    this.selected = condition
    this.controller.hide()
  }

  logBuild(): void {
    debugPrint('_KRVDropDownMenuTestPageState.build')
  }
}
