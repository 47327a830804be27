/*
 * Checks the two limits of the in-memory chat store, lines per conversation and number of
 * conversations.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { CHAT_AUTO_REPLY, ChatStore } from '../src/chat/chatStore.js';

describe('the development chat store', () => {
  test('answers every message and keeps only the newest lines of a conversation', () => {
    // Three messages with their replies make six lines, so a limit of four drops the first message
    // and its reply.
    const store = new ChatStore({ linesPerConversation: 4, conversations: 10 });
    for (const text of ['一', '二', '三']) store.say('a', text, 0);
    assert.deepEqual(
      store.lines('a').map((line) => [line.fromService, line.text]),
      [[false, '二'], [true, CHAT_AUTO_REPLY], [false, '三'], [true, CHAT_AUTO_REPLY]],
    );
  });

  test('drops the conversation used longest ago when there are too many', () => {
    const store = new ChatStore({ linesPerConversation: 10, conversations: 2 });
    store.say('a', 'x', 0);
    store.say('b', 'x', 0);
    store.say('a', 'y', 0);
    store.say('c', 'x', 0);
    // Writing to a again leaves b as the one used longest ago, so c displaces b, which then reads
    // as empty.
    assert.deepEqual(['a', 'b', 'c'].map((key) => store.lines(key).length), [4, 0, 2]);
  });
});
