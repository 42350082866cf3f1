// Reading a scanned text: the invoice QR layout, or an invoice code from the text's leading digits.

export type ScanFill = {
  /** Invoice code: every digit kept (codes may begin with 0); null when the text starts with none. */
  code: string | null;
  number?: string;
  money?: string;
  date?: string;
};

/**
 * The QR code of an invoice: comma-separated version, kind, code (10 or 12 digits, empty on fully
 * electronic invoices), number (8 or 20 digits), amount, date as YYYYMMDD, check code, ...
 */
function invoiceQr(text: string): ScanFill | null {
  const f = text.trim().split(',').map((s) => s.trim());
  if (f.length < 6) return null;
  const [, , code, number, money, date] = f;
  if (!/^(\d{10}|\d{12})?$/.test(code)) return null;
  if (!/^(\d{8}|\d{20})$/.test(number)) return null;
  if (!/^(\d+(\.\d{1,2})?)?$/.test(money)) return null;
  if (!/^\d{8}$/.test(date)) return null;
  return { code: code === '' ? null : code, number, money, date };
}

/** What a scanned text fills in, or null when the report is to be ignored (empty text). */
export function readScan(text: unknown): ScanFill | null {
  if (typeof text !== 'string' || text === '') return null;
  const qr = invoiceQr(text);
  if (qr) return qr;
  const m = /^\s*[+-]?(\d+)/.exec(text);
  return { code: m ? m[1] : null };
}

/**
 * The text kept as the session's scanned code: the invoice QR text whole (it holds more than the
 * code), else the leading digits, or null for a text without them.
 */
export function scanCodeText(text: string): string | null {
  const fill = readScan(text);
  if (!fill) return null;
  return invoiceQr(text) ? text.trim() : fill.code;
}
