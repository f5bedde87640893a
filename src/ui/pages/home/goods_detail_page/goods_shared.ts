/**
 * What the goods page and the ordered-goods page share: the variant picked by its hash, the
 * follow request, the top video's player and the state the top media reads.
 */
import { h, watch } from 'vue'
import { TarvoController, VideoPlayerController, type TarvoRoutePageBuilder } from 'tarvo'
import { ActionCodes, EnvelopeCodes } from '@/common/constants/action_codes'
import type { DetailsGood, GoodsDetailsModel, Videos } from '@/common/model/goods_details_model'
import type { ReplyMap } from '@/common/service/service_utils'
import type { BuildContext } from '@/ui/routers/build_context'
import { cubicBezier } from '@/ui/widget/common_video'

/** Width over height for a video's "proportion": 1 square, 2 wide 16:9, 3 tall 3:4, anything else square. */
export function videoAspectRatio(proportion: number | null | undefined): number {
  switch (proportion) {
    case 2:
      return 16 / 9
    case 3:
      return 0.75
    default:
      return 1.0
  }
}

/** The full-screen page fades in along the cubic (0.1, 0.0, 0.2, 1.0). */
const fadeCurve = cubicBezier(0.1, 0.0, 0.2, 1.0)

/** The top video's player and its frame: loading and starting by themselves, not looping. */
export function createGoodsVideo(video: Videos): { player: VideoPlayerController; tarvo: TarvoController } {
  const player = new VideoPlayerController(video.imageURL ?? '')
  const fadeIn: TarvoRoutePageBuilder = (animation, _secondary, provider) =>
    h('div', { class: 'goods-detail-full-video', style: { opacity: fadeCurve(animation.value) } }, [provider()])
  const tarvo = new TarvoController({
    videoPlayerController: player,
    aspectRatio: videoAspectRatio(video.proportion),
    autoPlay: true,
    autoInitialize: true,
    looping: false,
    routePageBuilder: fadeIn,
  })
  return { player, tarvo }
}

/** The records of a variant: each list's last entry of that hash; a list without one gives undefined. */
export function pickVariant(
  model: Pick<GoodsDetailsModel, 'picturesList' | 'goods' | 'attentionList'> | null,
  hash: string,
): { pictures?: string[]; good?: DetailsGood; follow?: boolean } {
  const out: { pictures?: string[]; good?: DetailsGood; follow?: boolean } = {}
  for (const p of model?.picturesList ?? []) if (p.hash === hash) out.pictures = p.pictures ?? []
  for (const g of model?.goods ?? []) if (g.hash === hash) out.good = g
  for (const a of model?.attentionList ?? []) if (a.hash === hash) out.follow = a.follow === true
  return out
}

export interface FollowServices {
  request(ctx: BuildContext, action: string, params: Record<string, unknown>): Promise<ReplyMap | null>
  toast(ctx: BuildContext, msg: string): void
}

/**
 * Follows (type 0) or unfollows (type 1) a goods ("100204"); true when the service agreed.
 * "100000" sends the same request once more, and no further.
 */
export async function sendFollow(services: FollowServices, ctx: BuildContext, producode: string | null, type: 0 | 1, live: () => boolean): Promise<boolean> {
  for (let attempt = 0; attempt < 2; attempt++) {
    const reply = await services.request(ctx, ActionCodes.followGoods, { producode, type })
    if (reply === null || !live()) return false
    if (reply.code === EnvelopeCodes.keyExchanged) continue
    if (reply.code === EnvelopeCodes.success) {
      services.toast(ctx, type === 1 ? '取消成功' : '关注成功')
      return true
    }
    services.toast(ctx, reply.errorMessage)
    return false
  }
  return false
}

/** What the top media (pictures, video pill and layer, back and share) reads of its page. */
export interface TopMediaState {
  readonly pictures: string[]
  readonly video: Videos | null
  readonly isShowVideo: boolean
  readonly isFullScreen: boolean
  /** The share button shows only when true. */
  readonly isApproved: boolean
  readonly videoPlayerController: VideoPlayerController | null
  readonly tarvoController: TarvoController | null
  initVideo(): void
  closeVideo(): void
}

/** Fetches a variant's pictures ahead of their carousel pages whenever the list changes. */
export function preloadPictures(pictures: () => readonly string[]): void {
  watch(pictures, (urls) => {
    for (const url of urls) {
      const img = new Image()
      img.decoding = 'async'
      img.src = url
    }
  })
}
