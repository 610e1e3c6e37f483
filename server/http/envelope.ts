// The reply shape of the API under /v1/: {code, msg, data}. Refusals carry
// their text both in msg and in data.info, because client screens read one or
// the other. The HTTP status stays 200; the client only looks at `code`.

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export const OK = 200;

export function ok<T>(data: T, msg = 'success'): Envelope<T> {
  return { code: OK, msg, data };
}

/** A success whose payload is a text for the user. */
export function okInfo(info: string): Envelope<{ info: string }> {
  return { code: OK, msg: info, data: { info } };
}

export function refuse(code: number, text: string): Envelope<{ info: string }> {
  return { code, msg: text, data: { info: text } };
}

/** Common refusal texts. */
export const TEXT = {
  badToken: 'token无效',
  loginInvalid: '登录已失效，请重新登录',
  forbidden: '无权操作',
  disabled: '账号已停用',
  badRequest: '请求格式错误',
  tooLarge: '上传文件过大',
  formTooLarge: '提交内容过大',
  notFound: '接口不存在',
  serverError: '服务器内部错误',
  timeout: '请求超时，请检查网络后重试',
} as const;
