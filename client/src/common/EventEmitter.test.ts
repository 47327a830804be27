/*
 * Checks the app-wide event channel: call order, separation by event name, removal, and the
 * absence of data and replay. Handlers append labels to a list owned by the test, and their
 * subscriptions are collected in a shared array that is emptied after each test.
 */
import { EventEmitterMacro } from './constants';
import { EventEmitter, type EventSubscription } from './EventEmitter';

const subscriptions: EventSubscription[] = [];

function listen(name: Parameters<typeof EventEmitter.addListener>[0], calls: string[], label: string) {
  const subscription = EventEmitter.addListener(name, () => calls.push(label));
  subscriptions.push(subscription);
  return subscription;
}

afterEach(() => {
  // The emitter is shared by all tests here, so a handler left behind would still run in a later
  // one. `splice(0)` empties the array while handing over its entries; a subscription that a test
  // already removed is removed a second time here.
  subscriptions.splice(0).forEach((subscription) => subscription.remove());
});

test('emit calls every handler of the name in the order they were added, and only those', () => {
  const calls: string[] = [];
  listen(EventEmitterMacro.RefreshSurveyList, calls, 'first');
  listen(EventEmitterMacro.RefreshExamList, calls, 'other event');
  listen(EventEmitterMacro.RefreshSurveyList, calls, 'second');
  listen(EventEmitterMacro.RefreshSurveyList, calls, 'third');

  EventEmitter.emit(EventEmitterMacro.RefreshSurveyList);
  expect(calls).toEqual(['first', 'second', 'third']);
});

test('a removed subscription is no longer called; the others still are', () => {
  const calls: string[] = [];
  listen(EventEmitterMacro.RefresMineMessage, calls, 'first');
  const second = listen(EventEmitterMacro.RefresMineMessage, calls, 'second');
  listen(EventEmitterMacro.RefresMineMessage, calls, 'third');

  second.remove();
  EventEmitter.emit(EventEmitterMacro.RefresMineMessage);
  expect(calls).toEqual(['first', 'third']);
});

test('handlers receive no data and an event without listeners is lost', () => {
  EventEmitter.emit(EventEmitterMacro.RefreshStudyCateList);
  const handler = jest.fn();
  subscriptions.push(EventEmitter.addListener(EventEmitterMacro.RefreshStudyCateList, handler));
  // Had the earlier emit been kept for late listeners, the handler would have run by now.
  expect(handler).not.toHaveBeenCalled();
  EventEmitter.emit(EventEmitterMacro.RefreshStudyCateList);
  expect(handler).toHaveBeenCalledTimes(1);
  // With no arguments listed, this demands a call that passed none.
  expect(handler).toHaveBeenCalledWith();
});
