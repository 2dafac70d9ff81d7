/*
 * Runs the chart settings readers and writers on literal JSON texts, with no store or chart behind
 * them. The period, the indicator selections and the display settings are each fed damaged input
 * as well as good, because a reader has to return null or skip a record instead of throwing. Null
 * and an empty list are kept apart: null means nothing usable was stored.
 */
import { describe, expect, it } from 'vitest';
import {
  preferenceIndices,
  readIndicatorSelection,
  readPreferences,
  readTimeSelected,
  withPreference,
  writeIndicatorSelection,
} from './chart_settings';

describe('stored period', () => {
  // Each row but the first two breaks one rule: absent text, a syntax error, an array instead of
  // an object, a step below 1, a fractional step, a step given as text, an unknown unit, a name
  // that is not text. The empty unit is valid, and name appears in the result only when it was
  // stored.
  it.each([
    ['{"step":4,"unit":"h"}', { step: 4, unit: 'h' }],
    ['{"step":1,"unit":"","name":"分时"}', { step: 1, unit: '', name: '分时' }],
    [null, null],
    ['not json', null],
    ['[1]', null],
    ['{"step":0,"unit":"m"}', null],
    ['{"step":1.5,"unit":"m"}', null],
    ['{"step":"15","unit":"m"}', null],
    ['{"step":1,"unit":"x"}', null],
    ['{"step":1,"unit":"m","name":3}', null],
  ])('%s reads as %j', (text, expected) => {
    expect(readTimeSelected(text)).toEqual(expected);
  });
});

describe('stored indicator selection', () => {
  it('skips records that are not codes of the type, keeps the first of duplicates and reads odd groups as common', () => {
    const text = JSON.stringify([
      { name: 'SAR', value: 3, group: 'support' },
      { name: 'MACD', value: 1, group: 'common' },
      { name: 'X', value: 99, group: 'common' },
      { name: 'MA', value: 0.5, group: 'common' },
      { name: 'MA', value: '0', group: 'common' },
      { name: 'SAR again', value: 3, group: 'trend' },
      { name: 'BBI', value: 10, group: 'weird' },
      null,
      { value: 2, group: 'common' },
    ]);
    // The value must equal a code in the table, so 99 and 0.5 match nothing and the text '0' fails
    // the type check. The second record with code 3 is dropped although its name and group differ.
    expect(readIndicatorSelection('main', text)).toEqual([
      { name: 'SAR', value: 3, group: 'support' },
      { name: 'MACD', value: 1, group: 'common' },
      { name: 'BBI', value: 10, group: 'common' },
    ]);
    // Code 27 is a sub indicator only.
    expect(readIndicatorSelection('main', '[{"name":"BOLL","value":27,"group":"support"}]')).toEqual([]);
  });

  // The first three fail before or during parsing; the last two are valid JSON but not arrays.
  it.each([null, '', '{', '{"name":"MA"}', '"MA"'])('%j reads as nothing stored', (text) => {
    expect(readIndicatorSelection('sub', text)).toBeNull();
  });

  it('writes name, value, group in that order and reads back an empty list as empty', () => {
    // The input lists group first, yet the text starts with name, since the writer rebuilds each
    // object.
    expect(writeIndicatorSelection([{ group: 'common', value: 0, name: 'MA' }])).toBe('[{"name":"MA","value":0,"group":"common"}]');
    expect(readIndicatorSelection('main', '[]')).toEqual([]);
  });
});

describe('stored settings', () => {
  it('skips records that are not two texts, keeps unknown ones, and indexes only known values', () => {
    const stored = readPreferences(
      JSON.stringify([
        { type: 'coordinate', value: '%' },
        { type: 'grid', value: 1 },
        { type: 'mystery', value: 'x' },
        { type: 'klineType', value: 'bogus' },
        { type: 'y_axis_flip', value: '0' },
      ]),
    );
    expect(stored).toEqual([
      { type: 'coordinate', value: '%' },
      { type: 'mystery', value: 'x' },
      { type: 'klineType', value: 'bogus' },
      { type: 'y_axis_flip', value: '0' },
    ]);
    // '%' is the third coordinate choice, hence 2, and '0' overrides the flip default of 1.
    // 'bogus' has no index, the numeric grid value was skipped and dataTrailPosition was never
    // stored, so those three keep their defaults.
    expect(preferenceIndices(stored)).toMatchObject({ coordinate: 2, klineType: 0, grid: 0, y_axis_flip: 0, dataTrailPosition: 2 });
    expect(readPreferences('{"type":"grid"}')).toBeNull();
  });

  it('keeps one object per type, the newest last', () => {
    let list = withPreference([{ type: 'mystery', value: 'x' }], { type: 'coordinate', value: '%' });
    list = withPreference(list, { type: 'grid', value: '1' });
    // The earlier '%' record is filtered out before 'log' is appended, so grid moves ahead of
    // coordinate.
    list = withPreference(list, { type: 'coordinate', value: 'log' });
    expect(list).toEqual([
      { type: 'mystery', value: 'x' },
      { type: 'grid', value: '1' },
      { type: 'coordinate', value: 'log' },
    ]);
  });
});
