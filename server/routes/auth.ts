// Sign-in and registration: captcha tickets, SMS codes, phone and e-mail logins, the registration token of
// a phone number without an account, logout.
import type { FastifyInstance } from 'fastify';
import { assertEnabled, bearerToken, nowIso, type Context } from '../context';
import { badRequest, conflict, tooMany, unauthorized } from '../errors';
import { hashSecret, newInviteCode, newToken, randomId, secretMatches, sixDigits } from '../ids';
import { accountDefaults, type User } from '../store';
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
export function inviterRewardAvailable(ctx: Context, inviterId: string, now = nowIso()): boolean {
  const month = chinaMonth(now);
  const rewarded = ctx.store.invitations.filter(
    (i) => i.inviterId === inviterId && i.status === 'rewarded' && chinaMonth(i.createdAt) === month,
  ).length;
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

export function newUser(
  ctx: Context,
  fields: Partial<User> & Pick<User, 'nickname' | 'registrationSource'>,
): User {
  let inviteCode = newInviteCode();
  while (ctx.store.userByInviteCode(inviteCode)) inviteCode = newInviteCode();
  const user: User = {
    id: `u_${randomId(16)}`,
    ...accountDefaults(),
    createdAt: nowIso(),
    inviteCode,
    evidenceCredits: 1,
    ...fields,
  };
  ctx.store.users.set(user.id, user);
  return user;
}

/** An invitation code links the new user to the inviter; unknown codes are ignored, never fatal. */
function applyInvitation(ctx: Context, user: User, code: string): void {
  if (!INVITE_CODE.test(code)) return;
  const inviter = ctx.store.userByInviteCode(code);
  if (!inviter || inviter.id === user.id || inviter.disabled) return;
  const status = inviterRewardAvailable(ctx, inviter.id) ? 'rewarded' : 'limit_reached';
  const inviteeCredits = status === 'rewarded' ? INVITEE_CREDITS : 0;
  if (status === 'rewarded') inviter.evidenceCredits += INVITER_CREDITS;
  user.evidenceCredits += inviteeCredits;
  user.invitedBy = { userId: inviter.id, inviteCode: code, credits: inviteeCredits };
  ctx.store.invitations.push({
    id: `i_${randomId(12)}`,
    inviterId: inviter.id,
    inviteeId: user.id,
    status,
    credits: status === 'rewarded' ? INVITER_CREDITS : 0,
    createdAt: nowIso(),
  });
}

function signIn(ctx: Context, user: User) {
  assertEnabled(ctx, user);
  const token = newToken();
  ctx.store.openSession(token, user.id);
  return { data: { token, user: profileOf(ctx.store, user) } };
}

function checkTicket(ctx: Context, ticket: string): void {
  if (ctx.settings.captchaMode === 'off') return;
  if (!ticket || !ctx.store.live(ctx.store.captchaTickets, ticket)) {
    throw badRequest('安全验证已失效，请重新验证', 'CAPTCHA_REQUIRED');
  }
  ctx.store.captchaTickets.delete(ticket);
}

function checkPassword(
  ctx: Context,
  key: string,
  password: string,
  user: User | undefined,
  message: string,
): User {
  if (ctx.store.passwordAttempts.blocked(key)) throw tooMany('尝试次数过多，请 15 分钟后再试');
  if (!user || !secretMatches(password, user.password)) {
    ctx.store.passwordAttempts.fail(key);
    throw badRequest(message, 'LOGIN_FAILED');
  }
  ctx.store.passwordAttempts.clear(key);
  return user;
}

export function authRoutes(app: FastifyInstance, ctx: Context): void {
  const { store, settings } = ctx;

  app.get('/auth/capabilities', async () => ({
    data: { phone: true, phoneConfigured: true, phonePassword: true, email: true },
  }));

  app.get('/auth/captcha/challenge', async () => {
    const challenge = newToken();
    store.remember(store.captchaChallenges, challenge, { expiresAt: Date.now() + CAPTCHA_TTL_MS });
    return { data: { challenge } };
  });

  // The human check itself runs in the app; the server turns a fresh challenge into a single-use ticket.
  app.post('/auth/captcha/verify', async (request) => {
    const body = parseObject(request.body, { challenge: text({ label: '验证', max: 200 }) });
    if (!store.live(store.captchaChallenges, body.challenge))
      throw badRequest('安全验证已失效，请重新验证', 'CAPTCHA_EXPIRED');
    store.captchaChallenges.delete(body.challenge);
    const ticket = newToken();
    store.remember(store.captchaTickets, ticket, { expiresAt: Date.now() + CAPTCHA_TTL_MS });
    return { data: { ticket } };
  });

  app.post('/auth/phone/code', async (request) => {
    const body = parseObject(request.body, { phone: phoneRule, captchaTicket: ticketRule });
    const previous = store.smsCodes.get(body.phone);
    const now = Date.now();
    if (previous && now - previous.sentAt < settings.smsRetryAfter * 1000) {
      const wait = Math.ceil((previous.sentAt + settings.smsRetryAfter * 1000 - now) / 1000);
      throw tooMany(`验证码发送过于频繁，请 ${wait} 秒后再试`);
    }
    checkTicket(ctx, body.captchaTicket);
    const code = settings.smsCode || sixDigits();
    store.remember(store.smsCodes, body.phone, {
      code,
      sentAt: now,
      expiresAt: now + CODE_TTL_MS,
      attempts: 0,
    });
    if (settings.demoMode) ctx.say(`[短信] 发送至 ${maskPhone(body.phone)} 的验证码：${code}`);
    return {
      data: { retryAfter: settings.smsRetryAfter, ...(settings.demoMode ? { debugCode: code } : {}) },
    };
  });

  app.post('/auth/phone/login', async (request) => {
    const body = parseObject(request.body, {
      phone: phoneRule,
      code: text({ label: '验证码', max: 6, pattern: /^\d{6}$/, message: '请输入 6 位验证码' }),
      prepareRegistration: optional(bool('注册方式'), false),
    });
    const sent = store.live(store.smsCodes, body.phone);
    // A code used up by wrong tries stays on file, so the number still waits out retryAfter.
    if (!sent || sent.attempts >= CODE_ATTEMPTS) throw badRequest('验证码已失效，请重新获取', 'CODE_EXPIRED');
    if (sent.code !== body.code) {
      sent.attempts += 1;
      throw badRequest('验证码错误，请重新输入', 'CODE_INVALID');
    }
    store.smsCodes.delete(body.phone);
    const user = store.userByPhone(body.phone);
    if (user) return signIn(ctx, user);
    if (body.prepareRegistration) {
      const registrationToken = newToken();
      store.remember(store.registrations, registrationToken, {
        phone: body.phone,
        expiresAt: Date.now() + settings.registrationTtlMs,
      });
      return { data: { needsRegistration: true, registrationToken } };
    }
    return signIn(
      ctx,
      newUser(ctx, {
        phone: body.phone,
        nickname: `藏家${body.phone.slice(-4)}`,
        registrationSource: 'phone',
      }),
    );
  });

  app.post('/auth/registration/complete', async (request) => {
    const body = parseObject(request.body, {
      registrationToken: text({ label: '注册凭证', max: 200 }),
      inviteCode: inviteRule,
    });
    const pending = store.live(store.registrations, body.registrationToken);
    if (!pending) throw badRequest('注册已过期，请重新获取验证码', 'REGISTRATION_EXPIRED');
    store.registrations.delete(body.registrationToken);
    if (store.userByPhone(pending.phone)) throw conflict('该手机号已注册，请直接登录');
    const user = newUser(ctx, {
      phone: pending.phone,
      nickname: `藏家${pending.phone.slice(-4)}`,
      registrationSource: 'phone',
    });
    applyInvitation(ctx, user, body.inviteCode.toUpperCase());
    return signIn(ctx, user);
  });

  app.post('/auth/phone/password-login', async (request) => {
    const body = parseObject(request.body, {
      phone: phoneRule,
      password: text({ label: '密码', max: 72, min: 6, message: '密码至少需要 6 位' }),
      captchaTicket: ticketRule,
    });
    checkTicket(ctx, body.captchaTicket);
    const user = checkPassword(
      ctx,
      `phone:${body.phone}`,
      body.password,
      store.userByPhone(body.phone),
      '手机号或密码错误',
    );
    return signIn(ctx, user);
  });

  app.post('/auth/email/login', async (request) => {
    const body = parseObject(request.body, {
      email: text({ label: '邮箱', max: 190, trim: true, pattern: EMAIL, message: '请输入正确的邮箱地址' }),
      password: text({ label: '密码', max: 72, min: 8, message: '密码至少需要 8 位' }),
      captchaTicket: ticketRule,
    });
    checkTicket(ctx, body.captchaTicket);
    const email = body.email.toLowerCase();
    const user = checkPassword(
      ctx,
      `email:${email}`,
      body.password,
      store.userByEmail(email),
      '邮箱或密码错误',
    );
    return signIn(ctx, user);
  });

  app.post('/auth/email/register', async (request) => {
    const body = parseObject(request.body, {
      email: text({ label: '邮箱', max: 190, trim: true, pattern: EMAIL, message: '请输入有效的邮箱地址' }),
      password: text({ label: '密码', max: 72, min: 8, message: '密码至少需要 8 位' }),
      name: text({ label: '用户昵称', max: 30, min: 2, trim: true, message: '请输入用户昵称' }),
      countryRegion: oneOf('国籍或地区', COUNTRY_REGIONS, '请选择国籍或地区'),
      inviteCode: inviteRule,
    });
    const email = body.email.toLowerCase();
    if (store.userByEmail(email)) throw conflict('该邮箱已注册，请直接登录');
    const user = newUser(ctx, {
      email,
      nickname: body.name,
      registrationSource: 'email',
      password: hashSecret(body.password),
    });
    applyInvitation(ctx, user, body.inviteCode.toUpperCase());
    return signIn(ctx, user);
  });

  app.post('/auth/logout', async (request) => {
    if (!store.sessions.delete(bearerToken(request))) throw unauthorized();
    return { data: null };
  });
}
