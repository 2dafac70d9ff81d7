/*
 * Drives the bloc through its public events alone and compares the state it settles on. The plain
 * field tests read `bloc.state` straight after `add`, so they rely on each handler emitting before
 * `add` returns. The stall tests run on fake time and step to one millisecond before the limit and
 * then onto it, which pins both that the wait is long enough and that it ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ANALYSIS_STALL_MS, AIAnalysisBloc, AIAnalysisEvent, AIAnalysisState, PromptInfoEntity } from './ai_analysis_bloc';

describe('AIAnalysisBloc', () => {
  it('replaces only the fields of each event', () => {
    const bloc = new AIAnalysisBloc();
    bloc.add(AIAnalysisEvent.setAnalysing({ isAnalysing: true }));
    bloc.add(AIAnalysisEvent.getAIAnalysisCount({ limit: '', used: '3', type: '2' }));
    bloc.add(AIAnalysisEvent.setAnalysisState({ analysisState: 'sending' }));
    bloc.add(AIAnalysisEvent.setAnalysisMid({ analysisMid: 'm9' }));
    // The empty `limit` stays "" and is not turned into null; `promptList` and `index`, which no
    // event touched, stay null.
    expect(bloc.state).toEqual(new AIAnalysisState({ limit: '', used: '3', type: '2', isAnalysing: true, analysisState: 'sending', analysisMid: 'm9' }));
    expect(bloc.state.toJson()).toEqual({
      limit: '', used: '3', type: '2', promptList: null, index: null, isAnalysing: true, analysisState: 'sending', analysisMid: 'm9',
    });
  });

  it('a prompt reply replaces the whole list', () => {
    const bloc = new AIAnalysisBloc();
    const p = (k: string) => new PromptInfoEntity(k, `prompt ${k}`);
    bloc.add(AIAnalysisEvent.getAIAnalysisPrompt({ promptList: [p('a'), p('b')] }));
    bloc.add(AIAnalysisEvent.getAIAnalysisPrompt({ promptList: [p('c')] }));
    expect(bloc.state.promptList).toEqual([p('c')]);
    // Equality goes by the content and order of the list: separately built a, b lists match, while
    // b, a does not.
    expect(new AIAnalysisState({ promptList: [p('a'), p('b')] }).equals(new AIAnalysisState({ promptList: [p('a'), p('b')] }))).toBe(true);
    expect(new AIAnalysisState({ promptList: [p('a'), p('b')] }).equals(new AIAnalysisState({ promptList: [p('b'), p('a')] }))).toBe(false);
    expect(String(p('a'))).toBe('PromptInfoEntity(key: a, prompt: prompt a)');
    expect(String(AIAnalysisEvent.setAnalysing({ isAnalysing: false }))).toBe('AIAnalysisEvent.setAnalysing(isAnalysing: false)');
  });

  describe('an answer that stops streaming', () => {
    // Runs after a failed assertion too, so fake time can't leak into a later test.
    afterEach(() => vi.useRealTimers());

    it('clears "pending" after 60 s without an UPDATE; each UPDATE restarts the wait, "finish" ends it', async () => {
      vi.useFakeTimers();
      const bloc = new AIAnalysisBloc();
      const state = (s: string) => bloc.add(AIAnalysisEvent.setAnalysisState({ analysisState: s }));
      state('before');
      await vi.advanceTimersByTimeAsync(ANALYSIS_STALL_MS - 1);
      // Arrives at 59,999 ms and restarts the wait. The next check is at 119,998 ms after
      // "before", where a wait that had not been restarted would have cleared the state.
      state('pending');
      await vi.advanceTimersByTimeAsync(ANALYSIS_STALL_MS - 1);
      expect(bloc.state.analysisState).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(bloc.state.analysisState).toBeNull();

      state('pending');
      state('finish');
      // Two full waits pass, so a timer left over from "pending" would have had time to fire.
      await vi.advanceTimersByTimeAsync(2 * ANALYSIS_STALL_MS);
      expect(bloc.state.analysisState).toBe('finish');
      await bloc.close();
    });

    it('lets go of the analysing flag 60 s after a request no answer followed; an answer ends the wait', async () => {
      vi.useFakeTimers();
      const bloc = new AIAnalysisBloc();
      const analysing = (v: boolean) => bloc.add(AIAnalysisEvent.setAnalysing({ isAnalysing: v }));
      analysing(true);
      await vi.advanceTimersByTimeAsync(ANALYSIS_STALL_MS - 1);
      expect(bloc.state.isAnalysing).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(bloc.state.isAnalysing).toBe(false);

      analysing(true);
      analysing(false);
      analysing(true);
      // Half the wait, 30 s. With the next 59,999 ms the clock stands at 89,999 ms after the
      // previous request, so its timer must have been cancelled for the flag to still be true.
      await vi.advanceTimersByTimeAsync(ANALYSIS_STALL_MS / 2);
      // A second request starts its own wait.
      analysing(true);
      await vi.advanceTimersByTimeAsync(ANALYSIS_STALL_MS - 1);
      expect(bloc.state.isAnalysing).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(bloc.state.isAnalysing).toBe(false);
      await bloc.close();
    });
  });
});
