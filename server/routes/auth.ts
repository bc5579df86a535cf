// Sign-in and registration: captcha tickets, SMS codes, phone and e-mail logins, the registration token of
// a phone number without an account, logout.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { assertEnabled, bearerToken, nowIso, type Context } from '../context';
import { badRequest, conflict, tooMany, unauthorized } from '../errors';
import {
  hashSecret,
  newInviteCode,
  newToken,
  randomId,
  secretMatches,
  sixDigits,
  type SecretHash,
} from '../ids';
import { accountDefaults, type User } from '../entities';
import type { Attempts } from '../store/attempts';
import { UniqueTaken } from '../store';
import { maskPhone, profileOf } from '../views';
import { oneOf, optional, parseObject, text, bool } from '../validate';

export const PHONE = /^1\d{10}$/;
export const INVITE_CODE = /^[0-9A-F]{10}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const CODE_TTL_MS = 5 * 60 * 1000;
const CAPTCHA_TTL_MS = 5 * 60 * 1000;
const CODE_ATTEMPTS = 5;
export const INVITEE_CREDITS = 3;
export const INVITER_CREDITS = 2;
/** Rewarded invitations per inviter and calendar month (China time); later ones reward nobody. */
export const INVITER_REWARD_LIMIT = 20;

const chinaMonth = (iso: string) => new Date(Date.parse(iso) + 8 * 3600 * 1000).toISOString().slice(0, 7);

/** Whether a code still brings rewards this month, to its new user and to its inviter. */
export async function inviterRewardAvailable(
  ctx: Context,
  inviterId: string,
  now = nowIso(),
): Promise<boolean> {
  const month = chinaMonth(now);
  const start = new Date(Date.parse(`${month}-01T00:00:00+08:00`));
  const end = new Date(start);
  end.setUTCMonth(end.getUTCMonth() + 1);
  const rewarded = await ctx.store.users.rewardedSince(inviterId, start.toISOString(), end.toISOString());
  return rewarded < INVITER_REWARD_LIMIT;
}

export const COUNTRY_REGIONS = [
  '中国大陆',
  '中国香港',
  '中国澳门',
  '中国台湾',
  '新加坡',
  '马来西亚',
  '日本',
  '韩国',
  '美国',
  '加拿大',
  '英国',
  '法国',
  '德国',
  '澳大利亚',
  '其他',
] as const;

const phoneRule = text({ label: '手机号', max: 11, pattern: PHONE, message: '请输入正确的手机号' });
const ticketRule = optional(text({ label: '验证凭证', max: 200 }), '');
const inviteRule = optional(text({ label: '邀请码', max: 20, trim: true }), '');

/** A new account; the unique indexes decide whether its phone or e-mail is still free. */
/** The name a phone account starts with; the profile page reminds its owner to choose one. */
export function defaultNickname(phone: string): string {
  return `藏家${phone.slice(-4)}的收藏`;
}

export async function newUser(
  ctx: Context,
  fields: Partial<User> & Pick<User, 'nickname' | 'registrationSource'>,
  invitation = '',
): Promise<User> {
  const user: User = {
    id: `u_${randomId(16)}`,
    ...accountDefaults(),
    createdAt: nowIso(),
    inviteCode: newInviteCode(),
    evidenceCredits: 1,
    ...fields,
  };
  // The index guards the code; looking first only spares a refused sign-up the rare repeat.
  while (await ctx.store.users.byInviteCode(user.inviteCode)) user.inviteCode = newInviteCode();
  await ctx.store.transaction(async () => {
    const invited = await applyInvitation(ctx, user, invitation);
    try {
      await ctx.store.users.create(user);
    } catch (error) {
      if (error instanceof UniqueTaken)
        throw conflict(user.email ? '该邮箱已注册，请直接登录' : '该手机号已注册，请直接登录');
      throw error;
    }
    if (invited) await invited();
  });
  return user;
}

/**
 * An invitation code links the new user to the inviter; unknown codes are ignored, never fatal. Answers
 * what is left to store once the user exists.
 */
async function applyInvitation(ctx: Context, user: User, code: string) {
  if (!INVITE_CODE.test(code)) return undefined;
  const inviter = await ctx.store.users.byInviteCode(code);
  if (!inviter || inviter.id === user.id || inviter.disabled) return undefined;
  await ctx.store.users.lock(inviter.id);
  const status = (await inviterRewardAvailable(ctx, inviter.id)) ? 'rewarded' : 'limit_reached';
  const inviteeCredits = status === 'rewarded' ? INVITEE_CREDITS : 0;
  user.evidenceCredits += inviteeCredits;
  user.invitedBy = { userId: inviter.id, inviteCode: code, credits: inviteeCredits };
  return async () => {
    if (status === 'rewarded') await ctx.store.users.add(inviter.id, { evidenceCredits: INVITER_CREDITS });
    await ctx.store.users.addInvitation({
      id: `i_${randomId(12)}`,
      inviterId: inviter.id,
      inviteeId: user.id,
      status,
      credits: status === 'rewarded' ? INVITER_CREDITS : 0,
      createdAt: nowIso(),
    });
  };
}

