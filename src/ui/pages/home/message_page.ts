/**
 * The message centre: the buyer's messages ("100700"), new ones first, opened through
 * "100701" and deleted with "100702". After every load and every opened message the
 * app-wide unread flag is worked out again.
 */
import { BusyGuard } from '@/common/utils/busy_guard'
import { ActionCodes, EnvelopeCodes } from '@/common/constants/action_codes'
import { isJsonObject, presentButNoList } from '@/common/utils/json_object'
import { MessageDetailsModel, MessageModel, type MessageDetails, type Messages } from '@/common/model/message_model'
import { usePageIndexProvide } from '@/common/provide/page_index_provide'
import { NETWORK_FAILURE_TOAST, httpsRequest, type ReplyMap } from '@/common/service/service_utils'
import { Utils } from '@/common/utils/Utils'
import type { BuildContext } from '@/ui/routers/build_context'
import { NavigatorRouter, lazyPage, webAddress } from '@/ui/routers/navigator_router'
import { Pages } from '@/ui/routers/page_registry'
import { StateType } from '@/ui/widget/state_type'

export const ACTION_MESSAGES = ActionCodes.messages
export const ACTION_MESSAGE_DETAILS = ActionCodes.messageDetails
export const ACTION_DELETE_MESSAGE = ActionCodes.deleteMessage
export const DELETED_TOAST = '删除成功'

/** The list as shown: every new message, then every earlier one, each group in reply order. */
export function mergeMessages(model: MessageModel): Messages[] {
  return [...(model.newMessages ?? []), ...(model.oldMessages ?? [])]
}

/** True (all read) unless a listed message is "N"; other values show a dot but do not count. */
export function allRead(messages: readonly Pick<Messages, 'isread'>[]): boolean {
  return !messages.some((m) => m.isread === 'N')
}

/** What a load gave: the list, or a failure (no reply, an error code, no usable packet) that changes nothing. */
export type MessageLoad = { kind: 'list'; model: MessageModel } | { kind: 'failed' }

export interface MessagePageDeps {
  request: (ctx: BuildContext, action: string, encrypt: string, params: Record<string, unknown>) => Promise<ReplyMap | null>
  toast: (ctx: BuildContext, msg: string) => void
  changeIsRead: (value: boolean) => void
  openDetails: (ctx: BuildContext, model: MessageDetailsModel) => void
  openWeb: (ctx: BuildContext, url: string) => void
}

const defaultDeps: MessagePageDeps = {
  request: (ctx, action, encrypt, params) => httpsRequest(ctx, action, encrypt, params),
  toast: (ctx, msg) => Utils.showMsgToast(ctx, msg),
  changeIsRead: (value) => usePageIndexProvide().changeIsRead(value),
  openDetails: (ctx, model) => void NavigatorRouter.push(ctx, lazyPage(Pages.MessageDetailsPage, { model })),
  openWeb: (ctx, url) => NavigatorRouter.pushWeb(ctx, { url }),
}

export class _MessagePageState {
  messages: Messages[] = []
  stateType: StateType = StateType.loading
  /** Replies of a load started before the latest one are worth nothing. */
  private generation = 0
  /** One delete at a time: the second tap of a double tap on "删除" sends nothing. */
  private readonly deleting = new BusyGuard()

  constructor(
    private readonly ctx: BuildContext,
    private readonly deps: MessagePageDeps = defaultDeps,
  ) {}

  /** Loads the whole list afresh. A failed load leaves the unread flag as it was. */
  async _onRefresh(): Promise<void> {
    const generation = ++this.generation
    this.messages = []
    this.stateType = StateType.loading
    const load = await this._getData()
    if (generation !== this.generation || !this.ctx.mounted) return
    if (load.kind === 'failed') {
      this.stateType = StateType.failed
      return
    }
    this.messages = mergeMessages(load.model)
    if (this.messages.length === 0) this.stateType = StateType.message
    this._setMessageIsRead()
  }

  async _getData(rerun = false): Promise<MessageLoad> {
    const reply = await this.deps.request(this.ctx, ACTION_MESSAGES, '1', {})
    if (reply === null) return { kind: 'failed' }
    if (reply.code === EnvelopeCodes.keyExchanged) return rerun ? { kind: 'failed' } : this._getData(true)
    if (reply.code === EnvelopeCodes.success) {
      // A success without a packet, or with lists of another kind, is a failed load, never "暂无消息".
      const packet = reply.responsePacket
      if (!isJsonObject(packet) || presentButNoList(packet.newMessages) || presentButNoList(packet.oldMessages)) return { kind: 'failed' }
      return { kind: 'list', model: MessageModel.fromJson(packet) }
    }
    this.deps.toast(this.ctx, reply.errorMessage)
    return { kind: 'failed' }
  }

  _setMessageIsRead(): void {
    this.deps.changeIsRead(allRead(this.messages))
  }

  /** Opens a message: a text message in the detail page, a web message in the web-page screen. */
  async _gotoDetailsFuc(message: Messages, rerun = false): Promise<void> {
    const reply = await this.deps.request(this.ctx, ACTION_MESSAGE_DETAILS, '1', { messageId: message.messageId })
    if (reply === null || !this.ctx.mounted) return
    if (reply.code === EnvelopeCodes.keyExchanged) {
      if (!rerun) void this._gotoDetailsFuc(message, true)
      return
    }
    if (reply.code !== EnvelopeCodes.success) {
      this.deps.toast(this.ctx, reply.errorMessage)
      return
    }
    if (!isJsonObject(reply.responsePacket)) return
    const model = MessageDetailsModel.fromJson(reply.responsePacket)
    const details = model.messageDetails
    if (details === null) return
    if (this._open(model, details)) this._markRead(message)
    this._setMessageIsRead()
  }

  /** True when something opened. A web message opens only at an http(s) address. */
  private _open(model: MessageDetailsModel, details: MessageDetails): boolean {
    if (details.level === 0) {
      this.deps.openDetails(this.ctx, model)
      return true
    }
    if (details.level === 1) {
      const url = webAddress(details.url)
      if (url === null) {
        this.deps.toast(this.ctx, NETWORK_FAILURE_TOAST)
        return false
      }
      this.deps.openWeb(this.ctx, url)
      return true
    }
    return false
  }

  private _markRead(message: Messages): void {
    // The row shown may be a reactive copy of the record; both read the same field.
    message.isread = 'Y'
    const shown = this.messages.find((m) => m === message || (m.messageId !== null && m.messageId === message.messageId))
    if (shown) shown.isread = 'Y'
  }

  /** Deletes a message on the service; a success reloads the list. */
  _deleteMessage(message: Messages): Promise<void> {
    return this.deleting.run(() => this._delete(message))
  }

  private async _delete(message: Messages, rerun = false): Promise<void> {
    const reply = await this.deps.request(this.ctx, ACTION_DELETE_MESSAGE, '1', { messageId: message.messageId })
    if (reply === null || !this.ctx.mounted) return
    if (reply.code === EnvelopeCodes.keyExchanged) {
      if (!rerun) await this._delete(message, true)
      return
    }
    if (reply.code !== EnvelopeCodes.success) {
      this.deps.toast(this.ctx, reply.errorMessage)
      return
    }
    this.deps.toast(this.ctx, DELETED_TOAST)
    await this._onRefresh()
  }
}
