/*
 * Checks the invoice lottery through HTTP: what the form offers, how an entry is accepted, refused
 * or listed, and the rules text. The tests share one server and one logged-in demo account, both
 * set up before the first test. Only the second test stores an entry, and it counts the rows of
 * the account, so a test that adds another successful entry before it would change that count. The
 * refusals in the third test leave nothing to clean up.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { dateText } from '../time';
import { API, list, startTestServer, type Harness } from './helpers';

let h: Harness;
let demo: string;
before(async () => {
  h = await startTestServer();
  demo = await h.login();
});
after(() => h.stop());

/**
 * The API takes dates as eight digits, so the dashes are taken out: 2025-05-01 becomes 20250501.
 * It is computed at each call, so an entry dated today is neither in the future nor over a year
 * old.
 */
const today = () => dateText(Math.floor(Date.now() / 1000)).replace(/-/g, '');

describe('invoice lottery', () => {
  it('offers the invoice types and the county at the top level', async () => {
    const a = await h.post('api/handle/invoiceop');
    assert.equal(a.code, 200);
    assert.ok(list(a.type).length >= 3 && list(a.type).every((t) => typeof t.name === 'string'));
    assert.equal(a.address, 'Zelvan县');
  });

  it('takes a valid invoice once and lists it with the draw date', async () => {
    const entry = { code: '033001900199', number: '11223344', money: '88.50', date: today(), type: '增值税普通发票', address: 'Zelvan县' };
    const a = await h.post('api/handle/invoice', entry, demo);
    assert.deepEqual([a.code, a.data], [200, '提交成功，请等待月初摇奖结果']);
    // The same entry is sent again unchanged, and must be refused as already entered.
    assert.equal((await h.post('api/handle/invoice', entry, demo)).error, '该发票已参与过摇奖');
    const rows = list((await h.post('api/handle/invoicelist', {}, demo)).data);
    // Four rows are the new entry and three that the demo account has from the start; the refused
    // repeat adds none. The newest comes first, so `rows[0]` is the entry just made.
    assert.equal(rows.length, 4);
    assert.deepEqual([rows[0].code, rows[0].number, rows[0].state], ['033001900199', '11223344', '待开奖']);
    assert.match(String(rows[0].datetime), /^\d{4}-\d{2}-\d{2}$/);
    // The draw falls on the first day of a month, whatever day the entry was made.
    assert.match(String(rows[0].time), /^\d{4}-\d{2}-01$/);
  });

  it('judges every field of an entry', async () => {
    // A valid entry with the 10-digit kind of code; the test above uses the 12-digit kind. Each
    // case replaces one field of it, so the expected message can come only from that field. For
    // example, 20250230 has eight digits but names a day that February lacks.
    const good = { code: '3300194130', number: '55667788', money: '10', date: today(), type: '增值税专用发票', address: 'Zelvan县' };
    const cases: [Partial<typeof good>, string][] = [
      [{ code: '12345' }, '发票代码应为10位或12位数字'],
      [{ code: '12345678901' }, '发票代码应为10位或12位数字'],
      [{ number: '1234567' }, '发票号码应为8位数字'],
      [{ money: '0' }, '请输入正确的发票金额'],
      [{ money: '12.345' }, '请输入正确的发票金额'],
      [{ money: '-5' }, '请输入正确的发票金额'],
      [{ date: '20250230' }, '请输入正确的开票日期，格式如20180808'],
      [{ date: '2025-05-01' }, '请输入正确的开票日期，格式如20180808'],
      [{ date: '29991231' }, '开票日期不能晚于今天'],
      [{ date: '20100101' }, '只有一年以内开具的发票可以参与摇奖'],
      [{ type: '' }, '请选择发票类型'],
      [{ type: '假发票' }, '请选择发票类型'],
    ];
    for (const [change, error] of cases) assert.equal((await h.post('api/handle/invoice', { ...good, ...change }, demo)).error, error, JSON.stringify(change));
  });

  it('answers the rules to a GET', async () => {
    // `get` takes the whole path from the origin, so the API prefix is added here, while `post` is
    // given the path after it.
    const a = await (await h.get(API + 'api/index/invoicerule')).json();
    assert.equal(a.code, 200);
    assert.ok(String(a.data).includes('每月初摇出上月幸运得奖者'));
  });
});
