/*
 * Serves the app's information pages as complete HTML documents with inline styles. Five of them
 * are fixed strings, put together once when the module loads and sent unchanged to every caller.
 * The customer-service page is built for each request, since its link depends on the request and
 * its channel and phone come from the settings. `registerPages` adds a route for each path in
 * `PAGE_PATHS`.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { escapeHtml } from '../core/html';
import { urlFor } from '../core/origin';
import { PAGE_PATHS } from './page_urls';

/**
 * Inlined into every page by `page`, so a page needs no stylesheet request; a change here affects
 * all six.
 */
const STYLE = `
  *{box-sizing:border-box}
  body{margin:0;padding:16px 18px 32px;font:15px/1.7 -apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;
    color:#e8e8e8;background:#121212;-webkit-text-size-adjust:100%}
  h1{font-size:20px;margin:4px 0 12px;color:#fff}
  h2{font-size:16px;margin:20px 0 6px;color:#00CB64}
  p,li{color:#cfcfcf}
  a{color:#00CB64}
  .card{background:#1E1E1E;border-radius:12px;padding:14px 16px;margin:12px 0}
  .row{display:flex;align-items:center;justify-content:space-between;gap:12px;padding:10px 0;border-bottom:1px solid #2a2a2a}
  .row:last-child{border-bottom:0}
  button{width:100%;height:44px;border:0;border-radius:12px;background:#00CB64;color:#fff;font-size:16px;font-weight:600}
  input[type=file]{width:100%;color:#cfcfcf}
  .muted{color:#888;font-size:13px}
  .card label{display:block;margin:0 0 10px}
`;

/**
 * Escapes the title, which appears in both the tab and the heading, but inserts the body as it is.
 * Callers must escape values they put into the body.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,viewport-fit=cover">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
}

/**
 * Headings and paragraphs go in unescaped, which suits the literal texts used here; a value from a
 * request or the settings would have to be escaped first.
 */
function sections(items: [string, string][]): string {
  return items.map(([h, p]) => `<h2>${h}</h2><p>${p}</p>`).join('');
}

/**
 * Built at load time, so a changed text shows only after a restart.
 */
const PROTOCOL = page(
  'Quillsong用户协议',
  `<p class="muted">更新日期：2024年5月1日 生效日期：2024年5月1日</p>` +
    sections([
      [
        '一、协议的范围',
        '本协议是您与Quillsong之间关于使用Quillsong AI写歌服务所订立的协议。您注册、登录或使用本服务，即表示您已阅读并同意本协议。',
      ],
      [
        '二、账号注册与使用',
        '您可以使用手机号码和短信验证码登录。请妥善保管您的账号，因您保管不善造成的损失由您自行承担。',
      ],
      [
        '三、AI生成内容',
        '音乐内容由AI生成，禁止利用本功能从事违法活动。您提交的灵感描述不得含有违法违规信息，平台会进行违禁词检测。',
      ],
      [
        '四、知识产权',
        '您使用本服务生成的作品，在法律允许的范围内归您所有；平台的软件、界面与素材的知识产权归Quillsong所有。',
      ],
      ['五、服务的变更与终止', '我们可能根据业务需要调整服务内容。您可以随时在“设置 - 用户信息”中注销账号。'],
      ['六、其他', '本协议的解释与争议解决适用中华人民共和国法律。如有疑问，请通过“联系客服”与我们联系。'],
    ]),
);

const PRIVACY = page(
  'Quillsong隐私政策',
  `<p class="muted">更新日期：2024年5月1日 生效日期：2024年5月1日</p>` +
    sections([
      [
        '一、我们收集的信息',
        '为提供登录与创作服务，我们会收集您的手机号码、设备标识（如Android ID、OAID）、设备型号与系统版本，以及您提交的灵感描述。',
      ],
      [
        '二、信息的使用',
        '我们仅将上述信息用于账号登录、作品生成、安全风控和服务改进，不会将您的个人信息出售给第三方。',
      ],
      ['三、信息的存储', '您的信息存储在中华人民共和国境内，并采取加密等安全措施加以保护。'],
      [
        '四、您的权利',
        '您可以查询、更正您的信息，也可以注销账号；注销后，您的作品和个人数据将被删除且无法恢复。',
      ],
      ['五、联系我们', '如对本政策有任何疑问，请通过“联系客服”与我们联系。'],
    ]),
);

const ABOUT = page(
  '关于我们',
  `<div class="card"><p>Quillsong是一款AI音乐创作工具：写下一段灵感，AI即可为你谱曲、作词并生成完整歌曲。</p>
  <p>我们希望每个人都能成为音乐人，让AI音乐为你创造价值。</p></div>
  <p class="muted">版本信息请在“设置 - 版本信息”中查看。</p>`,
);

