// Client tokens, version check and accounts: token, refresh, version, check,
// login/, getcode/, register/, updatepass/.

import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { addRegistration, changePassword, isNameTaken, recordLogin } from '../domain/accounts';
import { claimSendSlot, consumeLoginCode, createLoginCode } from '../domain/login-codes';
import { menuPrivileges, pendingCounts } from '../domain/menus';
import { findUserById, findUserByMobile, type UserProfile } from '../domain/users';
import { authorizedPost, CLIENT_ID } from '../http/auth';
import { ok, okInfo, refuse, TEXT } from '../http/envelope';
import { readForm } from '../http/form';
import { accountKey, addressKey, tooManyAttempts } from '../lib/attempts';
import { unixSeconds } from '../lib/clock';
import { field, idField } from '../lib/fields';
import { hashPassword, verifyPassword } from '../lib/passwords';
import { hasControlChars, textWidth } from '../lib/text';
import type { TokenPair } from '../lib/tokens';
import { formatDate } from '../lib/time';
import { compareVersions, parseVersion } from '../lib/version';

/** A token request's timestamp may differ this much from the server's clock. */
export const TOKEN_CLOCK_SKEW_SECONDS = 600;

/**
 * The spelling "appsercet" matches the form field and the signed text, so it is part of what
 * clients send. The entries taken from TEXT share their wording with the other users of that
 * table.
 */
export const AUTH_TEXT = {
  badAppId: 'appid错误',
  missingParams: '参数不完整',
  badSecret: 'appsercet错误',
  badTimestamp: '时间戳无效',
  staleTimestamp: '请求已过期，请校准手机时间',
  badSign: '签名错误',
  badRefresh: '刷新令牌无效或已过期',
  loginInvalid: TEXT.loginInvalid,
  loginValid: '登录有效',
  emptyUsername: '用户名不能为空',
  emptyPassword: '密码不能为空',
  wrongPassword: '用户名或密码错误',
  wrongCode: '验证码错误或已过期',
  disabled: TEXT.disabled,
  badMobile: '请填写正确的手机号码',
  badCodeType: '验证码类型错误',
  codeSent: '验证码已发送',
  smsUnavailable: '短信服务未配置，请使用密码登录',
  tooSoon: '请稍后再试',
  registerPasswordWidth: '密码需6-20位字符',
  badAccountName: '账号格式不正确',
  alreadyRegistered: '该账号已注册或正在审核',
  registered: '提交成功，等待审核',
  emptyOldPassword: '原密码不能为空',
  wrongOldPassword: '原密码错误',
  newPasswordWidth: '请确认密码是6-20位字符',
  passwordChanged: '密码修改成功，请重新登录',
} as const;

/**
 * Lower-case hex, the form in which /token compares a client's signature.
 */
const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');
/**
 * Raw bytes, always 32 of them: `timingSafeEqual` throws when its inputs differ in length, so
 * `sameText` compares digests instead of the texts themselves.
 */
const sha256 = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

/** Compares two texts in constant time whatever their lengths. */
function sameText(a: string, b: string): boolean {
  return timingSafeEqual(sha256(a), sha256(b));
}

/**
 * The exact text a client hashes with MD5 to sign a token request. Parameter order and spelling
 * count: any change here makes the signatures of existing clients fail. The values are inserted as
 * they are, without URL encoding.
 */
export function signText(secret: string, nonce: string, timestamp: string): string {
  return `appid=${CLIENT_ID}&appsercet=${secret}&nonce=${nonce}&timestamp=${timestamp}`;
}

/**
 * Limits display width, not the number of characters: six ASCII letters and three Chinese
 * characters both measure 6 and pass, while eleven Chinese characters measure 22 and are refused.
 * An empty password measures 0, so callers need no separate test for it.
 */
const widthOk = (password: string): boolean => {
  const w = textWidth(password);
  return w >= 6 && w <= 20;
};

/** Used for unknown users so that a login takes as long whether the number exists or not. */
const DUMMY_HASH = { hash: '00'.repeat(32), salt: '00'.repeat(16) };

