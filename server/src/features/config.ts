/** The app configuration ("100100"). */
import { JsonReal } from '../../../src/common/utils/json_writer'
import type { ActionRequest, Feature } from '../registry'
import { SERVICE_PATH } from '../service_path'

/** Application key the customer-service host expects from this app. */
export const CUSTOMER_APPKEY = 'b7c1e94f2a6d4c0e8f35a1d9e6720c4b'

/**
 * Without a separate customer-service origin, the app is pointed at the main one. Fees are wrapped
 * in JsonReal so that a whole number keeps its decimal form, 0 going out as 0.0. The goodsMaxNum
 * here is a literal of its own; the cart enforces GOODS_MAX_NUM, so change both together.
 */
function appConfig(req: ActionRequest) {
  return {
    captcha: { captchaType: 'picture', appID: '2031428716' },
    userType: {
      className: [0, 1, 2],
      nature: { user_0: [0], user_1: [1], user_2: [0, 1, 2] },
    },
    customerInfo: {
      customerAppkey: CUSTOMER_APPKEY,
      customerServiceUrl: req.csBaseUrl ?? req.baseUrl,
      customerInterface: SERVICE_PATH,
    },
    bankConfigs: [
      { channelcode: 'ABC', channelname: '农业银行', createtime: 1672502400000, isvalid: 'Y', servicefee: new JsonReal(0), uid: 1 },
      { channelcode: 'ICBC', channelname: '工商银行', createtime: 1672502400000, isvalid: 'Y', servicefee: new JsonReal(0.6), uid: 2 },
      { channelcode: 'WECHAT', channelname: '微信支付', createtime: 1680278400000, isvalid: 'Y', servicefee: new JsonReal(0.6), uid: 3 },
    ],
    goodsMaxNum: 200,
  }
}

/**
 * There is no login check, so guests get the configuration too.
 */
export const configFeature: Feature = {
  name: 'config',
  actions: {
    '100100': (req) => ({ packet: appConfig(req) }),
  },
}
