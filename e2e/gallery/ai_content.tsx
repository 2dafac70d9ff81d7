// The AI room's message bubbles at phone size: texts of 13 and 14 lines against the fold.
import { useMemo, useRef, type ReactElement } from 'react';
import { ImDateTime } from 'quillon/core/date_time';
import { MessageType } from 'quillon/features/socket/domain/entities/enums';
import { Message } from 'quillon/features/socket/domain/entities/message';
import { AIAnalysisBloc } from 'quillon/features/chat/presentation/manager/ai_analysis_bloc';
import { ChatStateBloc } from 'quillon/features/chat/presentation/manager/chat_state_bloc';
import { AIMessageContentWidget, AIRoomContext, type AIRoomEnv } from 'quillon/features/chat/presentation/widgets/ai_message_content_widget';

const lines = (n: number) => Array.from({ length: n }, (_, i) => `第${i + 1}行`).join('\n');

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
  return (
    <AIRoomContext.Provider value={env}>
      <div style={{ height: '100%', overflowY: 'auto' }}>
        <Bubble id="l13" text={lines(13)} />
        <Bubble id="l14" text={lines(14)} />
        <Bubble id="long" text={'长'.repeat(10_000)} />
      </div>
    </AIRoomContext.Provider>
  );
}
