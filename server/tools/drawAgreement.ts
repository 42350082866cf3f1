// Draws the user agreement picture that the agreement page shows (our own text), in headless
// Chromium; needs a Chinese font on the machine (Debian: fonts-wqy-microhei):
//   npx tsx server/tools/drawAgreement.ts
// Writes app/images/xieyi.jpg (540 × 3450, the page's 360 × 2300 shape).
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { chromiumPath } from '../../e2e/harness';

/**
 * 540 and 3450 are the page's 360 and 2300 each times 1.5, so changing one alone would break the
 * picture's shape.
 */
const WIDTH = 540;
const HEIGHT = 3450;

/**
 * Each entry pairs a heading with its paragraphs, printed in this order. The strings go into the
 * HTML unescaped, so a literal < or & in them would be read as markup.
 */
const SECTIONS: [string, string[]][] = [
  ['一、协议的范围', [
    '本协议是您与Zelvan融媒体中心（以下简称“本中心”）之间关于使用Zelvan融媒手机台（以下简称“本应用”）各项服务所订立的协议。',
    '您在注册、登录或使用本应用前，请仔细阅读本协议的全部内容。您注册、登录或使用本应用，即表示您已阅读并同意本协议。',
  ]],
  ['二、账号的注册与使用', [
    '您可以使用本人的手机号码注册账号，并按提示完成图形验证码与短信验证码的验证。',
    '账号仅限您本人使用，请妥善保管密码。因您保管不善造成的损失，由您自行承担；发现账号被他人使用时，请及时修改密码并与我们联系。',
    '您设置的昵称、头像不得含有违法、侵权或不文明的内容。',
  ]],
  ['三、信息发布规范', [
    '您通过“随手拍”、评论、意见反馈等功能发布的文字和图片，应当真实、合法，不得含有以下内容：违反宪法和法律法规的；危害国家安全、泄露国家秘密的；散布谣言、扰乱社会秩序的；侮辱、诽谤他人，侵犯他人合法权益的；含有淫秽、暴力、赌博等内容的；其他法律法规禁止的内容。',
    '对违反上述规范的内容，本中心有权不予发布或予以删除，并视情节限制或停止相关账号的使用。',
  ]],
  ['四、记者认证', [
    '申请认证为记者时，您应当提交真实的姓名、身份证照片和手机号码。认证资料仅用于身份核验，本中心将依法予以保护。',
  ]],
  ['五、个人信息保护', [
    '本中心仅在提供服务所必需的范围内收集和使用您的信息，例如手机号码、昵称、头像以及您主动提交的内容。',
    '您的登录密码在设备上保存在系统提供的受保护存储中，不会以明文形式保存或传送给第三方。',
    '除法律法规另有规定或经您同意外，本中心不会向任何第三方提供您的个人信息。',
  ]],
  ['六、知识产权', [
    '本应用中由本中心制作的新闻、视频、图片等内容，其著作权归本中心或相关权利人所有。未经许可，任何单位和个人不得转载、修改或用于商业用途。',
    '您发布的原创内容，您同意本中心在本应用及本中心的其他平台上使用和展示。',
  ]],
  ['七、服务的变更与中断', [
    '本中心可能根据需要对服务内容进行调整、升级或暂停，并将尽可能提前通知。因设备、网络、不可抗力等原因造成的服务中断，本中心将尽力恢复。',
  ]],
  ['八、免责说明', [
    '本应用中的便民服务、第三方网页等内容由相关单位提供，请您自行判断其准确性。对用户发布的内容，本中心不承担由此引起的法律责任，但会依法配合处理。',
  ]],
  ['九、协议的修改', [
    '本中心可根据法律法规的变化和服务的需要修改本协议，修改后的协议将在本应用内公布。您继续使用本应用，即视为接受修改后的协议。',
  ]],
  ['十、联系我们', [
    '如您对本协议或本应用有任何意见和建议，可通过“我的—意见反馈”告诉我们，我们将及时处理。',
  ]],
];

/**
 * Headings and their margins are in em and grow with fontSize, while the padding and paragraph
 * gaps stay in pixels. The total height is therefore not proportional to the font size, which is
 * why main measures each size instead of calculating one.
 */
function page(fontSize: number): string {
  const body = SECTIONS.map(
    ([title, paragraphs]) => `<h2>${title}</h2>` + paragraphs.map((p) => `<p>${p}</p>`).join(''),
  ).join('');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><style>
    html, body { margin: 0; background: #fff; }
    body { width: ${WIDTH}px; height: ${HEIGHT}px; box-sizing: border-box; padding: 30px 32px;
      font-family: "WenQuanYi Micro Hei", sans-serif; color: #333; font-size: ${fontSize}px; line-height: 1.8; overflow: hidden; }
    h1 { font-size: 1.45em; text-align: center; margin: 0.5em 0 1.2em; color: #0D6CEF; }
    h2 { font-size: 1.1em; margin: 1.3em 0 0.4em; }
    p { margin: 0 0 10px; text-indent: 2em; text-align: justify; }
    .foot { margin-top: 34px; text-align: right; color: #666; }
  </style></head><body><h1>Zelvan融媒手机台用户协议</h1>${body}<p class="foot">Zelvan融媒体中心</p></body></html>`;
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const tab = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } });
    // the largest text that still fits the picture's height
    let size = 18;
    // Tries whole sizes upward and stops at the first that overflows, so size keeps the last one
    // that fitted: if 27 fits and 28 does not, 27 is used. Should even 18 overflow, size stays 18
    // and the hidden overflow cuts off the end of the text.
    for (let next = 18; next <= 40; next++) {
      await tab.setContent(page(next));
      const used = await tab.evaluate(() => {
        // The page fixes the body at the full picture height; auto lets it take its content's
        // height, so the reading reflects the text.
        document.body.style.height = 'auto';
        return document.body.scrollHeight;
      });
      if (used > HEIGHT) break;
      size = next;
    }
    // The tab still holds the last size tried, often the one that overflowed, with its height set
    // to auto. Loading the chosen size again restores the fixed layout.
    await tab.setContent(page(size));
    const out = join(__dirname, '..', '..', 'app', 'images', 'xieyi.jpg');
    // With fullPage off the shot covers just the viewport, which was opened at WIDTH by HEIGHT.
    await tab.screenshot({ path: out, type: 'jpeg', quality: 80, fullPage: false });
    console.log('wrote', out);
  } finally {
    // Runs after a failed step too, so no Chromium process is left behind.
    await browser.close();
  }
}

void main();