/**
 * Uses the same card and row classes as the customer-service page, followed by ordinary sections.
 */
const ALGORITHM = page(
  '算法备案公示',
  `<div class="card"><div class="row"><span>算法名称</span><span>Quillsong音乐生成算法</span></div>
  <div class="row"><span>备案编号</span><span>网信算备110000000000001号</span></div>
  <div class="row"><span>应用场景</span><span>根据文字描述生成歌词与音乐</span></div></div>` +
    sections([
      [
        '算法基本原理',
        '算法根据用户输入的灵感描述，提取主题、情绪、风格、乐器等要素，生成对应的旋律、和声与歌词。',
      ],
      ['运行机制', '用户提交灵感后，系统先进行违禁词检测，再进入生成队列，生成完成后在“我的作品”中展示。'],
    ]),
);

/**
 * The contact address is part of the fixed text, unlike the phone number on the customer-service
 * page, which follows the settings.
 */
const COMPLAINTS = page(
  '投诉与建议',
  `<div class="card"><p>如果您发现侵权或违规内容，或对我们的产品有任何建议，欢迎通过以下方式联系我们：</p>
  <ul><li>客服邮箱：service@quillsong.example</li><li>在“设置 - 联系客服”中在线反馈</li></ul>
  <p>我们会在3个工作日内处理并回复。</p></div>`,
);

/**
 * Takes plain values and encodes each for its place: the channel as a script literal, the URL and
 * phone as escaped HTML.
 */
function customerService(channel: string, aboutUrl: string, phone: string): string {
  // JSON gives a quoted script literal, and HTML escaping would be wrong inside a script.
  // Replacing `<` keeps a channel such as `a</script>` from closing the element early; the script
  // still reads the same character back.
  const channelJson = JSON.stringify(channel).replace(/</g, '\\u003c');
  // Gives the row labelled http a link with that scheme even when the public base is https; an
  // http URL passes unchanged.
  const httpLink = aboutUrl.replace(/^https:/, 'http:');
  // The dial link keeps only digits and plus signs, while the visible number stays as configured.
  // The send button posts an object with channel and text to the parent window, and the bare text
  // to `window[channel]` if that object has a `postMessage` function. Opened outside a frame, the
  // page is its own parent, so the first message comes back to itself.
  return page(
    '联系客服',
    `<div class="card">
  <div class="row"><span>微信客服</span><a href="weixin://">打开微信</a></div>
  <div class="row"><span>客服电话</span><a href="tel:${escapeHtml(phone.replace(/[^\d+]/g, ''))}">${escapeHtml(phone)}</a></div>
  <div class="row"><span>帮助中心（http）</span><a href="${escapeHtml(httpLink)}">查看</a></div>
  <div class="row"><span>官方网站（https）</span><a href="https://www.example.com/">访问</a></div>
</div>
<div class="card"><label for="shot">上传问题截图</label><input id="shot" type="file" accept="image/*">
  <p id="picked" class="muted">未选择文件</p></div>
<button id="send" type="button">发送消息给App</button>
<p id="sent" class="muted"></p>
<script>
(function () {
  var channel = ${channelJson};
  document.getElementById('shot').addEventListener('change', function (e) {
    var f = e.target.files && e.target.files[0];
    document.getElementById('picked').textContent = f ? '已选择：' + f.name : '未选择文件';
  });
  document.getElementById('send').addEventListener('click', function () {
    var message = '你好，我需要人工客服帮助';
    window.parent.postMessage({ channel: channel, message: message }, '*');
    var bridge = window[channel];
    if (bridge && typeof bridge.postMessage === 'function') bridge.postMessage(message);
    document.getElementById('sent').textContent = '消息已发送';
  });
})();
</script>`,
  );
}

export function registerPages(app: FastifyInstance, ctx: Ctx): void {
  const fixed: [string, string][] = [
    [PAGE_PATHS.protocol, PROTOCOL],
    [PAGE_PATHS.privacy, PRIVACY],
    [PAGE_PATHS.aboutUs, ABOUT],
    [PAGE_PATHS.algorithm, ALGORITHM],
    [PAGE_PATHS.complaints, COMPLAINTS],
  ];
  // With `no-cache` a browser may store the page but must check with the server before using it
  // again, so a new text appears on the next visit.
  for (const [path, html] of fixed) {
    app.get(`/${path}`, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html),
    );
  }
  // Kept out of the list above because `urlFor` needs the request, so the HTML cannot be prepared
  // in advance.
  app.get(`/${PAGE_PATHS.customerService}`, async (request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(
        customerService(
          ctx.settings.webChannel,
          urlFor(request, PAGE_PATHS.aboutUs),
          ctx.settings.customerPhone,
        ),
      ),
  );
}
