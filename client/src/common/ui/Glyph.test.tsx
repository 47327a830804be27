/*
 * Guards two font-related rules. One test walks the source tree and reports lines of component
 * files that contain font-dependent signs, which should be drawn with Glyph instead. The others
 * check Glyph's size and tint and the font stack written into the article document.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import React from 'react';
import { render, screen } from '@testing-library/react-native';

import { ARTICLE_FONTS, articleDocument } from '@/pages/study/contentBars';
import { Glyph } from './Glyph';

/**
 * Two folders above this one, so the scan covers all of src and not just the shared components.
 */
const SOURCE_ROOT = path.resolve(__dirname, '../..');

// Arrows, technical and pictographic signs, dingbats and emoji: characters many phones have no font for.
const FONT_DEPENDENT_SIGN = /[\u2190-\u21FF\u2300-\u23FF\u2460-\u27BF\u2900-\u2BFF\u{1F000}-\u{1FAFF}]/u;

/**
 * Yields the .tsx files below a folder, descending into subfolders through yield*. Test files are
 * left out, since they put nothing on a screen.
 */
function* screenSources(folder: string): Generator<string> {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) yield* screenSources(full);
    else if (entry.name.endsWith('.tsx') && !entry.name.endsWith('.test.tsx')) yield full;
  }
}

/** Lines of drawn code (comments left out) that put such a sign on the screen as text. */
function signsDrawnAsText(file: string): string[] {
  // Lines are numbered before the filters run, so a reported number still matches the file. Only
  // lines that begin with a comment mark are dropped; a sign in a comment after code is still
  // reported.
  return readFileSync(file, 'utf8')
    .split('\n')
    .map((line, index) => ({ line: line.trim(), number: index + 1 }))
    .filter(({ line }) => !line.startsWith('//') && !line.startsWith('*') && !line.startsWith('/*'))
    .filter(({ line }) => FONT_DEPENDENT_SIGN.test(line))
    .map(({ line, number }) => `${path.relative(SOURCE_ROOT, file)}:${number}: ${line}`);
}

describe('Glyph', () => {
  test('draws its picture at the size and in the colour asked for', () => {
    render(<Glyph name="thumbUp" size={22} color="#006939" />);
    expect(screen.getByTestId('glyph.thumbUp')).toHaveStyle({ width: 22, height: 22, tintColor: '#006939' });
  });

  test('no screen draws an icon as a sign from the phone’s fonts', () => {
    const found = [...screenSources(SOURCE_ROOT)].flatMap(signsDrawnAsText);
    // Comparing with an empty list, not just a length, makes a failure print each offending path,
    // line number and text.
    expect(found).toEqual([]);
  });
});

describe('the article document', () => {
  test('sets the app’s sans-serif font stack rather than the browser’s serif default', () => {
    const html = articleDocument('<p>适合 4-8℃ 冰镇饮用</p>');
    expect(html).toContain(`font-family:${ARTICLE_FONTS}`);
    // The pattern also fixes the order: the two Chinese fonts come first and the generic family
    // must end the list.
    expect(ARTICLE_FONTS).toMatch(/PingFang SC.*Noto Sans CJK SC.*sans-serif$/);
  });
});
