// `lottery`: the invoice entry form, with the scanner beside the invoice code.
import { Picker } from '@react-native-picker/picker';
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isOk, type ApiEnvelope } from '../../api/client';
import { invoiceOptions, submitInvoice, type InvoiceForm } from '../../api/lottery';
import { asRecord, asText } from '../../lib/guards';
import { addBackHandler } from '../../platform/backKey';
import { toast } from '../../platform/overlay';
import { invoice, savecode, useAppDispatch, useLoginState } from '../../store';
import { BackArrow } from '../../widgets/BackArrow';
import { mutedText, theme, themeColour, gray, palette } from '../../widgets/colors';
import { MaterialIcons } from '../../widgets/icons';
import { NAV_BAR_HEIGHT, ptx } from '../../widgets/layout';
import { open } from '../../navigation/navigation';
import { LoadFailed } from '../../widgets/LoadState';
import { useLoad } from '../../data/useApiQuery';
import { useSubmit } from '../../data/useSubmit';
import { ADDRESS_LABEL, FORM_HEADER, FORM_ROWS, INVOICE_ADDRESS, TYPE_LABEL, type InvoiceField } from './routes';
import { readScan } from './scanText';
import { fontSize, scaledSheet, STANDARD } from '../../widgets/scale';
import { failureText } from '../../api/failures';

/**
 * Amount and date stay strings too: they are edited as text and submitted as typed or scanned,
 * with no parsing in this screen.
 */
type Fields = Record<InvoiceField, string>;

/**
 * Shared by every mount as the starting value, so it must not be changed in place; the setters
 * below build a new object instead.
 */
const EMPTY: Fields = { code: '', number: '', money: '', date: '' };

/**
 * What the user edits lives in local state, while the type options, the address shown and the
 * scanned code come from the store. A scan therefore reaches the form through `scancode`, with no
 * callback between the two scenes.
 */
