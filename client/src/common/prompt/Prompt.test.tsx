/*
 * Drives the Prompt service through a mounted PromptHost, checking both what is drawn and the
 * handles left in Prompt.stackArray. Panels are opened by plain calls from outside React, so those
 * calls sit in act to let the host redraw before the assertions. The cases cover stacking order,
 * closing before calling back, and how panels answer a backdrop tap or the back button. The stack
 * is module state shared by the cases, so each one closes the panels it opened.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { pressBack } from '@test/fakes/backButton';
import { Prompt } from './Prompt';
import { PromptHost } from './PromptHost';

function renderHost(): void {
  render(<PromptHost />);
}

describe('Prompt', () => {
  test('close with nothing open does nothing; panels stack and close most recent first', () => {
    renderHost();
    act(() => Prompt.close());
    expect(screen.queryByTestId('prompt.layer')).toBeNull();

    act(() => {
      Prompt.popLongTxtView('第一', '较早的面板');
      Prompt.popCustomAlertView({ title: '第二', text: '较新的面板' });
    });
    expect(screen.getAllByTestId('prompt.layer')).toHaveLength(2);
    expect(Prompt.stackArray).toHaveLength(2);
    act(() => Prompt.close());
    expect(screen.queryByText('较新的面板')).toBeNull();
    // The long text is drawn in a read-only TextInput, so it is found by its display value, while
    // the alert's text is found as ordinary text.
    expect(screen.getByDisplayValue('较早的面板')).toBeOnTheScreen();
    act(() => Prompt.close());
    expect(Prompt.stackArray).toEqual([]);
    expect(screen.queryByTestId('prompt.layer')).toBeNull();
  });

  test('each alert button closes the panel first, then calls its own callback', () => {
    renderHost();
    // Each callback records the stack length at the moment it runs; 0 shows that its panel had
    // already been taken off.
    const calls: string[] = [];
    act(() =>
      Prompt.popCustomAlertView(
        { title: '提示', text: '确定提交吗', cancelTitle: '再想想' },
        () => calls.push(`confirm, open ${Prompt.stackArray.length}`),
        () => calls.push(`cancel, open ${Prompt.stackArray.length}`),
      ),
    );
    fireEvent.press(screen.getByText('再想想'));
    act(() => Prompt.popCustomAlertView({ isShowCancelTitle: false }, () => calls.push(`confirm, open ${Prompt.stackArray.length}`)));
    expect(screen.queryByTestId('prompt.cancel')).toBeNull();
    fireEvent.press(screen.getByTestId('prompt.confirm'));
    expect(calls).toEqual(['cancel, open 0', 'confirm, open 0']);
  });

  test('a tap beside the long text closes it only when asked to', () => {
    renderHost();
    act(() => Prompt.popLongTxtView('标题', '内容'));
    fireEvent.press(screen.getByTestId('prompt.backdrop'));
    expect(screen.getByTestId('prompt.long_text')).toBeOnTheScreen();
    act(() => Prompt.close());
    // Prompt reads this option once, on opening, to choose what a backdrop tap does, so the panel
    // is closed and opened again to change it.
    act(() => Prompt.popLongTxtView('标题', '内容', undefined, undefined, { isClickTransparencyHidden: true }));
    fireEvent.press(screen.getByTestId('prompt.backdrop'));
    expect(screen.queryByTestId('prompt.long_text')).toBeNull();
    expect(Prompt.stackArray).toEqual([]);
  });

  test('the exam result ignores the back button and taps beside it; its buttons close it', () => {
    renderHost();
    const calls: string[] = [];
    act(() =>
      Prompt.popExamResultView(
        { isExamSuccess: false, grade: '40', examAgainChanceNumber: 0 },
        () => calls.push('view'),
        () => calls.push('resit'),
        () => calls.push('abandon'),
        () => calls.push('close icon'),
      ),
    );
    // The result is captured inside act and checked afterwards: true means the host took the
    // press, even though this panel stays open.
    let consumed = false;
    act(() => {
      consumed = pressBack();
    });
    fireEvent.press(screen.getByTestId('prompt.backdrop'));
    expect(consumed).toBe(true);
    expect(screen.getByTestId('exam_result.score')).toHaveTextContent('您只获得 40 分，没有通过考试');
    expect(screen.queryByTestId('exam_result.retakes')).toBeNull();
    expect(screen.getByTestId('exam_result.sad')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('查看结果'));
    // With no retakes left a single button is drawn, so 'view' is the one entry; the resit,
    // abandon and close icon callbacks stay silent.
    expect(calls).toEqual(['view']);
    expect(screen.queryByTestId('exam_result')).toBeNull();
  });

  test('the back button closes a general panel', () => {
    renderHost();
    act(() => Prompt.popListTextView('列表', ['一', '二']));
    expect(screen.getByText('二')).toBeOnTheScreen();
    expect(screen.queryByTestId('prompt.confirm')).toBeNull();
    // `void` drops the boolean, so the callback given to act returns nothing.
    act(() => void pressBack());
    expect(screen.queryByTestId('prompt.list_text')).toBeNull();
  });
});
