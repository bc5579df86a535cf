// `npm start` / `npm run serve`: the server with the demo data on PORT (8080) and HOST (127.0.0.1).
import { existsSync } from 'node:fs';
import path from 'node:path';
import { buildServer } from './app';
import { isLoopback } from './routes/auth';
import { DEMO_PHONES } from './seed';
import { loadSettings } from './settings';

const settings = loadSettings();
/**
 * `||` rather than `??`, so an empty PORT falls back to 8080 just as an unset one does. Text that
 * is not a number becomes NaN and is left for `listen` to deal with.
 */
const port = Number(process.env.PORT || 8080);
// Only this machine can reach it unless HOST opens it to the network on purpose.
const host = process.env.HOST || '127.0.0.1';

/**
 * Declared outside the `try` so that the listening step, the start-up lines and the signal handler
 * can all use it; the `catch` ends the process, so later code can rely on it being set.
 */
let app: Awaited<ReturnType<typeof buildServer>>;
try {
  app = await buildServer(settings);
} catch (error) {
  console.error(`无法打开数据：${(error as Error).message}`);
  process.exit(1);
}

try {
  await app.listen({ port, host });
} catch (error) {
  console.error(`无法在 ${host}:${port} 启动：${(error as Error).message}`);
  // By now the app is built and its data open, so it is closed before the process exits with 1.
  await app.close();
  process.exit(1);
}

/**
 * `localhost` is a name, not an address, so it is compared on its own.
 */
const local = isLoopback(host) || host === 'localhost';
const lines = [
  `墨璨数字档案 · 服务已启动：${app.ctx.origin()}/  （API：/api/v1）`,
  `数据库：${app.dataLocation.database}`,
  `媒体文件：${app.dataLocation.media}`,
];
if (!local && settings.demoMode)
  lines.push(
    `警告：服务对网络开放（HOST=${host}），且处于演示模式：登录验证码只显示给本机的访问者，并打印在此控制台。` +
      '请只在可信的网络中这样运行；正式使用请设置 DEMO_MODE=0。',
  );
if (!local && !settings.publicUrl)
  lines.push('提示：二维码链接使用本机地址；若访客经其他域名访问，请设置 PUBLIC_URL。');
// A missing build adds a hint and nothing more; the server goes on running.
if (!existsSync(path.join(path.resolve(settings.distDir), 'index.html'))) {
  lines.push('提示：未找到已构建的应用（dist/），请运行 npm start 或 npm run build。');
}
if (settings.seed) {
  // Outside demo mode a fixed `smsCode` is printed if one is set, otherwise nothing; in demo mode
  // `local` decides which note is shown.
  const codes = !settings.demoMode
    ? settings.smsCode
      ? `（固定验证码 ${settings.smsCode}）`
      : ''
    : local
      ? '（演示模式：验证码显示在登录页，并打印在此控制台）'
      : '（演示模式：验证码只在本机访问时显示在登录页，并打印在此控制台）';
  lines.push(
    '演示账号：',
    `  ${DEMO_PHONES.demo}  演示藏家（VIP，已实名，已开通存证钱包）`,
    `  ${DEMO_PHONES.plaza}  古月斋（档案广场的公开藏品；已实名，未开通钱包）`,
    `  ${DEMO_PHONES.disabled}  已停用的账号（登录时提示账号已停用）`,
    `登录方式：手机号 + 短信验证码${codes}；`,
    `  或手机号 + 密码 ${settings.demoMode ? settings.demoPassword : '（见 DEMO_PASSWORD 设置）'}。`,
    `受密码保护的演示档案与图录，访问密码：${settings.demoMode ? settings.demoViewPassword : '（见 DEMO_VIEW_PASSWORD 设置）'}`,
  );
}
console.log(lines.join('\n'));

// Stop taking requests, let those in flight finish within the deadline, then close the database.
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // `close` must start once, so further signals during shutdown are ignored.
    if (stopping) return;
    stopping = true;
    const deadline = setTimeout(() => {
      console.error('部分请求未能在时限内完成，已强制结束。');
      // Dropping the open connections lets the pending `app.close()` finish, and the process then
      // exits through the handlers below.
      app.server.closeAllConnections();
    }, settings.shutdownTimeoutMs);
    // Without `unref` this timer alone would keep the process alive.
    deadline.unref();
    app.close().then(
      () => process.exit(0),
      (error) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
