// SMS verification codes. Sending goes through a gateway interface; without a real gateway the
// development gateway writes the code to the server log (the only secret that may be logged).
import { randomInt, timingSafeEqual } from 'node:crypto';

export type SmsPurpose = 'register' | 'findpass' | 'savemobile';

export interface SmsGateway {
  send(mobile: string, code: string, purpose: SmsPurpose): Promise<void>;
}

export function devSmsGateway(log: (line: string) => void): SmsGateway {
  return {
    async send(mobile, code, purpose) {
      log(`[sms] ${mobile} 验证码 ${code} (${purpose})，10分钟内有效`);
    },
  };
}

type Pending = { code: string; expires: number; attempts: number };

export type SmsCheck = 'ok' | 'missing' | 'expired' | 'wrong';

export class SmsCodes {
  private readonly pending = new Map<string, Pending>();
  private readonly sentAt = new Map<string, number[]>();
  private readonly byClient = new Map<string, number[]>();

  constructor(
    private readonly now: () => number,
    readonly ttlMs = 10 * 60 * 1000,
    readonly intervalMs = 60 * 1000,
    readonly perMobilePerDay = 10,
    readonly perClientPerHour = 30,
    readonly maxAttempts = 5,
  ) {}

  private static key(mobile: string, purpose: SmsPurpose): string {
    return purpose + ':' + mobile;
  }

  /** Null when a new code may be sent now, else the reason in the user's words. */
  limit(mobile: string, client: string): string | null {
    const t = this.now();
    const sends = (this.sentAt.get(mobile) ?? []).filter((s) => s > t - 24 * 3600 * 1000);
    this.sentAt.set(mobile, sends);
    if (sends.length > 0 && sends[sends.length - 1] > t - this.intervalMs) {
      const wait = Math.ceil((sends[sends.length - 1] + this.intervalMs - t) / 1000);
      return `发送过于频繁，请${wait}秒后再试`;
    }
    if (sends.length >= this.perMobilePerDay) return '该手机号今日获取验证码次数已达上限';
    const fromClient = (this.byClient.get(client) ?? []).filter((s) => s > t - 3600 * 1000);
    this.byClient.set(client, fromClient);
    if (fromClient.length >= this.perClientPerHour) return '获取验证码次数过多，请稍后再试';
    return null;
  }

  issue(mobile: string, purpose: SmsPurpose, client: string): string {
    const t = this.now();
    let code = '';
    for (let i = 0; i < 6; i++) code += String(randomInt(10));
    this.pending.set(SmsCodes.key(mobile, purpose), { code, expires: t + this.ttlMs, attempts: 0 });
    this.sentAt.set(mobile, [...(this.sentAt.get(mobile) ?? []), t]);
    this.byClient.set(client, [...(this.byClient.get(client) ?? []), t]);
    if (this.byClient.size > 50000) this.byClient.clear();
    return code;
  }

  /** Checks a code; a right code is used up, and too many wrong ones void it. */
  check(mobile: string, purpose: SmsPurpose, answer: string): SmsCheck {
    const key = SmsCodes.key(mobile, purpose);
    const p = this.pending.get(key);
    if (!p) return 'missing';
    if (p.expires <= this.now()) {
      this.pending.delete(key);
      return 'expired';
    }
    const a = Buffer.from(answer.trim());
    const b = Buffer.from(p.code);
    if (a.length === b.length && timingSafeEqual(a, b)) {
      this.pending.delete(key);
      return 'ok';
    }
    p.attempts += 1;
    if (p.attempts >= this.maxAttempts) this.pending.delete(key);
    return 'wrong';
  }
}

export const SMS_MESSAGES: Record<Exclude<SmsCheck, 'ok'>, string> = {
  missing: '请先获取短信验证码',
  expired: '短信验证码已过期，请重新获取',
  wrong: '短信验证码错误',
};
