// `guize`: the lottery's rules as HTML text.
import React, { useState } from 'react';

import { invoiceRules } from '../../api/lottery';
import { asText } from '../../lib/guards';
import { HtmlPage } from '../services/ContentScreen';
import { useLoad } from '../../data/useApiQuery';

/**
 * Until an answer arrives the page gets the initial blank `html`. `load` goes along with it, so
 * `HtmlPage` has the request's state as well as the text.
 */
export function GuizeScreen() {
  const [html, setHtml] = useState('');
  const load = useLoad(['api/index/invoicerule'], () => invoiceRules(), (answer) => setHtml(asText(answer.data)));
  return <HtmlPage html={html} load={load} testID="guize-page" />;
}

export default GuizeScreen;
