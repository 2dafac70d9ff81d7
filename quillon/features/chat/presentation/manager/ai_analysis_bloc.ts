// What the AI assistant's room shows beside its messages: today's analysis counts, the suggested
// prompts, and the progress of the analysis being streamed. Not persisted.
import { Bloc } from '@tessaly/platform/bloc/bloc';
import { ValueRecord, field, fieldsJson, listField, recordsOf, unmodifiableView, type RecordShape } from 'quillon/core/value';

const PROMPT_SHAPE: RecordShape = { typeName: 'PromptInfoEntity', fields: ['key', 'prompt'] };

export class PromptInfoEntity extends ValueRecord {
  constructor(
    readonly key: string | null = null,
    readonly prompt: string | null = null,
  ) {
    super();
  }
  protected get shape(): RecordShape {
    return PROMPT_SHAPE;
  }
  toJson(): Record<string, unknown> {
    return { key: this.key, prompt: this.prompt };
  }
}

const STATE_FIELDS = ['limit', 'used', 'type', 'promptList', 'index', 'isAnalysing', 'analysisState', 'analysisMid'] as const;
const STATE_SHAPE: RecordShape = { typeName: 'AIAnalysisState', fields: STATE_FIELDS };

export interface AIAnalysisFields {
  limit?: string | null;
  used?: string | null;
  type?: string | null;
  promptList?: PromptInfoEntity[] | null;
  index?: number | null;
  isAnalysing?: boolean | null;
  analysisState?: string | null;
  analysisMid?: string | null;
}

export class AIAnalysisState extends ValueRecord {
  readonly limit: string | null;
  readonly used: string | null;
  readonly type: string | null;
  readonly promptList: readonly PromptInfoEntity[] | null;
  readonly index: number | null;
  readonly isAnalysing: boolean | null;
  readonly analysisState: string | null;
  readonly analysisMid: string | null;

  constructor(f: AIAnalysisFields = {}) {
    super();
    this.limit = f.limit ?? null;
    this.used = f.used ?? null;
    this.type = f.type ?? null;
    this.promptList = f.promptList == null ? null : unmodifiableView([...f.promptList]);
    this.index = f.index ?? null;
    this.isAnalysing = f.isAnalysing ?? null;
    this.analysisState = f.analysisState ?? null;
    this.analysisMid = f.analysisMid ?? null;
  }

  protected get shape(): RecordShape {
    return STATE_SHAPE;
  }

  copyWith(f: AIAnalysisFields): AIAnalysisState {
    const has = (k: keyof AIAnalysisFields) => Object.hasOwn(f, k);
    return new AIAnalysisState({
      limit: has('limit') ? f.limit : this.limit,
      used: has('used') ? f.used : this.used,
      type: has('type') ? f.type : this.type,
      promptList: has('promptList') ? f.promptList : this.promptList === null ? null : [...this.promptList],
      index: has('index') ? f.index : this.index,
      isAnalysing: has('isAnalysing') ? f.isAnalysing : this.isAnalysing,
      analysisState: has('analysisState') ? f.analysisState : this.analysisState,
      analysisMid: has('analysisMid') ? f.analysisMid : this.analysisMid,
    });
  }

  toJson(): Record<string, unknown> {
    return fieldsJson(this, STATE_FIELDS);
  }
}

export abstract class AIAnalysisEvent extends ValueRecord {
  static getAIAnalysisCount(f: { limit: string; used: string; type: string }): AIAnalysisGetCount {
    return new AIAnalysisGetCount(f);
  }
  static getAIAnalysisPrompt(f: { promptList: PromptInfoEntity[] }): AIAnalysisGetPrompt {
    return new AIAnalysisGetPrompt(f);
  }
  static setAnalysing(f: { isAnalysing: boolean }): AIAnalysisSetAnalysing {
    return new AIAnalysisSetAnalysing(f);
  }
  static setAnalysisState(f: { analysisState: string }): AIAnalysisSetState {
    return new AIAnalysisSetState(f);
  }
  static setAnalysisMid(f: { analysisMid: string }): AIAnalysisSetMid {
    return new AIAnalysisSetMid(f);
  }
}

const aiAnalysisEvent = recordsOf(AIAnalysisEvent, 'AIAnalysisEvent.');
const text = field<string>();

