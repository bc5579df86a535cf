// `npm start` / `npm run serve`: the stand-in server with the demo data on PORT (8080) and HOST (0.0.0.0).
import { existsSync } from 'node:fs';
import path from 'node:path';
import { buildServer } from './app';
import { DEMO_PHONES } from './seed';
import { loadSettings } from './settings';

const settings = loadSettings();
const port = Number(process.env.PORT || 8080);
const host = process.env.HOST || '0.0.0.0';
const app = await buildServer(settings);

try {
  await app.listen({ port, host });
} catch (error) {
  console.error(`无法在 ${host}:${port} 启动：${(error as Error).message}`);
  process.exit(1);
}

const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
const lines = [`墨璨数字档案 · 模拟服务已启动：http://${shown}:${port}/  （API：/api/v1）`];
if (!existsSync(path.join(path.resolve(settings.distDir), 'index.html'))) {
  lines.push('提示：未找到已构建的应用（dist/），请运行 npm start 或 npm run build。');
}
if (settings.seed) {
  lines.push(
    '演示账号：',
    `  ${DEMO_PHONES.demo}  演示藏家（VIP，已实名，已开通存证钱包）`,
    `  ${DEMO_PHONES.plaza}  古月斋（档案广场的公开藏品；已实名，未开通钱包）`,
    `  ${DEMO_PHONES.disabled}  已停用的账号（登录时提示账号已停用）`,
    `登录方式：手机号 + 短信验证码${settings.demoMode ? '（演示模式：验证码显示在登录页，并打印在此控制台）' : settings.smsCode ? `（固定验证码 ${settings.smsCode}）` : ''}；`,
    `  或手机号 + 密码 ${settings.demoMode ? settings.demoPassword : '（见 DEMO_PASSWORD 设置）'}。`,
    `受密码保护的演示档案与图录，访问密码：${settings.demoMode ? settings.demoViewPassword : '（见 DEMO_VIEW_PASSWORD 设置）'}`,
  );
}
console.log(lines.join('\n'));

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