/**
 * Builds the reply to a successful login from the user's profile, the menu queries and the
 * settings. The pending counts are asked for today's date in China Standard Time, whatever the
 * server's time zone, and a missing nick becomes an empty text.
 */
export function loginData(ctx: ServerContext, user: UserProfile) {
  return {
    id: user.id,
    user_name: user.user_name,
    work_job: user.work_job,
    user_mobile: user.mobile,
    is_sub: user.is_sub,
    dept_xmb: user.dept_id,
    dept_xmb_name: user.dept_name,
    photo_url: user.photo_url,
    nick: user.nick ?? '',
    menu_num: pendingCounts(ctx.db, user, formatDate(unixSeconds(ctx.clock))),
    menu_priv: menuPrivileges(ctx.db, user),
    img_domain_url: ctx.settings.publicOrigin,
    upload: { max_height: 600, max_width: 1200 },
  };
}

export function registerAuthRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // A function rather than a value, because handlers wait for form data and password hashing; each
  // call reads the clock anew, so a time taken after a wait is current.
  const now = () => unixSeconds(ctx.clock);
  const tokenReply = (pair: TokenPair) => ok(pair);

  app.post('/token', { config: { public: true } }, async (request) => {
    const form = await readForm(request);
    const appid = field(form, 'appid');
    const secret = form.fields.appsercet ?? '';
    const nonce = field(form, 'nonce');
    const timestamp = field(form, 'timestamp');
    // The computed MD5 is lower-case hex, so lowering the input lets clients send upper-case
    // signatures too.
    const sign = field(form, 'sign').toLowerCase();
    if (appid !== CLIENT_ID) return refuse(400, AUTH_TEXT.badAppId);
    // An overlong nonce shares the answer for missing parameters; 64 characters are still
    // accepted.
    if (secret === '' || nonce === '' || timestamp === '' || sign === '' || nonce.length > 64) {
      return refuse(400, AUTH_TEXT.missingParams);
    }
    if (!sameText(secret, ctx.settings.clientSecret)) return refuse(403, AUTH_TEXT.badSecret);
    // Digits only, so `Number` below cannot give NaN, and at most 12 of them, which a number holds
    // exactly.
    if (!/^\d{1,12}$/.test(timestamp)) return refuse(400, AUTH_TEXT.badTimestamp);
    // Tolerates clocks that are fast or slow: a difference of 600 seconds passes in either
    // direction, 601 is refused.
    if (Math.abs(now() - Number(timestamp)) > TOKEN_CLOCK_SKEW_SECONDS) return refuse(403, AUTH_TEXT.staleTimestamp);
    // The signature is recomputed from the configured secret and the nonce and timestamp as
    // received, so a change to either after signing no longer matches.
    if (!/^[0-9a-f]{32}$/.test(sign) || !sameText(sign, md5(signText(ctx.settings.clientSecret, nonce, timestamp)))) {
      return refuse(403, AUTH_TEXT.badSign);
    }
    return tokenReply(ctx.tokens.issue(now()));
  });

  app.post('/refresh', { config: { public: true } }, async (request) => {
    const form = await readForm(request);
    if (field(form, 'appid') !== CLIENT_ID) return refuse(400, AUTH_TEXT.badAppId);
    const refreshToken = field(form, 'refresh_token');
    if (refreshToken === '') return refuse(400, AUTH_TEXT.missingParams);
    // A refresh token that gives no pair is answered 403, with one text for invalid and expired
    // alike.
    const pair = ctx.tokens.refresh(refreshToken, now());
    return pair ? tokenReply(pair) : refuse(403, AUTH_TEXT.badRefresh);
  });

  // Not an envelope: the start-up screen reads these three fields directly.
  app.get('/version', { config: { public: true } }, async (request) => {
    const form = await readForm(request);
    const client = parseVersion(field(form, 'client_version'));
    // If the configured version cannot be parsed, [0] takes its place; no parsed client version is
    // lower, so no update is announced.
    const latest = parseVersion(ctx.settings.latestVersion) ?? [0];
    // Parts are compared as numbers: client 1.0.7 against 1.0.10 gives 7 - 10 = -3, hence "Yes",
    // whereas 1.0 against 1.0.0 is equal and gives "No". A client version that cannot be parsed
    // also gets "No".
    return {
      is_reg: ctx.settings.isReg,
      update: client !== null && compareVersions(client, latest) < 0 ? 'Yes' : 'No',
      apk_file_url: ctx.settings.apkFileUrl,
    };
  });

  // The login check: the token must carry this user's login, made (by the
  // server's clock) no earlier than the user's last password change. The
  // client's check_time is its own clock's record and is only checked for form.
  app.post('/check', { config: { loginCheck: true } }, async (request) => {
    const form = await readForm(request);
    // One reply for every failed check below, so the client learns that it must log in again but
    // not which check failed.
    const refused = refuse(401, AUTH_TEXT.loginInvalid);
    const grant = request.grant;
    const uid = idField(form, 'uid');
    // Once `grant.userId` is known not to be null, an unreadable uid (null) can never equal it,
    // which also makes `uid` a plain number for the lookup below.
    if (grant === null || grant.userId === null || grant.loginAt === null || uid !== grant.userId) return refused;
    if (!/^\d{1,12}$/.test(field(form, 'check_time'))) return refused;
    const user = findUserById(ctx.db, uid);
    // Reads the user afresh, so disabling an account takes effect at the next check. With a
    // password changed at second 1000, a login made at 999 is refused and one made at 1000 still
    // counts.
    if (!user || user.is_active !== 1 || grant.loginAt < user.password_changed_at) return refused;
    return okInfo(AUTH_TEXT.loginValid);
  });

  // Login by password or SMS code; binds the request's token to the user.
  app.post('/login/', { config: { clientToken: true } }, async (request) => {
    const form = await readForm(request);
    const username = field(form, 'username');
    const password = form.fields.password ?? '';
    const authCode = field(form, 'auth_code');
    if (username === '') return refuse(400, AUTH_TEXT.emptyUsername);
    if (password === '' && authCode === '') return refuse(400, AUTH_TEXT.emptyPassword);

    // Cutting the name bounds the size of the key; names that agree in their first 64 characters
    // share one count.
    const account = accountKey(username.slice(0, 64));
    // Opens the attempt before any credential is looked at, under both the account and the client
    // address. Its handle must reach `fail` or `succeed` once the outcome is known, as each branch
    // below does.
    const started = ctx.attempts.begin('login', [account, addressKey(request.ip)], now());
    if (!started.ok) return refuse(429, tooManyAttempts(started.waitSeconds));

    const user = findUserByMobile(ctx.db, username);
    // A password takes precedence: when both are sent, the code is ignored and not consumed.
    if (password !== '') {
      const matches = await verifyPassword(
        password,
        user ? { hash: user.password_hash, salt: user.password_salt } : DUMMY_HASH,
      );
      // Tested only after the verification has run, so an unknown number and a wrong password cost
      // the same work and get the same answer.
      if (!user || !matches) {
        ctx.attempts.fail(started.attempt, now());
        return refuse(400, AUTH_TEXT.wrongPassword);
      }
    } else if (!user || !consumeLoginCode(ctx.db, username, authCode, now())) {
      // Also reached for an unknown number, where the short circuit skips `consumeLoginCode`.
      ctx.attempts.fail(started.attempt, now());
      return refuse(400, AUTH_TEXT.wrongCode);
    }
    // Only the account key is named here, although the attempt was begun under the address key
    // too.
    ctx.attempts.succeed(started.attempt, [account]);
    // Comes after the credentials have been proved, so only someone holding the right password or
    // code is told that the account is disabled.
    if (user.is_active !== 1) return refuse(403, AUTH_TEXT.disabled);
    // The guard has checked the token; it may have expired during the password check.
    if (request.grant === null) return refuse(403, TEXT.badToken);
    // The login time is read here, after the password check; /check later compares it with the
    // time of the last password change.
    recordLogin(ctx.db, ctx.tokens, request.grant.tokenId, user.id, now());
    return ok(loginData(ctx, user));
  });

  // The same answers for every well-formed number, registered or not: only a
  // registered, active account is sent a code.
  app.post('/getcode/', { config: { clientToken: true } }, async (request) => {
    const form = await readForm(request);
    const mobile = field(form, 'username');
    // Eleven digits starting with 13 to 19: 13800000001 passes, 12800000001 does not.
    if (!/^1[3-9]\d{9}$/.test(mobile)) return refuse(400, AUTH_TEXT.badMobile);
    if (field(form, 'type') !== '1') return refuse(400, AUTH_TEXT.badCodeType);
    // Tested before a slot is claimed, so a server that cannot send does not make the number wait.
    if (!ctx.sms.canSend) {
      ctx.log('SMS login code refused: no SMS provider is configured (start the server with --dev to print codes)');
      return refuse(503, AUTH_TEXT.smsUnavailable);
    }
    // Claimed before the user lookup, so unregistered numbers run into the same waiting time as
    // registered ones.
    if (!claimSendSlot(ctx.db, mobile, now())) return refuse(429, AUTH_TEXT.tooSoon);
    const user = findUserByMobile(ctx.db, mobile);
    if (user && user.is_active === 1) {
      const { code, smsId } = createLoginCode(ctx.db, mobile, now());
      ctx.sms.sendLoginCode(mobile, code, smsId);
    }
    return okInfo(AUTH_TEXT.codeSent);
  });

  app.post('/register/', { config: { public: true } }, async (request) => {
    const form = await readForm(request);
    const name = field(form, 'mobile');
    const password = form.fields.pwword ?? '';
    if (name === '') return refuse(400, AUTH_TEXT.emptyUsername);
    // The name need not be a mobile number, despite the field's name: any text of up to 20 UTF-16
    // units without control characters is accepted.
    if (name.length > 20 || hasControlChars(name)) return refuse(400, AUTH_TEXT.badAccountName);
    if (!widthOk(password)) return refuse(400, AUTH_TEXT.registerPasswordWidth);
    if (isNameTaken(ctx.db, name)) return refuse(409, AUTH_TEXT.alreadyRegistered);
    const hashed = await hashPassword(password);
    // Checked again after the hashing wait: a second application may have arrived meanwhile.
    if (isNameTaken(ctx.db, name)) return refuse(409, AUTH_TEXT.alreadyRegistered);
    // Nothing is awaited between the second name check and this call, so no other request handled
    // by this process can take the name in between.
    addRegistration(ctx.db, name, hashed, now());
    return okInfo(AUTH_TEXT.registered);
  });

  // Password change: the old password is checked under the attempt limits; the
  // change ends every login of the user, this one included (the token itself
  // stays usable for the next login).
  authorizedPost(app, ctx, '/updatepass/', async (form, user, { request, grant }) => {
    const oldPassword = form.fields.oldpassword ?? '';
    const newPassword = form.fields.newpassword ?? '';
    if (oldPassword === '') return refuse(400, AUTH_TEXT.emptyOldPassword);
    // Checked before an attempt is opened, so a new password of the wrong width does not count
    // against the limits.
    if (!widthOk(newPassword)) return refuse(400, AUTH_TEXT.newPasswordWidth);

    // Keyed by user id under its own action name, while login uses the typed name.
    const account = accountKey(String(user.id));
    const started = ctx.attempts.begin('updatepass', [account, addressKey(request.ip)], now());
    if (!started.ok) return refuse(429, tooManyAttempts(started.waitSeconds));
    if (!(await verifyPassword(oldPassword, { hash: user.password_hash, salt: user.password_salt }))) {
      ctx.attempts.fail(started.attempt, now());
      return refuse(400, AUTH_TEXT.wrongOldPassword);
    }
    ctx.attempts.succeed(started.attempt, [account]);
    const hashed = await hashPassword(newPassword);
    // The time is read after hashing, so it marks the change itself rather than the arrival of the
    // request. The current token's id goes along because that token outlives the login it carried.
    changePassword(ctx.db, ctx.tokens, user.id, hashed, now(), grant.tokenId);
    return okInfo(AUTH_TEXT.passwordChanged);
  });
}