export class AIAnalysisGetCount extends aiAnalysisEvent('getAIAnalysisCount', { limit: text, used: text, type: text }) {}
export class AIAnalysisGetPrompt extends aiAnalysisEvent('getAIAnalysisPrompt', { promptList: listField<PromptInfoEntity>() }) {}
export class AIAnalysisSetAnalysing extends aiAnalysisEvent('setAnalysing', { isAnalysing: field<boolean>() }) {}
export class AIAnalysisSetState extends aiAnalysisEvent('setAnalysisState', { analysisState: text }) {}
export class AIAnalysisSetMid extends aiAnalysisEvent('setAnalysisMid', { analysisMid: text }) {}

/** A stalled answer: no UPDATE for this long while it is "before" or "pending". */
export const ANALYSIS_STALL_MS = 60_000;
const streaming = (state: string | null) => state === 'before' || state === 'pending';

class AIAnalysisStalled extends aiAnalysisEvent('stalled') {}

/** A request that got no answer of the assistant within the wait. */
class AIAnalysisUnanswered extends aiAnalysisEvent('unanswered') {}

/** The session was handed to `loginId` (null: logged out). */
class AIAnalysisHandedOver extends aiAnalysisEvent('handedOver', { loginId: field<string | null>() }) {}

export class AIAnalysisBloc extends Bloc<AIAnalysisEvent, AIAnalysisState> {
  #stall: ReturnType<typeof setTimeout> | null = null;
  #unanswered: ReturnType<typeof setTimeout> | null = null;
  /** The login the state was made under; undefined until the session first says. */
  #loginId: string | null | undefined = undefined;

  constructor() {
    super(new AIAnalysisState());
    // The counts, prompts and a running analysis are one login's: the next login starts empty.
    this.on(AIAnalysisHandedOver, (e, emit) => {
      const previous = this.#loginId;
      this.#loginId = e.loginId;
      if (previous === undefined || previous === e.loginId) return;
      this.#stopTimers();
      emit(new AIAnalysisState());
    });
    // An answer whose stream stops mid-way would keep the analysing panel over the input for good.
    this.on(AIAnalysisStalled, (_e, emit) => {
      if (streaming(this.state.analysisState)) emit(this.state.copyWith({ analysisState: null }));
    });
    // The counts stay the texts the server sent; an absent one arrives here as "".
    this.on(AIAnalysisGetCount, (e, emit) => emit(this.state.copyWith({ limit: e.limit, used: e.used, type: e.type })));
    this.on(AIAnalysisGetPrompt, (e, emit) => emit(this.state.copyWith({ promptList: [...e.promptList] })));
    // A request whose answer never comes (the session refused, the message lost) would keep the
    // analysing row for good: it waits as long as a stalled answer does.
    this.on(AIAnalysisUnanswered, (_e, emit) => {
      if (this.state.isAnalysing === true) emit(this.state.copyWith({ isAnalysing: false }));
    });
    this.on(AIAnalysisSetAnalysing, (e, emit) => {
      if (this.#unanswered !== null) clearTimeout(this.#unanswered);
      this.#unanswered = e.isAnalysing ? setTimeout(() => ((this.#unanswered = null), this.add(new AIAnalysisUnanswered())), ANALYSIS_STALL_MS) : null;
      emit(this.state.copyWith({ isAnalysing: e.isAnalysing }));
    });
    this.on(AIAnalysisSetState, (e, emit) => {
      this.#watchStall(e.analysisState);
      emit(this.state.copyWith({ analysisState: e.analysisState }));
    });
    this.on(AIAnalysisSetMid, (e, emit) => emit(this.state.copyWith({ analysisMid: e.analysisMid })));
  }

  /** Keeps the state only when it was made under `loginId`; otherwise it is reset. */
  keepOnly(loginId: string | null): void {
    if (!this.isClosed) this.add(new AIAnalysisHandedOver({ loginId }));
  }

  #stopTimers(): void {
    if (this.#stall !== null) clearTimeout(this.#stall);
    if (this.#unanswered !== null) clearTimeout(this.#unanswered);
    this.#stall = null;
    this.#unanswered = null;
  }

  #watchStall(state: string): void {
    if (this.#stall !== null) clearTimeout(this.#stall);
    this.#stall = streaming(state) ? setTimeout(() => ((this.#stall = null), this.add(new AIAnalysisStalled())), ANALYSIS_STALL_MS) : null;
  }

  override async close(): Promise<void> {
    this.#stopTimers();
    await super.close();
  }
}
