/*
 * Builds three fixed HTML pages once, when the module loads, and serves the same strings to each
 * request.
 */
import { Hono } from 'hono';
import type { StandInEnv } from './context.ts';

/**
 * Title and paragraphs go into the markup unescaped, so callers must pass text that is already
 * valid HTML.
 */
function page(title: string, paragraphs: string[]): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:sans-serif;margin:0;padding:16px;line-height:1.6;color:#333}h1{font-size:20px}</style>
</head>
<body>
<h1>${title}</h1>
${paragraphs.map((p) => `<p>${p}</p>`).join('\n')}
</body>
</html>
`;
}

const AGREEMENT = page('用户协议', [
  '欢迎使用 Ruvero。本页是开发用的示例协议，内容仅用于演示。',
  '家长是帐号的持有人，孩子在家长的陪伴下学习英语。',
  '请勿在演示环境中填写真实的个人信息。',
]);

const PRIVACY = page('隐私政策', [
  '本页是开发用的示例隐私政策，内容仅用于演示。',
  '演示服务只在本机保存帐号与学习进度，不会发送任何短信。',
]);

const ABOUT = page('了解我们', [
  'Ruvero 用儿歌、故事和游戏陪孩子开口说英语。',
  '这是首页横幅打开的示例页面。',
]);

/** The article host's pages, plain same-origin HTML so they load in the app's web view. */
export function pageRoutes(): Hono<StandInEnv> {
  const app = new Hono<StandInEnv>();
  app.get('/articles/714', (c) => c.html(AGREEMENT));
  app.get('/articles/911/pure', (c) => c.html(PRIVACY));
  // The banner answer in study.ts links to /u/about, so this path and that link have to change
  // together.
  app.get('/about', (c) => c.html(ABOUT));
  return app;
}
