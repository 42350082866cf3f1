/*
 * Checks character limits at two levels: the counting and cutting helpers alone, then the real
 * inputs that rely on them. For each input the second part draws its screen in a fresh store,
 * enters more emoji than allowed and reads the kept value back from the field. Emoji expose a
 * mix-up of units, because each is one character but two UTF-16 units.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { CommentThread, useCommentThread, type CommentOps } from '../../comments';
import { COMMENT_LIMIT } from '../../comments/CommentInputBar';
import { ChangeNameScreen, NAME_LIMIT } from '../../containers/account/ChangeNameScreen';
import { FeedbackScreen, OPINION_LIMIT } from '../../containers/account/FeedbackScreen';
import { POST_TEXT_MAX } from '../../containers/posts/postForm';
import { UploadScreen } from '../../containers/posts/UploadScreen';
import { TITLE_LIMIT } from '../../containers/reporter/newsRules';
import { WriteNewsScreen } from '../../containers/reporter/WriteNewsScreen';
import { createAppStore } from '../../store';
import { charCount, limitChars } from '../text';

// Jest hoists these mocks above the imports, so the screens load with the stubs; the empty scene
// parameters let them draw without a caller.
jest.mock('../../navigation/navigation', () => ({ open: jest.fn(), pop: jest.fn(), useSceneParams: jest.fn(() => ({})) }));
jest.mock('../../platform/overlay', () => ({ toast: jest.fn(), showBusy: jest.fn(), hideBusy: jest.fn() }));

const FLAG = '🇨🇳'; // two code points drawn as one

describe('characters of a text', () => {
  it.each([
    ['意见', 2, 2, '意见'],
    ['😀😀😀', 3, 2, '😀😀'],
    ['a😀b', 3, 2, 'a😀'],
    // a cut inside a flag keeps the whole cluster out
    [`${FLAG}${FLAG}`, 4, 3, FLAG],
    ['', 0, 5, ''],
  ])('%j has %i characters; cut to %i it is %j', (text, count, limit, cut) => {
    expect(charCount(text)).toBe(count);
    // With two flags and a limit of 3, the first flag uses 2 and the second would make 4, so the
    // loop stops after one; a plain cut by code point would leave half a flag.
    expect(limitChars(text, limit)).toBe(cut);
  });
});

/**
 * The thread comes from a hook, which may only run inside a component, hence this wrapper around
 * CommentThread.
 */
function Comments() {
  const thread = useCommentThread({ send: jest.fn(), reload: jest.fn() } as unknown as CommentOps);
  return <CommentThread thread={thread} comments={[]} hasComments />;
}

// screen, its input, its limit, and whether it shows a counter
const inputs: [string, () => React.ReactElement, string, number, boolean][] = [
  ['feedback', () => <FeedbackScreen />, 'feedback-input', OPINION_LIMIT, true],
  ['a citizen post', () => <UploadScreen />, '介绍', POST_TEXT_MAX, true],
  ['a reporter news title', () => <WriteNewsScreen />, 'news-title', TITLE_LIMIT, true],
  ['a nickname', () => <ChangeNameScreen />, 'changename-input', NAME_LIMIT, false],
  ['a comment', () => <Comments />, 'comment-input', COMMENT_LIMIT, false],
];

describe.each(inputs)('the text of %s', (_what, draw, input, limit, counter) => {
  it('holds its limit in characters: emoji count one each, and the input itself never cuts earlier', () => {
    render(<Provider store={createAppStore()}>{draw()}</Provider>);
    // Looked up afresh on each call, so the value is read after the change has been rendered; the
    // label serves inputs that have no such test id.
    const field = () => screen.queryByTestId(input) ?? screen.getByLabelText(input);
    fireEvent.changeText(field(), '😀'.repeat(limit + 5));
    const kept = field().props.value as string;
    expect(charCount(kept)).toBe(limit);
    // the input's own limit counts UTF-16 units
    const units = field().props.maxLength as number | undefined;
    // The kept text is limit emoji, or twice as many units, so a maxLength equal to the limit
    // would stop typing halfway. An input without maxLength passes too.
    if (units !== undefined) expect(units).toBeGreaterThanOrEqual(kept.length);
    if (counter) expect(screen.getByText(`${limit}/${limit}`)).toBeTruthy();
  });
});
