import { useStoreProvide } from '@/common/provide/store_provide'
import type { StoreGoods } from '@/common/model/store_model'
import type { BuildContext } from '@/ui/routers/build_context'

/** The stall list's paging: the last page asked for, and the provider that loads it. */
export class _StoreListState {
  pageNum = 1

  constructor(
    private readonly ctx: BuildContext,
    private readonly provide: Pick<ReturnType<typeof useStoreProvide>, 'getStoreData'> = useStoreProvide(),
  ) {}

  /** From the first page again: after the first frame, on pull-to-refresh and from "重新加载". */
  async _onRefresh(): Promise<void> {
    this.pageNum = 1
    await this.provide.getStoreData(this.ctx, 1)
  }

  /** The next page, asked for by the list at its end while more may follow. */
  async _loadMore(): Promise<void> {
    this.pageNum += 1
    await this.provide.getStoreData(this.ctx, this.pageNum)
  }
}

/** The first three goods of a stall, one per picture slot; slots without a goods stay empty. */
export function pictureSlots(goods: readonly StoreGoods[] | null): (StoreGoods | null)[] {
  return [0, 1, 2].map((k) => goods?.[k] ?? null)
}
