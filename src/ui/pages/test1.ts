import { debugPrint } from '@/common/utils/log_util'

/** A selectable entry of a drop-down condition list. */
export class SortCondition {
  constructor(
    public name: string,
    public isSelected: boolean,
  ) {}
}

/** Which drop-down panel is open; shared by the header and the menu. */
export class DemoDropdownController {
  constructor(
    public menuIndex = 0,
    public isShow = false,
  ) {}

  show(index: number): void {
    this.menuIndex = index
    this.isShow = true
  }

  hide(): void {
    this.isShow = false
  }
}

/** State of the drop-down demo page "/test1". */
export class _Test1PageState {
  conditions: SortCondition[] = []
  selected: SortCondition | null = null
  readonly controller = new DemoDropdownController(0, false)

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
