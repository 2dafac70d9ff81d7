// The devserver's routes for the app shell: the push stand-in, the update offer and its package, the
// drawn pictures, and the user agreement page that the privacy consent links to.
import type { FastifyInstance } from 'fastify';
import { registerPushRoutes, type PushHub } from './push';
import { registerUpdateRoutes } from './app_update_offer';
import { registerImageRoutes } from './images';

const AGREEMENT_PAGE = `<!doctype html>
<html lang="zh-CN">
<head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tessaly 使用条款和隐私政策</title></head>
<body style="font-family: sans-serif; padding: 16px; line-height: 1.6">
<h1 style="font-size: 20px">Tessaly 使用条款和隐私政策</h1>
<p>本页面由本地开发服务器提供，仅用于测试。</p>
</body>
</html>
`;

export function registerShellRoutes(app: FastifyInstance): { push: PushHub } {
  const push = registerPushRoutes(app);
  registerUpdateRoutes(app);
  registerImageRoutes(app);
  app.get('/services/Tessaly-agreement', async (_request, reply) => reply.type('text/html; charset=utf-8').send(AGREEMENT_PAGE));
  return { push };
}
