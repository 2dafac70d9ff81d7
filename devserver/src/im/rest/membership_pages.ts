// Stand-ins for the membership purchase page and article that the AI assistant's texts link to, and
// for the desktop download page of the order notice.
import type { FastifyInstance } from 'fastify';

const page = (title: string) =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${title}</title></head><body><h1>${title}</h1></body></html>`;

export function registerMembershipPages(app: FastifyInstance): void {
  app.get('/vip/chartpro', async (_req, reply) => reply.type('text/html; charset=utf-8').send(page('会员中心')));
  app.get('/article/372808.html', async (_req, reply) => reply.type('text/html; charset=utf-8').send(page('会员权益说明')));
  app.get('/zh-CN/download', async (_req, reply) => reply.type('text/html; charset=utf-8').send(page('下载桌面版')));
}
