// Technical support page: the about page of type 2, with address and telephone.
import React from 'react';

import { AboutPage } from './AboutScreen';

export function SupportScreen() {
  return <AboutPage type={2} />;
}

export default SupportScreen;
