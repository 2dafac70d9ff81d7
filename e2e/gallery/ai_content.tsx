// The AI room's message bubbles at phone size: texts of 13 and 14 lines against the fold;
// window.__addAnswer(text) puts one more answer in as an AI room row, under a text field.
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { ImDateTime } from 'quillon/core/date_time';
import { MessageType } from 'quillon/features/socket/domain/entities/enums';
import { Message } from 'quillon/features/socket/domain/entities/message';
import { AIAnalysisBloc } from 'quillon/features/chat/presentation/manager/ai_analysis_bloc';
import { ChatStateBloc } from 'quillon/features/chat/presentation/manager/chat_state_bloc';
import { AIMessageContentWidget, AIRoomContext, type AIRoomEnv } from 'quillon/features/chat/presentation/widgets/ai_message_content_widget';
import { AIChatMessageListItem } from 'quillon/features/chat/presentation/widgets/ai_chat_message_list_item';

declare global {
  interface Window {
    /**
     * Returns the new message's id, by which a test can tell its row from the others.
     */
    __addAnswer(text: string): string;
  }
}

/**
 * Joins without a trailing break, so n is the exact number of lines: lines(2) gives "第1行\n第2行".
 */
const lines = (n: number) => Array.from({ length: n }, (_, i) => `第${i + 1}行`).join('\n');

/**
 * Renders the content widget directly, without the list row around it. The message is memoised, so
 * adding an answer above re-renders the bubble with the same Message object.
 */
function Bubble({ id, text }: { id: string; text: string }) {
  const key = useRef<HTMLDivElement>(null);
  const m = useMemo(() => new Message(ImDateTime.now(), id, { userID: 'cf1eabcb23', content: text, messageType: MessageType.none }), [id, text]);
  return (
    <div data-testid={id} style={{ padding: '8px 16px' }}>
      <AIMessageContentWidget message={m} bubbleKey={key} own={false} cid="g1" />
    </div>
  );
}

export function AiContentDemo(): ReactElement {
  // Built once, so an added answer does not replace the blocs or hand every context reader a new
  // value. The socket and withdraw stubs do nothing, and no profile is ever found. The peer's id
  // equals the userID of the messages, which makes them the other side's.
  const env = useMemo<AIRoomEnv>(
    () => ({
      chatStateBloc: new ChatStateBloc(),
      aiAnalysisBloc: new AIAnalysisBloc(),
      socketBloc: { add: () => {} },
      profileOf: () => null,
      withdraw: () => {},
      peerUid: 'cf1eabcb23',
    }),
    [],
  );
  const [answers, setAnswers] = useState<Message[]>([]);
  useEffect(() => {
    window.__addAnswer = (text) => {
      const id = `a${Date.now()}`;
      const m = new Message(ImDateTime.now(), id, { userID: 'cf1eabcb23', content: text, messageType: MessageType.auto });
      // The effect runs only once and its closure keeps the first, empty list; the updater form is
      // what lets a second answer join the first.
      setAnswers((list) => [...list, m]);
      // Returned without waiting for React to render, so a caller has to wait for the row to
      // appear.
      return id;
    };
  }, []);
  return (
    <AIRoomContext.Provider value={env}>
      <input data-testid="typing" style={{ width: '100%' }} />
      <div style={{ height: '100%', overflowY: 'auto' }}>
        {answers.map((m) => (
          <AIChatMessageListItem key={m.msgID} message={m} cid="g1" loginUid="me" />
        ))}
        <Bubble id="l13" text={lines(13)} />
        <Bubble id="l14" text={lines(14)} />
        <Bubble id="long" text={'长'.repeat(10_000)} />
      </div>
    </AIRoomContext.Provider>
  );
}
