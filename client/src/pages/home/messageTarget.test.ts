/*
 * Checks messageTarget case by case: each row pairs a message with the route and params it must
 * give, or null where a tap leads nowhere. The rows fix the boundary between linked and unlinked
 * answer ids, where the text "0" and the number 0 part ways.
 */
import { MessageData } from '@/model/home';
import { messageTarget } from './messageTarget';

function message(type: number, answerId: string | number | null, correlationId: string | number = 42): MessageData {
  const item = new MessageData();
  item.Type = type;
  item.AnswerId = answerId;
  item.CorrelationId = correlationId;
  return item;
}

describe('messageTarget', () => {
  // toEqual on the whole target also pins the types of the ids: CorrelationId "7" must come
  // through as text, while the default 42 stays a number.
  test.each([
    ['a survey not answered yet (text "0")', message(2, '0'), { route: 'SurveyPage', params: { id: 42, answerId: '0', status: 1 } }],
    ['an answered survey', message(2, 15), { route: 'SurveyPage', params: { id: 42, answerId: 15, status: 2 } }],
    ['an answered survey (text id)', message(2, '15', '7'), { route: 'SurveyPage', params: { id: '7', answerId: '15', status: 2 } }],
    ['learning content', message(1, 3), { route: 'CategoryListDetail', params: { data: { id: 42 } } }],
    ['learning content linked by the text "0"', message(1, '0'), { route: 'CategoryListDetail', params: { data: { id: 42 } } }],
    ['a survey without answer id', message(2, null), null],
    ['a survey whose answer id is the number 0', message(2, 0), null],
    ['a survey whose answer id is empty', message(2, ''), null],
    ['learning content without answer id', message(1, null), null],
    ['a plain notice', message(0, 5), null],
    ['an unknown type', message(3, 5), null],
    ['an unreadable type', message(-1, 5), null],
  ])('%s', (_case, item, target) => {
    expect(messageTarget(item)).toEqual(target);
  });
});
