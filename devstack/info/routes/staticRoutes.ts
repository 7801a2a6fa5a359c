// Plain files of the info server: model, welcome and health pictures, app packages, help pages, the microwave cookbook and the online shop.
import type { FastifyReply } from 'fastify';
import type { RouteModule } from '../context';
import { appliancePicture, healthPicture, welcomePicture } from '../pictures';

const PACKAGE_BYTES = 256 * 1024;

/**
 * All picture routes end here. An undefined body means that there is no such picture and gives a
 * plain 404; other bodies go out as SVG and may be cached for an hour.
 */
function svg(reply: FastifyReply, body: string | undefined): FastifyReply {
  if (body === undefined) return reply.code(404).type('text/plain').send('not found');
  return reply.type('image/svg+xml').header('Cache-Control', 'max-age=3600').send(body);
}

/**
 * Title and body are inserted as they stand, so body may hold markup and both must be valid HTML.
 * The closing link leads to /mobile/close, which is built with this function too.
 */
const page = (title: string, body: string): string =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
  `<title>${title}</title><style>body{font-family:sans-serif;margin:24px;color:#333}h1{color:#D1292E;font-size:22px}a{color:#D1292E}</style></head>` +
  `<body><h1>${title}</h1>${body}<p><a href="/mobile/close">关闭</a></p>` +
  // The app's in-app browser on the web shows these pages in a frame, which only hears of a page load when told.
  `<script>if (parent !== window) parent.postMessage({ type: 'loadstart', url: location.href }, '*');</script></body></html>`;

/**
 * The keys are the full request paths, and staticRoutes registers one route for each. The pages
 * are built once, when the module loads.
 */
const pages: Record<string, string> = {
  '/h5/corvel_lite/www/index.html': page(
    'lite滚筒介绍',
    '<p>10 公斤变频滚筒，蒸汽除菌，智能投放洗涤剂。</p><p>手机远程启动、预约和查看剩余时间。</p>',
  ),
  '/h5/intruduction/www/index.html': page(
    '如何连接设备',
    '<ol><li>手机连接家里的 2.4GHz WIFI。</li><li>在设备列表点击“点击添加设备+”。</li><li>按机器说明进入配网状态，输入 WIFI 密码后搜索设备。</li></ol>',
  ),
  '/h5/microwaveCook/index.html': page(
    '微波炉菜谱',
    '<h2>蜜汁莲藕</h2><p>莲藕切片，加蜂蜜与冰糖，微波 800w 6 分钟，翻面再 3 分钟。</p>' +
      '<h2>鲜味烤虾</h2><p>大虾开背，抹黄油蒜蓉，组合烧烤 8 分钟。</p>' +
      '<h2>意大利面</h2><p>面条加水没过，微波 800w 10 分钟，拌入番茄肉酱再热 2 分钟。</p>',
  ),
  '/h5/shop/index.html': page(
    '奎澜在线商城',
    '<ul><li>奎澜 23 升智能微波炉 ¥699</li><li>奎澜 4 升智能电饭煲 ¥399</li><li>微波炉专用玻璃蒸盒 ¥49</li></ul>',
  ),
  '/h5/recipes/index.html': page(
    '各式菜谱',
    '<h2>番茄炒蛋</h2><p>鸡蛋 3 个打散炒至凝固盛出；番茄 2 个切块炒出汁，加盐和少许糖，倒回鸡蛋翻匀即可。</p>' +
      '<h2>清蒸鲈鱼</h2><p>鲈鱼两面划刀，铺姜片葱段，水开后大火蒸 8 分钟，淋蒸鱼豉油和热油。</p>' +
      '<h2>南瓜小米粥</h2><p>小米 100 克、南瓜 200 克切块，加水小火熬 40 分钟。</p>',
  ),
};

export const staticRoutes: RouteModule = (app, ctx) => {
  // The ending is optional: a name with or without .svg asks for the same picture.
  app.get<{ Params: { name: string } }>('/upload/models/:name', async (request, reply) =>
    svg(reply, appliancePicture(request.params.name.replace(/\.svg$/, ''))),
  );
  app.get<{ Params: { name: string } }>('/upload/ads/:name', async (request, reply) => {
    // Exactly one digit is accepted: welcome3.svg gives "3", while welcome12.svg gives undefined
    // and so a 404. The index is still a text here, so "0" counts as present and reaches
    // welcomePicture.
    const index = /^welcome(\d)\.svg$/.exec(request.params.name)?.[1];
    return svg(reply, index ? welcomePicture(Number(index)) : undefined);
  });
  app.get<{ Params: { name: string } }>('/upload/health/:name', async (request, reply) =>
    svg(reply, healthPicture(request.params.name.replace(/\.svg$/, ''))),
  );

  // Only packages that a listed version names; the bytes stand in for a real package.
  app.get<{ Params: { name: string } }>('/upload/app/:name', async (request, reply) => {
    // Publishing a version overwrites its row, so the former file name stops being served unless
    // the row of another osType still names it.
    const listed = ctx.db.prepare('SELECT 1 FROM app_versions WHERE file_name = ?').get(request.params.name);
    if (!listed) return reply.code(404).type('text/plain').send('not found');
    const bytes = Buffer.alloc(PACKAGE_BYTES);
    // The pattern is fixed, so repeated downloads are identical. Byte 9 is 279 & 255 = 23, and the
    // sequence starts again every 256 bytes.
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31) & 0xff;
    return reply.type('application/vnd.android.package-archive').header('Content-Length', String(bytes.length)).send(bytes);
  });

  // These are exact paths: an address that is not a key of pages gets no route here.
  for (const [path, html] of Object.entries(pages)) app.get(path, async (_request, reply) => reply.type('text/html; charset=utf-8').send(html));
  app.get('/mobile/close', async (_request, reply) => reply.type('text/html; charset=utf-8').send(page('已关闭', '')));
};
