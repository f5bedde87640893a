/**
 * What the goods page and the ordered-goods page share: the variant picked by its hash, the
 * follow request, the top video's player and the state the top media reads.
 */
import { h, markRaw, watch } from 'vue'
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

/**
 * The full-screen page of the top video: black over the whole screen, so nothing of the page
 * under it shows through. Styled inline: a style sheet of one page's chunk is not loaded when
 * the other page opens the player first.
 */
const fullScreenPageStyle = { width: '100%', height: '100%', background: '#000' } as const

/** The top video's player and its frame: loading and starting by themselves, not looping. */
export function createGoodsVideo(video: Videos): { player: VideoPlayerController; tarvo: TarvoController } {
  const player = new VideoPlayerController(video.imageURL ?? '')
  const fadeIn: TarvoRoutePageBuilder = (animation, _secondary, provider) =>
    h('div', { class: 'goods-detail-full-video', style: { ...fullScreenPageStyle, opacity: fadeCurve(animation.value) } }, [provider()])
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

/**
 * The top video of a goods page: made and started the first time it is shown, resumed after
 * that, and released with the page. The page says how its player is made.
 */
export abstract class TopVideoState {
  video: Videos | null = null
  videoPlayerController: VideoPlayerController | null = null
  tarvoController: TarvoController | null = null
  isShowVideo = false
  isFullScreen = false

  private boundListener: (() => void) | null = null

  protected abstract createVideo(video: Videos): { player: VideoPlayerController; tarvo: TarvoController }

  /** Starts the video the first time, resumes it later, and shows its layer. */
  initVideo(): void {
    const video = this.video
    if (!video) return
    if (!this.videoPlayerController) {
      const { player, tarvo } = this.createVideo(video)
      this.videoPlayerController = markRaw(player)
      this.tarvoController = markRaw(tarvo)
      // Bound here, on the reactive state, so the flag it sets re-renders the page.
      this.boundListener = markRaw(() => this.listener())
      tarvo.addListener(this.boundListener)
    } else {
      void this.videoPlayerController.play()
    }
    this.isShowVideo = true
  }

  /** Told of every full-screen change of the player. */
  listener(): void {
    this.isFullScreen = this.tarvoController?.isFullScreen ?? false
  }

  /** Pauses the video when it plays. */
  _stopVideo(): void {
    const player = this.videoPlayerController
    if (player && player.value.isPlaying) void player.pause()
  }

  /** The close cross: hides the layer and pauses; the player stays for a later resume. */
  closeVideo(): void {
    this.isShowVideo = false
    void this.videoPlayerController?.pause()
  }

  /** The page closes: the player and its frame go. */
  protected releaseVideo(): void {
    if (this.boundListener) this.tarvoController?.removeListener(this.boundListener)
    void this.videoPlayerController?.dispose()
    this.tarvoController?.dispose()
  }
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