async function signIn(ctx: Context, request: FastifyRequest, user: User) {
  assertEnabled(ctx, user);
  const token = newToken();
  await ctx.store.users.openSession(token, user.id);
  return { data: { token, user: await profileOf(ctx, request, user) } };
}

async function checkTicket(ctx: Context, ticket: string): Promise<void> {
  if (ctx.settings.captchaMode === 'off') return;
  if (!(await ctx.store.secrets.take('captcha-ticket', ticket))) {
    throw badRequest('安全验证已失效，请重新验证', 'CAPTCHA_REQUIRED');
  }
}

let standInHash: SecretHash | undefined;

/**
 * Failures count per account and address, so a stranger's guesses lock out only the stranger; the
 * account's own ceiling across addresses is far higher. An unknown account costs the same hash as a
 * known one, so the time of the answer tells nobody whether the account exists.
 */
async function checkPassword(
  ctx: Context,
  request: FastifyRequest,
  account: string,
  password: string,
  user: User | undefined,
  message: string,
): Promise<User> {
  const { passwordAttempts, passwordCeiling } = ctx.store;
  const here = `${account}@${request.ip}`;
  // The try is counted before the hash, so that parallel guesses cannot pass the limit together.
  const counted = await ctx.store.attempt([passwordAttempts, here], [passwordCeiling, account]);
  if (!counted) throw tooMany('尝试次数过多，请 15 分钟后再试');
  standInHash ??= hashSecret(newToken());
  const matches = secretMatches(password, user?.password ?? standInHash) && !!user?.password;
  if (!user || !matches) throw badRequest(message, 'LOGIN_FAILED');
  await counted.undo();
  await passwordAttempts.clear(here);
  return user;
}

/** Codes and captcha papers one address may be handed within the window. */
async function spend(counter: Attempts, key: string): Promise<void> {
  if ((await counter.take(key)) === null) throw tooMany('操作过于频繁，请稍后再试');
}

