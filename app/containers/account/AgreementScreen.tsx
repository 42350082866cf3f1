// User agreement: a picture shipped with the app, across the window, 2300 ptx tall.
import React from 'react';
import { Image, ScrollView } from 'react-native';

import { ptx, width } from '../../widgets/layout';
import { scaledSheet } from '../../widgets/scale';
import { palette } from '../../widgets/colors';

/**
 * Metro resolves this path while bundling, so it must stay a literal string.
 */
const AGREEMENT = require('../../images/xieyi.jpg');

export function AgreementScreen() {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} focusable>
      <Image
        source={AGREEMENT}
        style={styles.picture}
        resizeMode="stretch"
        accessibilityLabel="Zelvan融媒手机台用户协议"
        testID="agreement-picture"
      />
    </ScrollView>
  );
}

/**
 * With `stretch` the picture fills exactly this box whatever its own proportions; a replacement of
 * another shape needs a new height here, or its text is distorted.
 */
const styles = scaledSheet({
  page: { flex: 1, backgroundColor: palette.card },
  content: { paddingVertical: 15 },
  picture: { width, height: 2300 * ptx },
});

export default AgreementScreen;
