// The texts that several areas show with the same meaning. A text that one
// screen uses stays in that screen's own table; a screen's table names these
// where it shows one of them, so a change here reaches every screen at once.

/** The alerts' title. */
export const ALERT_TITLE = '温馨提示';
/** No usable user id in the stored login record. */
export const NO_USER_TEXT = '登陆异常';
/** A failure to reach the server, or a reply that is not the envelope. */
export const NETWORK_ERROR_TEXT = '网络请求异常';
/** An empty reply to a request for data. */
export const FETCH_FAILED_TEXT = '获取失败';
/** A failure view's message: what should be on the page did not come. */
export const LOAD_FAILED_TEXT = '加载失败';
/** A failure view's control: asks again for what did not come. */
export const RELOAD_TEXT = '重新加载';
