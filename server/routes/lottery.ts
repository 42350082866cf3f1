// The invoice lottery: options, entries, the user's record and the rules.
import { stmt } from '../db';
import type { Ctx, Registry } from '../context';
import { bad, charCount, ok, optText, type Envelope } from '../http';
import { COUNTY, INVOICE_RULES, INVOICE_TYPES } from '../seedText';
import { localDate, localEpoch } from '../time';

/**
 * Sends the same type list and address twice, once as the data and once as ok's second argument.
 */
function options(): Envelope {
  const type = INVOICE_TYPES.map((name) => ({ name }));
  return ok({ type, address: COUNTY }, { type, address: COUNTY });
}

/** The invoice date as epoch seconds of its local midnight, or null when it is no real date. */
function invoiceDate(text: string): number | null {
  // Eight digits can still be no date: 20180230 passes this pattern, but 30 February cannot come
  // back from localDate, so the comparison at the end yields null.
  if (!/^\d{8}$/.test(text)) return null;
  const y = Number(text.slice(0, 4));
  const m = Number(text.slice(4, 6));
  const d = Number(text.slice(6, 8));
  const t = localEpoch(y, m, d);
  const [yy, mm, dd] = localDate(t);
  return yy === y && mm === m && dd === d ? t : null;
}

function enter(ctx: Ctx): Envelope {
  const user = ctx.me();
  const code = optText(ctx.form, 'code') ?? '';
  // Ten or twelve digits; eleven are refused.
  if (!/^(\d{10}|\d{12})$/.test(code)) throw bad('发票代码应为10位或12位数字');
  const number = optText(ctx.form, 'number') ?? '';
  if (!/^\d{8}$/.test(number)) throw bad('发票号码应为8位数字');
  const money = optText(ctx.form, 'money') ?? '';
  // Accepts up to seven digits and two decimals, so 12.5 passes while 12.345 and 0.00 do not.
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(money) || Number(money) <= 0) throw bad('请输入正确的发票金额');
  const dateText = optText(ctx.form, 'date') ?? '';
  const date = invoiceDate(dateText);
  if (date === null) throw bad('请输入正确的开票日期，格式如20180808');
  const today = ctx.nowSec();
  // date is a local midnight, so an invoice issued today is already in the past and passes.
  if (date > today) throw bad('开票日期不能晚于今天');
  if (date < today - 366 * 24 * 3600) throw bad('只有一年以内开具的发票可以参与摇奖');
  const type = optText(ctx.form, 'type') ?? '';
  if (!INVOICE_TYPES.includes(type)) throw bad('请选择发票类型');
  // A form without an address gets COUNTY, the value that options hands out.
  const address = optText(ctx.form, 'address') ?? COUNTY;
  if (charCount(address) > 50) throw bad('参数错误：address');
  // The pair of code and number is looked up across all users, so an invoice entered by one person
  // cannot be entered by another.
  if (stmt(ctx.db, 'SELECT 1 FROM invoices WHERE code = ? AND number = ?').get(code, number)) throw bad('该发票已参与过摇奖');
  // Rounding removes floating-point error: 19.99 * 100 gives 1998.9999999999998, which is stored
  // as 1999 cents.
  const cents = Math.round(Number(money) * 100);
  // The date is kept as its eight digits, which entries later slices apart; the epoch value served
  // only for the range checks.
  stmt(ctx.db, 'INSERT INTO invoices (user_id, code, number, money_cents, date, type, address, state, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
    .run(user.id, code, number, cents, dateText, type, address, '待开奖', ctx.now());
  return ok('提交成功，请等待月初摇奖结果');
}

const two = (n: number) => String(n).padStart(2, '0');

function entries(ctx: Ctx): Envelope {
  const user = ctx.me();
  const rows = stmt(ctx.db, 'SELECT code, number, money_cents, date, type, state, created_at FROM invoices WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 500')
    .all(user.id) as { code: string; number: string; money_cents: number; date: string; type: string; state: string; created_at: number }[];
  return ok(
    rows.map((r) => {
      const [y, m] = localDate(Math.floor(r.created_at / 1000));
      // The draw falls on the first of the month after the entry was submitted, whatever the
      // invoice's own date. March 2018 gives 2018-04-01, and December 2018 moves into the next
      // year as 2019-01-01.
      const draw = m === 12 ? `${y + 1}-01-01` : `${y}-${two(m + 1)}-01`;
      // Stored values are turned back into display text: 1999 cents becomes "19.99" and "20180808"
      // becomes "2018-08-08".
      return {
        code: r.code,
        number: r.number,
        money: (r.money_cents / 100).toFixed(2),
        type: r.type,
        datetime: `${r.date.slice(0, 4)}-${r.date.slice(4, 6)}-${r.date.slice(6, 8)}`,
        time: draw,
        state: r.state,
      };
    }),
  );
}

/**
 * Entering and listing invoices need a signed-in user; the options and the rules do not use one.
 */
export function lotteryRoutes(r: Registry): void {
  r.set('api/handle/invoiceop', { keep: true, handler: options });
  r.set('api/handle/invoice', { auth: true, handler: enter });
  r.set('api/handle/invoicelist', { auth: true, handler: entries });
  r.set('api/index/invoicerule', { methods: ['GET', 'POST'], keep: true, handler: () => ok(INVOICE_RULES) });
}