export function LotteryScreen() {
  const insets = useSafeAreaInsets();
  const dispatch = useAppDispatch();
  // Label and value pairs for the picker. They come from the `invoice` action dispatched by the
  // load below, so the list can still be empty when the picker opens.
  const options = useLoginState('invoiceoptype');
  const invoiceop = useLoginState('invoiceop');
  const scancode = useLoginState('scancode');
  const [fields, setFields] = useState<Fields>(EMPTY);
  // Holds no item or one: `type[0]` is the confirmed choice and is undefined until 完成 has been
  // pressed with a value.
  const [type, setType] = useState<string[]>([]);
  // Three cases: null means the picker is closed, an empty string means it is open with nothing to
  // choose, and other text is the value under the wheel. It stays apart from `type` so that
  // closing by the shade or the back key drops the choice.
  const [picking, setPicking] = useState<string | null>(null);

  // The answer goes to the store rather than to local state; the screen reads it back through
  // `invoiceoptype` and `invoiceop` above.
  const load = useLoad(['api/handle/invoiceop'], () => invoiceOptions(), (answer) => dispatch(invoice(answer)));

  // A scan fills the code (and, from an invoice's QR code, number, amount and date); still editable.
  const [seen, setSeen] = useState(scancode);
  // State is set during render here, which React allows for a component's own state: it renders
  // again at once, before the children show the old fields. `seen` has to be updated inside this
  // branch, or the condition would stay true and the renders would not end.
  if (scancode !== seen) {
    setSeen(scancode);
    const fill = readScan(scancode);
    // A text with neither a code nor a number changes nothing. `number` is tested separately
    // because a fully electronic invoice gives a null code but does have a number, and must still
    // fill the form.
    if (fill && (fill.code !== null || fill.number !== undefined)) {
      // Merged field by field, so a value the scan lacks keeps what the form had. After an invoice
      // QR code with number 12345678, scanning the plain code 0123456789 replaces the code and
      // leaves that number in place.
      setFields((old) => ({
        code: fill.code ?? old.code,
        number: fill.number ?? old.number,
        money: fill.money ?? old.money,
        date: fill.date ?? old.date,
      }));
    }
  }

  // The back key closes the type picker before it leaves the form.
  const pickerOpen = picking !== null;
  // Depends on the open flag rather than on `picking`, so turning the wheel does not register the
  // handler again. The function from `addBackHandler` is returned as the effect's cleanup; once
  // the picker closes, the key is no longer caught here. Returning true reports the key as
  // handled.
  useEffect(() => {
    if (!pickerOpen) return;
    return addBackHandler(() => {
      setPicking(null);
      return true;
    });
  }, [pickerOpen]);

  // Works from the previous state, so two changes in one batch both survive and the other three
  // fields are carried over.
  const set = (field: InvoiceField, value: string) => setFields((old) => ({ ...old, [field]: value }));

  // The reset has to come before the scanner opens. With code A already in `seen`, a second A
  // would equal it and be skipped; after the reset `seen` becomes the empty string, so A counts as
  // a change again.
  const scan = () => {
    // A new scan of the same code must still fill the form.
    dispatch(savecode(''));
    open('scanScreen');
  };

  const entry = useSubmit<InvoiceForm, ApiEnvelope<string>>({
    send: submitInvoice,
    // A refusal is an answer too and arrives here, not in `onFailed`: a good answer shows the text
    // in `data`, a refusal the one in `error`. The fields are left as they are in both cases.
    onAnswer: (answer) => toast(isOk(answer) ? asText(answer.data) : asText(answer.error)),
    onFailed: (error) => toast(failureText(error, '提交失败，请检查网络后重试')),
    // The entry may have gone in ("摇奖记录" asks the server each time it opens): no failure shown.
    onUnknown: () => {},
  });
  // The address sent is the constant, not the one shown from `invoiceop`: if the options answer
  // 别的县, the form displays that and still sends Zelvan县. Field lengths are not checked before
  // sending; the server's refusal is shown instead.
  const submit = () => entry.submit({ ...fields, type: type[0] ?? '', address: INVOICE_ADDRESS });

  // The bar adds the top inset to both its height and its padding, so its content keeps
  // `NAV_BAR_HEIGHT` below the status bar. Pressing the type row opens the picker on the confirmed
  // type, else on the first option, so 完成 can accept that option without the wheel being turned.
  // The picker layer comes last in the tree in order to lie over the form.
  return (
    <View style={styles.page}>
      <View style={[styles.bar, { height: insets.top + NAV_BAR_HEIGHT, paddingTop: insets.top }]}>
        {/* two sides of one width keep the title in the middle; the link takes the width it needs */}
        <View style={styles.barSide}>
          <BackArrow areaWidth={70} style={styles.barBack} />
        </View>
        <Text style={styles.barTitle} accessibilityRole="header">
          发票摇奖
        </Text>
        <View style={[styles.barSide, styles.barSideRight]}>
          <Pressable accessibilityRole="button" style={styles.barRight} onPress={() => open('lotterylist')}>
            <Text style={styles.barLink} numberOfLines={1}>
              摇奖记录
            </Text>
          </Pressable>
        </View>
      </View>
      <ScrollView style={styles.page} keyboardShouldPersistTaps="handled">
        <Text style={styles.header}>{FORM_HEADER}</Text>
        {FORM_ROWS.map((row) => (
          <View key={row.field} style={styles.row}>
            <Text style={styles.label}>{row.label}</Text>
            <TextInput
              style={styles.input}
              value={fields[row.field]}
              onChangeText={(v) => set(row.field, v)}
              placeholder={row.placeholder}
              placeholderTextColor={themeColour('#aaa')}
              keyboardType="numeric"
              accessibilityLabel={row.label}
            />
            {row.clear && fields[row.field] !== '' ? (
              <Pressable style={[styles.clear, styles.elderTap]} accessibilityRole="button" accessibilityLabel={`清除${row.label}`} onPress={() => set(row.field, '')} hitSlop={8}>
                <MaterialIcons name="cancel" size={18} color={themeColour('#bbb')} />
              </Pressable>
            ) : null}
            {row.field === 'code' ? (
              <Pressable accessibilityRole="button" accessibilityLabel="扫码" onPress={scan} hitSlop={8} style={styles.scan}>
                <MaterialIcons name="qr-code-scanner" size={22} color={theme} />
              </Pressable>
            ) : null}
          </View>
        ))}
        <Pressable
          style={styles.row}
          accessibilityRole="button"
          accessibilityLabel={TYPE_LABEL}
          onPress={() => setPicking(type[0] ?? options[0]?.value ?? '')}
        >
          <Text style={styles.label}>{TYPE_LABEL}</Text>
          <Text style={styles.value}>{type[0] ?? ''}</Text>
          <MaterialIcons name="chevron-right" size={22} color={themeColour('#999')} />
        </Pressable>
        <View style={styles.row}>
          <Text style={styles.label}>{ADDRESS_LABEL}</Text>
          <Text style={styles.value} testID="invoice-address">
            {asText(asRecord(invoiceop).address)}
          </Text>
        </View>
        <LoadFailed load={load} />
        <Pressable
          style={[styles.button, entry.busy && styles.buttonBusy]}
          accessibilityRole="button"
          accessibilityState={{ busy: entry.busy, disabled: entry.busy }}
          disabled={entry.busy}
          onPress={submit}
        >
          <Text style={styles.buttonText}>发票摇奖</Text>
        </Pressable>
        <Pressable accessibilityRole="link" onPress={() => open('guize', { title: '摇奖规则' })} style={styles.rules}>
          <Text style={styles.rulesText}>摇奖规则</Text>
        </Pressable>
      </ScrollView>
      {picking !== null ? (
        <View style={styles.pickerLayer}>
          <Pressable style={styles.pickerShade} accessibilityLabel="关闭" onPress={() => setPicking(null)} />
          <View style={styles.pickerPanel}>
            <View style={styles.pickerBar}>
              <Pressable
                accessibilityRole="button"
                onPress={() => {
                  // An empty value means the picker was opened before there were options;
                  // confirming then just closes it and keeps the earlier type.
                  if (picking !== '') setType([picking]);
                  setPicking(null);
                }}
                style={styles.pickerDone}
              >
                <Text style={styles.pickerDoneText}>完成</Text>
              </Pressable>
            </View>
            <Picker selectedValue={picking} onValueChange={(v) => setPicking(String(v))} testID="invoice-type-picker">
              {options.map((o) => (
                <Picker.Item key={o.value} label={o.label} value={o.value} />
              ))}
            </Picker>
          </View>
        </View>
      ) : null}
    </View>
  );
}

