// Texts a user sees: Android's native stack keeps a hidden header's title in the tree.
import { screen } from '@testing-library/react-native';

type Node = { type: unknown; props: Record<string, unknown>; parent: Node | null };

const underHiddenHeader = (node: Node | null): boolean => {
  for (let n = node; n; n = n.parent) if (n.type === 'RNSScreenStackHeaderConfig' && n.props.hidden === true) return true;
  return false;
};

export const queryAllShownText = (text: string | RegExp) =>
  screen.queryAllByText(text).filter((n) => !underHiddenHeader(n as unknown as Node));
