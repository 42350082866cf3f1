import { getFetchNeverCached, postFetchNeverCached, type ApiEnvelope } from './client';

// Invoice lottery endpoints. Every field of the records is optional: read them through the guards.

export type InvoiceOptionsAnswer = ApiEnvelope & { type?: { name?: string }[]; address?: string };

export type InvoiceEntry = {
  code?: string;
  number?: string;
  datetime?: string;
  time?: string;
  state?: string;
  [extra: string]: unknown;
};

export type InvoiceForm = { code: string; number: string; date: string; type: string; address: string; money: string };

export const invoiceOptions = (): Promise<InvoiceOptionsAnswer> => postFetchNeverCached('api/handle/invoiceop');

/** One invoice into the draw, fields in the order the server documents. */
export function submitInvoice(form: InvoiceForm): Promise<ApiEnvelope<string>> {
  return postFetchNeverCached('api/handle/invoice', {
    code: form.code,
    number: form.number,
    date: form.date,
    type: form.type,
    address: form.address,
    money: form.money,
  }) as Promise<ApiEnvelope<string>>;
}

export const invoiceList = (): Promise<ApiEnvelope<InvoiceEntry[]>> =>
  postFetchNeverCached('api/handle/invoicelist') as Promise<ApiEnvelope<InvoiceEntry[]>>;

/** The rules as HTML. */
export const invoiceRules = (): Promise<ApiEnvelope<string>> =>
  getFetchNeverCached('api/index/invoicerule') as Promise<ApiEnvelope<string>>;