export default LotteryScreen;

/**
 * A label is five characters wide at most, so its width is five times the font size: 5 * 16 = 80,
 * recomputed from the larger font under `elder`. `elderTap` is empty in the base sheet and gets
 * its centring only there. The names listed under `touch` and `main` must match keys of the sheet.
 */
const styles = scaledSheet({
  page: { flex: 1, backgroundColor: gray },
  bar: { backgroundColor: theme, flexDirection: 'row', alignItems: 'center' },
  barSide: { flex: 1, flexDirection: 'row', alignSelf: 'stretch', alignItems: 'center' },
  barSideRight: { justifyContent: 'flex-end' },
  barBack: { paddingLeft: 12 },
  barRight: { height: NAV_BAR_HEIGHT, justifyContent: 'center', paddingHorizontal: 12 },
  barTitle: { textAlign: 'center', color: '#fff', fontSize: 17, fontWeight: 'bold' },
  barLink: { color: '#fff', fontSize: 14 },
  header: { paddingHorizontal: 15, paddingVertical: 10, fontSize: 13, color: mutedText },
  row: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.card,
    paddingHorizontal: 15,
    borderBottomWidth: 1,
    borderBottomColor: '#eee',
  },
  label: { width: 5 * 16, fontSize: 16, color: palette.text },
  input: { flex: 1, alignSelf: 'stretch', fontSize: 15, color: palette.text, paddingVertical: 0 },
  // a shown value sits on its label's line (the row centres both), not at the row's top
  value: { flex: 1, fontSize: 16, color: palette.text, textAlign: 'right', marginRight: 4 },
  scan: { marginLeft: 10, minWidth: 24, minHeight: 24, alignItems: 'center', justifyContent: 'center' },
  clear: { minWidth: 24, minHeight: 24, alignItems: 'center', justifyContent: 'center' },
  button: {
    backgroundColor: '#0366ED',
    height: 48,
    width: 336 * ptx,
    borderRadius: 5,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 30,
  },
  buttonBusy: { opacity: 0.6 },
  buttonText: { color: '#fff', fontSize: 17 },
  rules: { alignSelf: 'center', padding: 14 },
  rulesText: { fontSize: 16, color: '#0366ED' },
  pickerLayer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'flex-end' },
  pickerShade: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.3)' },
  pickerPanel: { backgroundColor: palette.card },
  pickerBar: { height: 44, flexDirection: 'row', justifyContent: 'flex-end', borderBottomWidth: 1, borderBottomColor: '#eee' },
  pickerDone: { paddingHorizontal: 16, justifyContent: 'center' },
  pickerDoneText: { fontSize: 16, color: theme },
  elderTap: {},
}, {
  touch: ['input', 'scan', 'rules', 'elderTap', 'barRight'],
  main: ['button'],
  elder: {
    elderTap: { alignItems: 'center', justifyContent: 'center' },
    // the longest label, "发票所属地", on one line at the larger size
    label: { width: 5 * fontSize(16, { ...STANDARD, elder: true }) },
  },
});
