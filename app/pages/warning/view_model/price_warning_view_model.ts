/*
 * Turns two shapes of alert data into one row model that lists and confirmation texts can show.
 * load takes a current-pair record and loadAll an entry of the alert list; both work out the texts
 * and direction once and pass them to the constructor. The source object is kept in data or
 * allData, with null in the other, so the id getters read from the side that matches the factory
 * used.
 */
import dayjs from 'dayjs';
import type { PriceWarningRecordData, WarningHistoryDataList } from '@app/generated/json/entities';
import { fieldOf, readField } from '@app/core/view_models/number_text';

/**
 * Radians, as the CSS rotate that receives directionAngel expects.
 */
const QUARTER_TURN = 1.57079635;

/** One alert row of any alert list: a current-pair record or an entry of the alert list endpoint. */
export class PriceWarningViewModel {
  constructor(
    readonly pairInfo: string,
    readonly frequency: string,
    readonly time: string,
    readonly priceInfo: string,
    readonly data: PriceWarningRecordData | null,
    readonly allData: WarningHistoryDataList | null,
    readonly direction: '' | 'up' | 'down' | 'flat',
  ) {}

  /** A row of the current pair's active alerts. */
  static load(record: PriceWarningRecordData): PriceWarningViewModel {
    const method = fieldOf(record, 'method');
    let direction: PriceWarningViewModel['direction'] = '';
    let priceInfo = '';
    // A method 1 record is a rise or a fall alert, told apart by priceDown reading exactly '0'.
    // With priceDown '0' and priceUp '70000' the label is 价格涨至70000; with priceDown '60000' the
    // next branch gives 价格跌至60000.
    if (method === 1 && readField(record, 'priceDown') === '0') {
      direction = 'up';
      priceInfo = '价格涨至' + readField(record, 'priceUp');
    } else if (method === 1) {
      direction = 'down';
      priceInfo = '价格跌至' + readField(record, 'priceDown');
    } else if (method === 2) {
      direction = 'flat';
      priceInfo = '区间价' + readField(record, 'offset');
    } else if (method === 3) {
      direction = 'flat';
      priceInfo = '振幅' + readField(record, 'offset') + '%';
    }
    const title = readField(record, 'coinTitle');
    // Without a dash the whole title is kept, since slicing to -1 would drop its last character.
    // 'BTC-USDT' with currency 'usdt' and market 'OKX' gives 'BTC/USDT OKX'.
    const dash = title.indexOf('-');
    const pairInfo = `${dash < 0 ? title : title.slice(0, dash)}/${readField(record, 'currencyStr').toUpperCase()} ${readField(record, 'marketTitle')}`;
    const frequency = fieldOf(record, 'keepOpen') === 1 ? '每分钟一次' : '仅提醒一次';
    return new PriceWarningViewModel(pairInfo, frequency, readField(record, 'createTime'), priceInfo, record, null, direction);
  }

  /** A row of the all-alerts list (`active`) or of the history. */
  static loadAll(entry: WarningHistoryDataList, active: boolean): PriceWarningViewModel {
    const info = readField(entry, 'modeInfo');
    // These codes differ from the method numbers in load: 2 is a fall here and a range there, so
    // the two mappings can't be shared.
    const byMode: Record<string, [PriceWarningViewModel['direction'], string]> = {
      '1': ['up', '价格涨至' + info],
      '2': ['down', '价格跌至' + info],
      '3': ['flat', '区间价' + info],
      '4': ['flat', '振幅' + info + '%'],
    };
    const [direction, priceInfo] = byMode[readField(entry, 'mode')] ?? ['flat', ''];
    const sent = readField(entry, 'frequency');
    // The two known codes use the same wording as load; for other codes the entry's own
    // frequencyName is shown.
    const frequency = sent === 'once' ? '仅提醒一次' : sent === 'always' ? '每分钟一次' : readField(entry, 'frequencyName');
    let time = '';
    if (!active) {
      const text = readField(entry, 'ewsTime').trim();
      // Only whole numbers are converted, because Number('') is 0 and would show a date in 1970.
      time = /^-?\d+$/.test(text) ? PriceWarningViewModel.formatTimestamp(Number(text)) : '-';
    }
    const pairInfo = `${readField(entry, 'show')} ${readField(entry, 'marketName')}`;
    return new PriceWarningViewModel(pairInfo, frequency, time, priceInfo, null, entry, direction);
  }

  /** Local date and time of a Unix time in seconds, "MM/DD HH:mm:ss". */
  static formatTimestamp(seconds: number): string {
    // dayjs counts in milliseconds, hence the factor of 1000.
    const day = dayjs(seconds * 1000);
    return day.isValid() ? day.format('MM/DD HH:mm:ss') : '-';
  }

  /**
   * Positive angles turn clockwise in CSS, so 'up' and 'down' turn the image in opposite ways,
   * while 'flat' and '' leave it as drawn.
   */
  get directionAngel(): number {
    if (this.direction === 'up') return -QUARTER_TURN;
    if (this.direction === 'down') return QUARTER_TURN;
    return 0;
  }

  /** The record id of a current-pair row. */
  get recordId(): unknown {
    return fieldOf(this.data, 'id');
  }

  /** The entry id of an all-alerts row, as text. */
  get entryId(): string {
    return readField(this.allData, 'id');
  }

  get entryDbKey(): string {
    return readField(this.allData, 'dbKey');
  }
}
