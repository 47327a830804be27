/*
 * Renders the element returned by `App.renderTitle` and checks its styles and which sub-text
 * follows the title. The fallback sub-text comes from the signed-in user, so the hooks put a known
 * id into the shared `DataManager` before each test and restore the original afterwards.
 */
import { render, screen } from '@testing-library/react-native';

import { DataManager } from '@/session/DataManager';

import { App } from './App';

/**
 * Read while the module loads, before the first hook overwrites it.
 */
const originalId = DataManager.UserData.Id;

beforeEach(() => {
  DataManager.UserData.Id = 1001;
});

afterEach(() => {
  DataManager.UserData.Id = originalId;
});

test('the title is 17-point white text with the sub-text in 11-point white, 3 points right, bottom-aligned', () => {
  render(App.renderTitle('通知', '(2)'));
  const title = screen.getByText('通知');
  const sub = screen.getByText('(2)');
  expect(title).toHaveStyle({ fontSize: 17, color: '#fff' });
  expect(sub).toHaveStyle({ fontSize: 11, color: '#fff', marginLeft: 3 });
  expect(screen.root).toHaveStyle({ flexDirection: 'row', alignItems: 'flex-end' });
});

test.each([
  ['no sub-text', undefined, '(1001)'],
  ['a null sub-text', null, '(1001)'],
  ['a sub-text', '在线', '在线'],
])('with %s the title is followed by %p', (_name, subText, shown) => {
  render(App.renderTitle('通知', subText));
  expect(screen.getByText('通知')).toBeOnTheScreen();
  expect(screen.getByText(shown)).toBeOnTheScreen();
});

test('with the sub-text "" nothing follows the title', () => {
  render(App.renderTitle('通知', ''));
  expect(screen.getByText('通知')).toBeOnTheScreen();
  // The pattern matches any non-empty text, so a fallback "(1001)" would appear here as a second
  // entry.
  expect(screen.getAllByText(/.+/).map((node) => node.props.children)).toEqual(['通知']);
});

test('without any text the user id still shows', () => {
  render(App.renderTitle());
  expect(screen.getByText('(1001)')).toBeOnTheScreen();
});
