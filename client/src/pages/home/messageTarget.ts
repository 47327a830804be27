// Where a tap on a message leads: learning content, a survey, or nowhere.
import type { MessageData } from '@/model/home';

export type MessageTarget =
  | { route: 'CategoryListDetail'; params: { data: { id: MessageData['CorrelationId'] } } }
  | {
      route: 'SurveyPage';
      params: { id: MessageData['CorrelationId']; answerId: NonNullable<MessageData['AnswerId']>; status: 1 | 2 };
    };

// Any answer id the server sent counts as a link, the text "0" included; only an absent one, an
// empty text and the number 0 do not.
function isLinked(answerId: MessageData['AnswerId']): answerId is NonNullable<MessageData['AnswerId']> {
  if (typeof answerId === 'string') return answerId !== '';
  if (typeof answerId === 'number') return answerId !== 0;
  return false;
}

function readsAsZero(answerId: string | number): boolean {
  return Number.parseInt(String(answerId), 10) === 0;
}

/** null: the tap does nothing. */
export function messageTarget(message: MessageData): MessageTarget | null {
  const answerId = message.AnswerId;
  if (!isLinked(answerId)) return null;
  if (message.Type === 1) {
    return { route: 'CategoryListDetail', params: { data: { id: message.CorrelationId } } };
  }
  if (message.Type === 2) {
    // A survey not answered yet opens for answering (1); an answered one shows the answers (2).
    const status = readsAsZero(answerId) ? 1 : 2;
    return { route: 'SurveyPage', params: { id: message.CorrelationId, answerId, status } };
  }
  return null;
}
