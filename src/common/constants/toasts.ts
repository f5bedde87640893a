/**
 * The failure text of every failed request, here rather than in the request road so that
 * screens the router itself builds can show it without importing the road (and the router).
 */
export const NETWORK_FAILURE_TOAST = '网络请求失败,请稍后再试'
