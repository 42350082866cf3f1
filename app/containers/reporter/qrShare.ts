// Share cards of the QR-code page: WeChat shares the poster itself, QQ a link card to "#/qrcode".
import { BRAND_TITLE, type ShareCard, type ShareTarget } from '../../share/shareRules';
import type { SharePayload } from '../../share/shareActions';

export const QR_DESCRIPTION = '用Zelvan融媒手机台app,做智慧Zelvan人';
export const QR_PATH = '#/qrcode';

export function qrCard(base: string, picture: string, _target: ShareTarget): ShareCard {
  return { title: BRAND_TITLE, description: QR_DESCRIPTION, imageUrl: picture, webpageUrl: base + QR_PATH };
}

/** The payload of a share; the picture is read when the share starts (it may arrive late). */
export function qrPayload(base: string, picture: () => string): SharePayload {
  return {
    card: (target) => qrCard(base, picture(), target),
    wechatImage: picture,
  };
}