export function authRoutes(app: FastifyInstance, ctx: Context): void {
  const { store, settings } = ctx;

  app.get('/auth/capabilities', async () => ({
    data: { phone: true, phoneConfigured: true, phonePassword: true, email: true },
  }));

  app.get('/auth/captcha/challenge', async (request) => {
    await spend(store.captchaIssues, `challenge@${request.ip}`);
    const challenge = newToken();
    await store.secrets.remember('captcha-challenge', challenge, {}, CAPTCHA_TTL_MS);
    return { data: { challenge } };
  });

  // The human check itself runs in the app; the server turns a fresh challenge into a single-use ticket.
  app.post('/auth/captcha/verify', async (request) => {
    const body = parseObject(request.body, { challenge: text({ label: '验证', max: 200 }) });
    if (!(await store.secrets.take('captcha-challenge', body.challenge)))
      throw badRequest('安全验证已失效，请重新验证', 'CAPTCHA_EXPIRED');
    await spend(store.captchaIssues, `ticket@${request.ip}`);
    const ticket = newToken();
    await store.secrets.remember('captcha-ticket', ticket, {}, CAPTCHA_TTL_MS);
    return { data: { ticket } };
  });

  app.post('/auth/phone/code', async (request) => {
    const body = parseObject(request.body, { phone: phoneRule, captchaTicket: ticketRule });
    const previous = await store.secrets.sms(body.phone);
    const now = ctx.now();
    if (previous && now - previous.sentAt < settings.smsRetryAfter * 1000) {
      const wait = Math.ceil((previous.sentAt + settings.smsRetryAfter * 1000 - now) / 1000);
      throw tooMany(`验证码发送过于频繁，请 ${wait} 秒后再试`);
    }
    await checkTicket(ctx, body.captchaTicket);
    // Each number waits out retryAfter; each address is sent only so many codes, whatever the numbers.
    await spend(store.smsSends, request.ip);
    const code = settings.smsCode || sixDigits();
    await store.secrets.putSms(body.phone, { code, sentAt: now, expiresAt: now + CODE_TTL_MS, attempts: 0 });
    if (settings.demoMode) ctx.say(`[短信] 发送至 ${maskPhone(body.phone)} 的验证码：${code}`);
    return {
      data: {
        retryAfter: settings.smsRetryAfter,
        ...(settings.demoMode && showsDebugCode(request) ? { debugCode: code } : {}),
      },
    };
  });

  app.post('/auth/phone/login', async (request) => {
    const body = parseObject(request.body, {
      phone: phoneRule,
      code: text({ label: '验证码', max: 6, pattern: /^\d{6}$/, message: '请输入 6 位验证码' }),
      prepareRegistration: optional(bool('注册方式'), false),
    });
    const sent = await store.secrets.sms(body.phone);
    // A code used up by wrong tries stays on file, so the number still waits out retryAfter.
    if (!sent || sent.expiresAt <= ctx.now() || sent.attempts >= CODE_ATTEMPTS)
      throw badRequest('验证码已失效，请重新获取', 'CODE_EXPIRED');
    if (sent.code !== body.code) {
      await store.secrets.failSms(body.phone);
      throw badRequest('验证码错误，请重新输入', 'CODE_INVALID');
    }
    await store.secrets.dropSms(body.phone);
    const user = await store.users.byPhone(body.phone);
    if (user) return signIn(ctx, request, user);
    if (body.prepareRegistration) {
      const registrationToken = newToken();
      await store.secrets.remember(
        'registration',
        registrationToken,
        { phone: body.phone },
        settings.registrationTtlMs,
      );
      return { data: { needsRegistration: true, registrationToken } };
    }
    return signIn(
      ctx,
      request,
      await newUser(ctx, {
        phone: body.phone,
        nickname: defaultNickname(body.phone),
        registrationSource: 'phone',
      }),
    );
  });

  app.post('/auth/registration/complete', async (request) => {
    const body = parseObject(request.body, {
      registrationToken: text({ label: '注册凭证', max: 200 }),
      inviteCode: inviteRule,
    });
    const pending = await store.secrets.take<{ phone: string }>('registration', body.registrationToken);
    if (!pending) throw badRequest('注册已过期，请重新获取验证码', 'REGISTRATION_EXPIRED');
    const user = await newUser(
      ctx,
      { phone: pending.phone, nickname: defaultNickname(pending.phone), registrationSource: 'phone' },
      body.inviteCode.toUpperCase(),
    );
    return signIn(ctx, request, user);
  });

  app.post('/auth/phone/password-login', async (request) => {
    const body = parseObject(request.body, {
      phone: phoneRule,
      password: text({ label: '密码', max: 72, min: 6, message: '密码至少需要 6 位' }),
      captchaTicket: ticketRule,
    });
    await checkTicket(ctx, body.captchaTicket);
    const user = await checkPassword(
      ctx,
      request,
      `phone:${body.phone}`,
      body.password,
      await store.users.byPhone(body.phone),
      '手机号或密码错误',
    );
    return signIn(ctx, request, user);
  });

  app.post('/auth/email/login', async (request) => {
    const body = parseObject(request.body, {
      email: text({ label: '邮箱', max: 190, trim: true, pattern: EMAIL, message: '请输入正确的邮箱地址' }),
      password: text({ label: '密码', max: 72, min: 8, message: '密码至少需要 8 位' }),
      captchaTicket: ticketRule,
    });
    await checkTicket(ctx, body.captchaTicket);
    const email = body.email.toLowerCase();
    const user = await checkPassword(
      ctx,
      request,
      `email:${email}`,
      body.password,
      await store.users.byEmail(email),
      '邮箱或密码错误',
    );
    return signIn(ctx, request, user);
  });

  app.post('/auth/email/register', async (request) => {
    const body = parseObject(request.body, {
      email: text({ label: '邮箱', max: 190, trim: true, pattern: EMAIL, message: '请输入有效的邮箱地址' }),
      password: text({ label: '密码', max: 72, min: 8, message: '密码至少需要 8 位' }),
      name: text({ label: '用户昵称', max: 30, min: 2, trim: true, name: true, message: '请输入用户昵称' }),
      countryRegion: oneOf('国籍或地区', COUNTRY_REGIONS, '请选择国籍或地区'),
      inviteCode: inviteRule,
    });
    const email = body.email.toLowerCase();
    if (await store.users.byEmail(email)) throw conflict('该邮箱已注册，请直接登录');
    const user = await newUser(
      ctx,
      { email, nickname: body.name, registrationSource: 'email', password: hashSecret(body.password) },
      body.inviteCode.toUpperCase(),
    );
    return signIn(ctx, request, user);
  });

  app.post('/auth/logout', async (request) => {
    if (!(await store.users.endSession(bearerToken(request)))) throw unauthorized();
    return { data: null };
  });
}

/**
 * Demo codes reach the caller only on this machine: a server opened to the network shows them on its
 * console alone, so a stranger cannot sign in as anyone by asking for a code.
 */
function showsDebugCode(request: FastifyRequest): boolean {
  return isLoopback(request.socket.remoteAddress ?? '');
}

export function isLoopback(address: string): boolean {
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}
