// The entry form's rows and the entries' labels, as data.

export type InvoiceField = 'code' | 'number' | 'money' | 'date';

export type FormRow = { label: string; field: InvoiceField; placeholder: string; clear: boolean };

/** Text rows of the entry form, in order; every input on the numeric keyboard. */
export const FORM_ROWS: readonly FormRow[] = [
  { label: '发票代码', field: 'code', placeholder: '请输入10位或12位数字', clear: false },
  { label: '发票号码', field: 'number', placeholder: '请输入8位数字', clear: true },
  { label: '发票金额', field: 'money', placeholder: '请输入金额', clear: true },
  { label: '发票日期', field: 'date', placeholder: '请输格式20180808', clear: true },
];

export const TYPE_LABEL = '发票类型';
export const ADDRESS_LABEL = '发票所属地';

/** Every invoice goes in for this county, whatever the options' answer says. */
export const INVOICE_ADDRESS = 'Zelvan县';

export const FORM_HEADER = '本活动长期有效，每月初摇出上月幸运得奖者';

/** Rows of an entry card: each value under the label that names it; `time` rows show county time. */
export const ENTRY_ROWS: readonly { label: string; field: 'code' | 'number' | 'datetime' | 'time'; time?: true }[] = [
  { label: '发票代码：', field: 'code' },
  { label: '发票号码：', field: 'number' },
  { label: '开票时间：', field: 'datetime', time: true },
  { label: '摇奖时间：', field: 'time', time: true },
];

export const RESULT_LABEL = '摇奖结果：';
