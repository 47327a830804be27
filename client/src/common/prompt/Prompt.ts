// The popup service: centred panels over the current screen, kept on a stack so that any code
// can close the topmost one. Each panel closes itself through `close` before it calls back.
import React from 'react';

import { CustomAlertView, ListTextView, LongTextView, PopWebView, type CustomAlertOptions, type LongTextOptions, type ListTextOptions } from './PromptPanels';
import { ExamResultView, type ExamResultOptions } from './ExamResultView';
import { addPanel, closeTopPanel, stackArray, type OutsideClose } from './promptStore';

type Callback = () => void;

let nextHandle = 1;

function open(render: () => React.ReactNode, onBackdrop: OutsideClose, onBack: OutsideClose): number {
  const handle = nextHandle++;
  addPanel({ handle, render, onBackdrop, onBack });
  Prompt.push(handle);
  return handle;
}

export const Prompt = {
  /** The open panels' handles, most recent last. */
  stackArray,

  push(handle: number | null | undefined): void {
    if (handle) stackArray.push(handle);
  },

  /** Closes the most recent panel; nothing when none is open. */
  close(): void {
    closeTopPanel();
  },

  popLongTxtView(title = '', content = '', comfirmTitle?: string, comfirmCallBack?: Callback, options: Partial<LongTextOptions> = {}): void {
    const props: LongTextOptions = { ...options, title, content, comfirmTitle, comfirmCallBack };
    open(() => React.createElement(LongTextView, props), props.isClickTransparencyHidden ? 'close' : 'ignore', 'close');
  },

  popListTextView(title = '', contentArray: readonly string[] = [], options: Partial<ListTextOptions> = {}): void {
    const props: ListTextOptions = { ...options, title, contentArray };
    open(() => React.createElement(ListTextView, props), props.isClickTransparencyHidden ? 'close' : 'ignore', 'close');
  },

  popWebView(title = '', url = ''): void {
    open(() => React.createElement(PopWebView, { title, url }), 'ignore', 'close');
  },

  popCustomAlertView(propsObject: CustomAlertOptions = {}, comfirmCallBack?: Callback, cancelCallBack?: Callback): void {
    open(() => React.createElement(CustomAlertView, { propsObject, comfirmCallBack, cancelCallBack }), 'ignore', 'close');
  },

  /** The exam result: only its own buttons close it, never a tap beside it or the back button. */
  popExamResultView(
    propsObject: ExamResultOptions,
    viewingResultsCallBack?: Callback,
    resitCallBack?: Callback,
    abandonResitCallback?: Callback,
    closeIconClickCallBack?: Callback,
  ): void {
    const props = { propsObject, viewingResultsCallBack, resitCallBack, abandonResitCallback, closeIconClickCallBack };
    open(() => React.createElement(ExamResultView, props), 'ignore', 'ignore');
  },
};
