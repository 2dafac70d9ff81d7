// GENERATED CODE - DO NOT MODIFY BY HAND.
// Written by `npm run json:gen` from app/core/models/entity_definitions.ts.

import { jsonConvert, registerEntities } from '@app/core/models/json_convert_core';
import { expectJsonObject, hashProps, propsEqual, type JsonMap } from '@app/core/models/entity_support';

/**
 * Holds one flat market record of 165 nullable strings and converts it to and from JSON. The
 * builder copies each converted value into the property of the same meaning, and toJson writes the
 * full set back, nulls included. Unlike an entity with guarded getters, this one can be read at
 * any time, because an unfilled field is simply null. Equality and hash both draw on the props
 * array, so two records with the same contents can count as equal. Each field therefore appears in
 * four places that have to stay in step: declaration, props, builder and toJson.
 */
export class TickerEntity {
  /**
   * Null is the starting value of every field, so callers must handle it on each read. The fields
   * are plain public properties: they can be reassigned, and also set back to null, at any time.
   */
  bid: string | null = null;
  currency: string | null = null;
  /**
   * One of three countRatio fields. The plain name, countRatio24H and countRatioE8 are filled from
   * separate keys, with no fallback from one to another.
   */
  countRatio: string | null = null;
  rise: string | null = null;
  low: string | null = null;
  inflow: string | null = null;
  /**
   * A separate field from high further down. Both spellings exist as JSON keys, so folding them
   * into one would drop a value in each direction.
   */
  hight: string | null = null;
  opening: string | null = null;
  /**
   * The plain form of a family whose other members add a suffix, such as degree1H, degree24H,
   * degree7Day and degreeMon. Choose the exact suffix needed: all share the type string | null, so
   * the compiler will not notice a mix-up.
   */
  degree: string | null = null;
  /**
   * Written entirely in lower case, in the JSON key too; a lookup for tradeCount finds nothing.
   */
  tradecount: string | null = null;
  tmpkey: string | null = null;
  incrSpeed: string | null = null;
  /**
   * buy and sell exist alongside bid and ask. The four have their own keys, and nothing in this
   * class makes one pair follow the other.
   */
  buy: string | null = null;
  sell: string | null = null;
  /**
   * Not linked to closing: setting either one leaves the other unchanged.
   */
  last: string | null = null;
  ask: string | null = null;
  closing: string | null = null;
  vol: string | null = null;
  /**
   * Text like the other fields, so convert it to a number before passing it to the Date
   * constructor. A string of digits given directly would be parsed as a date string, not taken as
   * milliseconds.
   */
  dateMs: string | null = null;
  high: string | null = null;
  /**
   * low and high each come in a plain, an E0 and an E8 form. There is no low24H or high24H in this
   * class, even though open and close do have 24H forms.
   */
  lowE0: string | null = null;
  /**
   * closing, close24H and closeE8 belong together by name, but the plain form is spelled closing
   * and not close. The open group follows the same pattern with opening.
   */
  closeE8: string | null = null;
  committeeDis: string | null = null;
  /**
   * Not part of the vol group below in any way the code enforces; it has its own key, supVol.
   */
  supVol: string | null = null;
  open24H: string | null = null;
  close24H: string | null = null;
  /**
   * The changeValue names have no plain form: a field called changeValue does not exist, and each
   * one names its period or suffix.
   */
  changeValue1H: string | null = null;
  openE8: string | null = null;
  /**
   * Three turnoverRate fields exist, with the suffixes E8, 24H and E0. As they are not declared
   * next to each other, search by prefix when changing the group.
   */
  turnoverRateE8: string | null = null;
  turnoverRate24H: string | null = null;
  changeValue7Day: string | null = null;
  degree7Day: string | null = null;
  /**
   * A string, as are committeeDis and committeeRate. Nothing here checks its format, so a consumer
   * has to allow for text that does not parse.
   */
  committeeTime: string | null = null;
  degree5Min: string | null = null;
  degreeMon: string | null = null;
  turnoverRateE0: string | null = null;
  countRatio24H: string | null = null;
  /**
   * Amplitude is available only for 24H and 5Min; the second one is the very last field of the
   * class.
   */
  amplitude24H: string | null = null;
  degreeE8: string | null = null;
  changeValueMon: string | null = null;
  degree24H: string | null = null;
  supTime: string | null = null;
  /**
   * The JSON key starts with capitals, PERatioMonth. The builder and toJson carry out this
   * renaming, so code that indexes raw JSON must use the capital form.
   */
  peRatioMonth: string | null = null;
  committeeRate: string | null = null;
  highE0: string | null = null;
  changeValueMonE8: string | null = null;
  /**
   * Shares the degree prefix but is named as a time; leave it out of any loop that treats the
   * degree fields as numbers.
   */
  degreeTime: string | null = null;
  highE8: string | null = null;
  degree1H: string | null = null;
  degreeMonE8: string | null = null;
  peRatioMonthE8: string | null = null;
  /**
   * Distinct from supValUsd and supValCny, whose names abbreviate the same words. Assigning this
   * field does not update those two.
   */
  supplyValue: string | null = null;
  countRatioE8: string | null = null;
  lowE8: string | null = null;
  /**
   * The Usd and Cny variants are both read from the JSON. This class does no currency conversion,
   * so changing one leaves its counterpart as it was.
   */
  supValUsd: string | null = null;
  supValCny: string | null = null;
  /**
   * Breaks the naming pattern of its neighbours: the key is changeE8, and there is no
   * changeValueE8.
   */
  changeE8: string | null = null;
  changeValue24H: string | null = null;
  changeValue5Min: string | null = null;
  /**
   * The fundInflow, fundOutflow and fundNetInflow names carry no currency suffix, while the
   * shorter fundIn, fundOut and fundNetIn names end in Usd or Cny. fundInflow7D, fundIn7DUsd and
   * fundIn7DCny are thus three separate values.
   */
  fundInflow7D: string | null = null;
  trade30D: string | null = null;
  /**
   * The net figure is stored as received. It is not computed from fundIn3DUsd and fundOut3DUsd, so
   * editing those leaves this one unchanged.
   */
  fundNetIn3DUsd: string | null = null;
  fundNetIn4DUsd: string | null = null;
  /**
   * The fundOut group has 16 fields: 2D, 3D, 4D, 7D, 30D, 24H, 24HE0 and 24HE8, each in Usd and
   * Cny. They are scattered through the class, so check for both currencies when editing one
   * period.
   */
  fundOut4DUsd: string | null = null;
  /**
   * The tra names form their own group beside the trade names: tra fields other than traTime end
   * in a currency, trade fields do not.
   */
  traE0Cny: string | null = null;
  /**
   * The prefixes mfn and mf differ by a single letter and name different fields: mfnInUsd is read
   * from MFNInUsd, mfInUsd from MFInUsd.
   */
  mfnInUsd: string | null = null;
  /**
   * Here the 24H part stands before E8. The fundNetIn group omits it, so a name assembled by
   * pattern may not exist.
   */
  fundIn24HE8Usd: string | null = null;
  fundIn30DCny: string | null = null;
  fundOutflow4D: string | null = null;
  mfnInflow: string | null = null;
  trade4D: string | null = null;
  fundOutflow: string | null = null;
  fundOut2DUsd: string | null = null;
  fundNetIn4DCny: string | null = null;
  fundIn30DUsd: string | null = null;
  fundOut3DCny: string | null = null;
  fundOutflow7D: string | null = null;
  fundInflow4D: string | null = null;
  tra24HCny: string | null = null;
  fundOut30DUsd: string | null = null;
  fundOutflow30D: string | null = null;
  fundOut24HUsd: string | null = null;
  fundNetInflow30D: string | null = null;
  fundOut24HCny: string | null = null;
  fundIn4DCny: string | null = null;
  tra2DUsd: string | null = null;
  fundOut24HE0Usd: string | null = null;
  fundIn4DUsd: string | null = null;
  /**
   * Outflow fields exist for mf only; the mfn prefix has just InUsd, Inflow and InCny.
   */
  mfOutCny: string | null = null;
  fundOut24HE8Usd: string | null = null;
  tra30DUsd: string | null = null;
  fundInflow3D: string | null = null;
  trade7D: string | null = null;
  mfInflow: string | null = null;
  /**
   * Has a counterpart in volBuy24H, and both sit apart from vol24H. No code here makes the two add
   * up to vol24H.
   */
  volSell24H: string | null = null;
  volBuy24H: string | null = null;
  fundOutflow3D: string | null = null;
  tra7DUsd: string | null = null;
  volE8: string | null = null;
  tra2DCny: string | null = null;
  trade3D: string | null = null;
  fundNetInflow2D: string | null = null;
  fundNetIn30DCny: string | null = null;
  fundOut7DUsd: string | null = null;
  traE8Cny: string | null = null;
  mfOutUsd: string | null = null;
  fundIn24HE0Usd: string | null = null;
  fundNetInflow7D: string | null = null;
  fundIn24HE8Cny: string | null = null;
  traE0Usd: string | null = null;
  fundOut2DCny: string | null = null;
  fundNetIn30DUsd: string | null = null;
  fundOut3DUsd: string | null = null;
  fundOut24HE0Cny: string | null = null;
  tra4DUsd: string | null = null;
  fundIn24HUsd: string | null = null;
  fundIn24HE0Cny: string | null = null;
  /**
   * The one tra field without a currency suffix, and so the exception to any rule that splits
   * these names into period and currency.
   */
  traTime: string | null = null;
  fundIn3DUsd: string | null = null;
  fundNetIn7DUsd: string | null = null;
  fundInflow30D: string | null = null;
  fundIn2DUsd: string | null = null;
  /**
   * Named without 24H, unlike fundIn24HE8Usd and fundOut24HE8Usd. Building the name as
   * fundNetIn24HE8Usd would point to a property that does not exist.
   */
  fundNetInE8Usd: string | null = null;
  mfOutflow: string | null = null;
  /**
   * The form without a period. The others in this group add 2D, 3D, 4D, 7D or 30D, and a missing
   * period does not fall back to this one.
   */
  fundNetInflow: string | null = null;
  fundNetIn24HCny: string | null = null;
  /**
   * The vol group also has a plain, an E0 and an E8 form, declared far apart; the code does not
   * rank one above another.
   */
  vol24H: string | null = null;
  fundInflow: string | null = null;
  fundIn7DUsd: string | null = null;
  tra3DCny: string | null = null;
  fundNetIn3DCny: string | null = null;
  fundNetInE0Usd: string | null = null;
  fundNetIn7DCny: string | null = null;
  fundNetIn2DCny: string | null = null;
  volE0: string | null = null;
  tra24HUsd: string | null = null;
  fundNetInflow4D: string | null = null;
  fundIn3DCny: string | null = null;
  fundNetIn2DUsd: string | null = null;
  fundOut4DCny: string | null = null;
  /**
   * tradeBuy24H and tradeSell24H split by side, while trade24H has no side in its name. All three
   * come straight from the JSON.
   */
  tradeBuy24H: string | null = null;
  mfnInCny: string | null = null;
  mfInCny: string | null = null;
  fundNetInE0Cny: string | null = null;
  tra30DCny: string | null = null;
  tra7DCny: string | null = null;
  fundNetInE8Cny: string | null = null;
  mfInUsd: string | null = null;
  tra4DCny: string | null = null;
  fundOut24HE8Cny: string | null = null;
  fundNetIn24HUsd: string | null = null;
  fundOut7DCny: string | null = null;
  fundNetInflow3D: string | null = null;
  fundInflow2D: string | null = null;
  tradeSell24H: string | null = null;
  trade2D: string | null = null;
  fundOut30DCny: string | null = null;
  fundIn24HCny: string | null = null;
  fundIn7DCny: string | null = null;
  fundOutflow2D: string | null = null;
  fundIn2DCny: string | null = null;
  traE8Usd: string | null = null;
  tra3DUsd: string | null = null;
  /**
   * Available without a currency; the corresponding names with one are tra24HUsd and tra24HCny.
   */
  trade24H: string | null = null;
  /**
   * The last entry here and also in props, the builder and toJson. Keeping the four lists in one
   * order makes a forgotten field easy to spot.
   */
  amplitude5Min: string | null = null;

  /**
   * Gives a new record on each call and does not merge into an existing one, so a partial update
   * produces null for each key that was not filled.
   */
  static fromJson(json: JsonMap): TickerEntity {
    return $TickerEntityFromJson(json);
  }

  /**
   * Works on a record that was never filled as well: the map then has 165 keys, each with the
   * value null.
   */
  toJson(): JsonMap {
    return $TickerEntityToJson(this);
  }

  /**
   * Hook for JSON.stringify. The fields are public, so without it stringify would still produce
   * output, but under property names: dateMs instead of date_ms, and peRatioMonth instead of
   * PERatioMonth.
   */
  toJSON(): JsonMap {
    return this.toJson();
  }

  /** The fields in declaration order; the first unset one fails the read. */
  get props(): (string | null)[] {
    // Builds a new array on each read, so changing the result does not touch the record. A field
    // without a value contributes null at its own position, which keeps the length at 165. A field
    // left out here would be ignored by both equals and hashCode.
    return [
      this.bid,
      this.currency,
      this.countRatio,
      this.rise,
      this.low,
      this.inflow,
      this.hight,
      this.opening,
      this.degree,
      this.tradecount,
      this.tmpkey,
      this.incrSpeed,
      this.buy,
      this.sell,
      this.last,
      this.ask,
      this.closing,
      this.vol,
      this.dateMs,
      this.high,
      this.lowE0,
      this.closeE8,
      this.committeeDis,
      this.supVol,
      this.open24H,
      this.close24H,
      this.changeValue1H,
      this.openE8,
      this.turnoverRateE8,
      this.turnoverRate24H,
      this.changeValue7Day,
      this.degree7Day,
      this.committeeTime,
      this.degree5Min,
      this.degreeMon,
      this.turnoverRateE0,
      this.countRatio24H,
      this.amplitude24H,
      this.degreeE8,
      this.changeValueMon,
      this.degree24H,
      this.supTime,
      this.peRatioMonth,
      this.committeeRate,
      this.highE0,
      this.changeValueMonE8,
      this.degreeTime,
      this.highE8,
      this.degree1H,
      this.degreeMonE8,
      this.peRatioMonthE8,
      this.supplyValue,
      this.countRatioE8,
      this.lowE8,
      this.supValUsd,
      this.supValCny,
      this.changeE8,
      this.changeValue24H,
      this.changeValue5Min,
      this.fundInflow7D,
      this.trade30D,
      this.fundNetIn3DUsd,
      this.fundNetIn4DUsd,
      this.fundOut4DUsd,
      this.traE0Cny,
      this.mfnInUsd,
      this.fundIn24HE8Usd,
      this.fundIn30DCny,
      this.fundOutflow4D,
      this.mfnInflow,
      this.trade4D,
      this.fundOutflow,
      this.fundOut2DUsd,
      this.fundNetIn4DCny,
      this.fundIn30DUsd,
      this.fundOut3DCny,
      this.fundOutflow7D,
      this.fundInflow4D,
      this.tra24HCny,
      this.fundOut30DUsd,
      this.fundOutflow30D,
      this.fundOut24HUsd,
      this.fundNetInflow30D,
      this.fundOut24HCny,
      this.fundIn4DCny,
      this.tra2DUsd,
      this.fundOut24HE0Usd,
      this.fundIn4DUsd,
      this.mfOutCny,
      this.fundOut24HE8Usd,
      this.tra30DUsd,
      this.fundInflow3D,
      this.trade7D,
      this.mfInflow,
      this.volSell24H,
      this.volBuy24H,
      this.fundOutflow3D,
      this.tra7DUsd,
      this.volE8,
      this.tra2DCny,
      this.trade3D,
      this.fundNetInflow2D,
      this.fundNetIn30DCny,
      this.fundOut7DUsd,
      this.traE8Cny,
      this.mfOutUsd,
      this.fundIn24HE0Usd,
      this.fundNetInflow7D,
      this.fundIn24HE8Cny,
      this.traE0Usd,
      this.fundOut2DCny,
      this.fundNetIn30DUsd,
      this.fundOut3DUsd,
      this.fundOut24HE0Cny,
      this.tra4DUsd,
      this.fundIn24HUsd,
      this.fundIn24HE0Cny,
      this.traTime,
      this.fundIn3DUsd,
      this.fundNetIn7DUsd,
      this.fundInflow30D,
      this.fundIn2DUsd,
      this.fundNetInE8Usd,
      this.mfOutflow,
      this.fundNetInflow,
      this.fundNetIn24HCny,
      this.vol24H,
      this.fundInflow,
      this.fundIn7DUsd,
      this.tra3DCny,
      this.fundNetIn3DCny,
      this.fundNetInE0Usd,
      this.fundNetIn7DCny,
      this.fundNetIn2DCny,
      this.volE0,
      this.tra24HUsd,
      this.fundNetInflow4D,
      this.fundIn3DCny,
      this.fundNetIn2DUsd,
      this.fundOut4DCny,
      this.tradeBuy24H,
      this.mfnInCny,
      this.mfInCny,
      this.fundNetInE0Cny,
      this.tra30DCny,
      this.tra7DCny,
      this.fundNetInE8Cny,
      this.mfInUsd,
      this.tra4DCny,
      this.fundOut24HE8Cny,
      this.fundNetIn24HUsd,
      this.fundOut7DCny,
      this.fundNetInflow3D,
      this.fundInflow2D,
      this.tradeSell24H,
      this.trade2D,
      this.fundOut30DCny,
      this.fundIn24HCny,
      this.fundIn7DCny,
      this.fundOutflow2D,
      this.fundIn2DCny,
      this.traE8Usd,
      this.tra3DUsd,
      this.trade24H,
      this.amplitude5Min,
    ];
  }

  /**
   * Compares by content instead of identity, so two separately parsed records can be equal.
   * Because the fields can change, the answer for the same two objects may change over time.
   */
  equals(other: unknown): boolean {
    // The order of the tests matters: instanceof turns away null and primitives, so reading
    // other.constructor cannot fail on them. The constructor test then rejects subclass instances,
    // and the arrays are built only when both checks pass.
    return other instanceof TickerEntity && other.constructor === TickerEntity && propsEqual(this.props, other.props);
  }

  /**
   * Derived from the same props as equals, so the fields that decide equality are also the ones
   * hashed. Change both together if the set of compared fields ever changes.
   */
  get hashCode(): number {
    // Nothing is cached: each read walks the current values. Do not use it as a lasting lookup key
    // for a record whose fields may still be assigned.
    return hashProps(this.props);
  }
}

/**
 * One conversion and one guarded assignment per field, 165 pairs in declaration order. The pairs
 * do not depend on one another, so their order does not affect the result; it only mirrors the
 * class.
 */
export function $TickerEntityFromJson(json: JsonMap): TickerEntity {
  // Placed ahead of the long run of lookups, so the map is checked once and not for each key.
  expectJsonObject(json, 'TickerEntity');
  // The new record already holds null in each field, which is why the code below has no else
  // branches.
  const entity = new TickerEntity();
  // If the key is absent from a plain object, the lookup gives undefined, and that is what convert
  // receives along with the target type name.
  const _bid = jsonConvert.convert(json['bid'], 'String');
  // Skipping null changes nothing visible here, as the field is null already. An empty string does
  // pass the test, so '' and null remain distinguishable afterwards.
  if (_bid !== null) entity.bid = _bid;
  const _currency = jsonConvert.convert(json['currency'], 'String');
  if (_currency !== null) entity.currency = _currency;
  const _countRatio = jsonConvert.convert(json['countRatio'], 'String');
  if (_countRatio !== null) entity.countRatio = _countRatio;
  const _rise = jsonConvert.convert(json['rise'], 'String');
  if (_rise !== null) entity.rise = _rise;
  const _low = jsonConvert.convert(json['low'], 'String');
  if (_low !== null) entity.low = _low;
  const _inflow = jsonConvert.convert(json['inflow'], 'String');
  if (_inflow !== null) entity.inflow = _inflow;
  // The spelling hight is the actual key being looked up. Correcting it in this line alone would
  // leave the field unfilled for input that uses this key.
  const _hight = jsonConvert.convert(json['hight'], 'String');
  if (_hight !== null) entity.hight = _hight;
  const _opening = jsonConvert.convert(json['opening'], 'String');
  if (_opening !== null) entity.opening = _opening;
  const _degree = jsonConvert.convert(json['degree'], 'String');
  if (_degree !== null) entity.degree = _degree;
  const _tradecount = jsonConvert.convert(json['tradecount'], 'String');
  if (_tradecount !== null) entity.tradecount = _tradecount;
  const _tmpkey = jsonConvert.convert(json['tmpkey'], 'String');
  if (_tmpkey !== null) entity.tmpkey = _tmpkey;
  const _incrSpeed = jsonConvert.convert(json['incrSpeed'], 'String');
  if (_incrSpeed !== null) entity.incrSpeed = _incrSpeed;
  const _buy = jsonConvert.convert(json['buy'], 'String');
  if (_buy !== null) entity.buy = _buy;
  const _sell = jsonConvert.convert(json['sell'], 'String');
  if (_sell !== null) entity.sell = _sell;
  const _last = jsonConvert.convert(json['last'], 'String');
  if (_last !== null) entity.last = _last;
  const _ask = jsonConvert.convert(json['ask'], 'String');
  if (_ask !== null) entity.ask = _ask;
  const _closing = jsonConvert.convert(json['closing'], 'String');
  if (_closing !== null) entity.closing = _closing;
  const _vol = jsonConvert.convert(json['vol'], 'String');
  if (_vol !== null) entity.vol = _vol;
  // The only key in this map with an underscore. Passing a map that uses dateMs leaves the field
  // null unless date_ms is present too.
  const _dateMs = jsonConvert.convert(json['date_ms'], 'String');
  if (_dateMs !== null) entity.dateMs = _dateMs;
  // Reads its own key and does not consult hight, so a record may have one of the two filled and
  // the other null.
  const _high = jsonConvert.convert(json['high'], 'String');
  if (_high !== null) entity.high = _high;
  const _lowE0 = jsonConvert.convert(json['lowE0'], 'String');
  if (_lowE0 !== null) entity.lowE0 = _lowE0;
  const _closeE8 = jsonConvert.convert(json['closeE8'], 'String');
  if (_closeE8 !== null) entity.closeE8 = _closeE8;
  const _committeeDis = jsonConvert.convert(json['committeeDis'], 'String');
  if (_committeeDis !== null) entity.committeeDis = _committeeDis;
  const _supVol = jsonConvert.convert(json['supVol'], 'String');
  if (_supVol !== null) entity.supVol = _supVol;
  const _open24H = jsonConvert.convert(json['open24H'], 'String');
  if (_open24H !== null) entity.open24H = _open24H;
  const _close24H = jsonConvert.convert(json['close24H'], 'String');
  if (_close24H !== null) entity.close24H = _close24H;
  const _changeValue1H = jsonConvert.convert(json['changeValue1H'], 'String');
  if (_changeValue1H !== null) entity.changeValue1H = _changeValue1H;
  const _openE8 = jsonConvert.convert(json['openE8'], 'String');
  if (_openE8 !== null) entity.openE8 = _openE8;
  const _turnoverRateE8 = jsonConvert.convert(json['turnoverRateE8'], 'String');
  if (_turnoverRateE8 !== null) entity.turnoverRateE8 = _turnoverRateE8;
  const _turnoverRate24H = jsonConvert.convert(json['turnoverRate24H'], 'String');
  if (_turnoverRate24H !== null) entity.turnoverRate24H = _turnoverRate24H;
  const _changeValue7Day = jsonConvert.convert(json['changeValue7Day'], 'String');
  if (_changeValue7Day !== null) entity.changeValue7Day = _changeValue7Day;
  const _degree7Day = jsonConvert.convert(json['degree7Day'], 'String');
  if (_degree7Day !== null) entity.degree7Day = _degree7Day;
  const _committeeTime = jsonConvert.convert(json['committeeTime'], 'String');
  if (_committeeTime !== null) entity.committeeTime = _committeeTime;
  const _degree5Min = jsonConvert.convert(json['degree5Min'], 'String');
  if (_degree5Min !== null) entity.degree5Min = _degree5Min;
  const _degreeMon = jsonConvert.convert(json['degreeMon'], 'String');
  if (_degreeMon !== null) entity.degreeMon = _degreeMon;
  const _turnoverRateE0 = jsonConvert.convert(json['turnoverRateE0'], 'String');
  if (_turnoverRateE0 !== null) entity.turnoverRateE0 = _turnoverRateE0;
  const _countRatio24H = jsonConvert.convert(json['countRatio24H'], 'String');
  if (_countRatio24H !== null) entity.countRatio24H = _countRatio24H;
  const _amplitude24H = jsonConvert.convert(json['amplitude24H'], 'String');
  if (_amplitude24H !== null) entity.amplitude24H = _amplitude24H;
  const _degreeE8 = jsonConvert.convert(json['degreeE8'], 'String');
  if (_degreeE8 !== null) entity.degreeE8 = _degreeE8;
  const _changeValueMon = jsonConvert.convert(json['changeValueMon'], 'String');
  if (_changeValueMon !== null) entity.changeValueMon = _changeValueMon;
  const _degree24H = jsonConvert.convert(json['degree24H'], 'String');
  if (_degree24H !== null) entity.degree24H = _degree24H;
  const _supTime = jsonConvert.convert(json['supTime'], 'String');
  if (_supTime !== null) entity.supTime = _supTime;
  // First of the keys whose leading capitals are lowered in the property name. JSON keys are
  // case-sensitive, so peRatioMonth would not be found.
  const _peRatioMonth = jsonConvert.convert(json['PERatioMonth'], 'String');
  if (_peRatioMonth !== null) entity.peRatioMonth = _peRatioMonth;
  const _committeeRate = jsonConvert.convert(json['committeeRate'], 'String');
  if (_committeeRate !== null) entity.committeeRate = _committeeRate;
  const _highE0 = jsonConvert.convert(json['highE0'], 'String');
  if (_highE0 !== null) entity.highE0 = _highE0;
  const _changeValueMonE8 = jsonConvert.convert(json['changeValueMonE8'], 'String');
  if (_changeValueMonE8 !== null) entity.changeValueMonE8 = _changeValueMonE8;
  const _degreeTime = jsonConvert.convert(json['degreeTime'], 'String');
  if (_degreeTime !== null) entity.degreeTime = _degreeTime;
  const _highE8 = jsonConvert.convert(json['highE8'], 'String');
  if (_highE8 !== null) entity.highE8 = _highE8;
  const _degree1H = jsonConvert.convert(json['degree1H'], 'String');
  if (_degree1H !== null) entity.degree1H = _degree1H;
  const _degreeMonE8 = jsonConvert.convert(json['degreeMonE8'], 'String');
  if (_degreeMonE8 !== null) entity.degreeMonE8 = _degreeMonE8;
  // Follows the same renaming as PERatioMonth, with the E8 suffix unchanged.
  const _peRatioMonthE8 = jsonConvert.convert(json['PERatioMonthE8'], 'String');
  if (_peRatioMonthE8 !== null) entity.peRatioMonthE8 = _peRatioMonthE8;
  const _supplyValue = jsonConvert.convert(json['supplyValue'], 'String');
  if (_supplyValue !== null) entity.supplyValue = _supplyValue;
  const _countRatioE8 = jsonConvert.convert(json['countRatioE8'], 'String');
  if (_countRatioE8 !== null) entity.countRatioE8 = _countRatioE8;
  const _lowE8 = jsonConvert.convert(json['lowE8'], 'String');
  if (_lowE8 !== null) entity.lowE8 = _lowE8;
  const _supValUsd = jsonConvert.convert(json['supValUsd'], 'String');
  if (_supValUsd !== null) entity.supValUsd = _supValUsd;
  const _supValCny = jsonConvert.convert(json['supValCny'], 'String');
  if (_supValCny !== null) entity.supValCny = _supValCny;
  const _changeE8 = jsonConvert.convert(json['changeE8'], 'String');
  if (_changeE8 !== null) entity.changeE8 = _changeE8;
  const _changeValue24H = jsonConvert.convert(json['changeValue24H'], 'String');
  if (_changeValue24H !== null) entity.changeValue24H = _changeValue24H;
  const _changeValue5Min = jsonConvert.convert(json['changeValue5Min'], 'String');
  if (_changeValue5Min !== null) entity.changeValue5Min = _changeValue5Min;
  const _fundInflow7D = jsonConvert.convert(json['fundInflow7D'], 'String');
  if (_fundInflow7D !== null) entity.fundInflow7D = _fundInflow7D;
  const _trade30D = jsonConvert.convert(json['trade30D'], 'String');
  if (_trade30D !== null) entity.trade30D = _trade30D;
  const _fundNetIn3DUsd = jsonConvert.convert(json['fundNetIn3DUsd'], 'String');
  if (_fundNetIn3DUsd !== null) entity.fundNetIn3DUsd = _fundNetIn3DUsd;
  const _fundNetIn4DUsd = jsonConvert.convert(json['fundNetIn4DUsd'], 'String');
  if (_fundNetIn4DUsd !== null) entity.fundNetIn4DUsd = _fundNetIn4DUsd;
  const _fundOut4DUsd = jsonConvert.convert(json['fundOut4DUsd'], 'String');
  if (_fundOut4DUsd !== null) entity.fundOut4DUsd = _fundOut4DUsd;
  const _traE0Cny = jsonConvert.convert(json['traE0Cny'], 'String');
  if (_traE0Cny !== null) entity.traE0Cny = _traE0Cny;
  // The MFN and MF keys keep their capitals in the JSON: nine keys in all, three starting with MFN
  // and six with only MF.
  const _mfnInUsd = jsonConvert.convert(json['MFNInUsd'], 'String');
  if (_mfnInUsd !== null) entity.mfnInUsd = _mfnInUsd;
  const _fundIn24HE8Usd = jsonConvert.convert(json['fundIn24HE8Usd'], 'String');
  if (_fundIn24HE8Usd !== null) entity.fundIn24HE8Usd = _fundIn24HE8Usd;
  const _fundIn30DCny = jsonConvert.convert(json['fundIn30DCny'], 'String');
  if (_fundIn30DCny !== null) entity.fundIn30DCny = _fundIn30DCny;
  const _fundOutflow4D = jsonConvert.convert(json['fundOutflow4D'], 'String');
  if (_fundOutflow4D !== null) entity.fundOutflow4D = _fundOutflow4D;
  const _mfnInflow = jsonConvert.convert(json['MFNInflow'], 'String');
  if (_mfnInflow !== null) entity.mfnInflow = _mfnInflow;
  const _trade4D = jsonConvert.convert(json['trade4D'], 'String');
  if (_trade4D !== null) entity.trade4D = _trade4D;
  const _fundOutflow = jsonConvert.convert(json['fundOutflow'], 'String');
  if (_fundOutflow !== null) entity.fundOutflow = _fundOutflow;
  const _fundOut2DUsd = jsonConvert.convert(json['fundOut2DUsd'], 'String');
  if (_fundOut2DUsd !== null) entity.fundOut2DUsd = _fundOut2DUsd;
  const _fundNetIn4DCny = jsonConvert.convert(json['fundNetIn4DCny'], 'String');
  if (_fundNetIn4DCny !== null) entity.fundNetIn4DCny = _fundNetIn4DCny;
  const _fundIn30DUsd = jsonConvert.convert(json['fundIn30DUsd'], 'String');
  if (_fundIn30DUsd !== null) entity.fundIn30DUsd = _fundIn30DUsd;
  const _fundOut3DCny = jsonConvert.convert(json['fundOut3DCny'], 'String');
  if (_fundOut3DCny !== null) entity.fundOut3DCny = _fundOut3DCny;
  const _fundOutflow7D = jsonConvert.convert(json['fundOutflow7D'], 'String');
  if (_fundOutflow7D !== null) entity.fundOutflow7D = _fundOutflow7D;
  const _fundInflow4D = jsonConvert.convert(json['fundInflow4D'], 'String');
  if (_fundInflow4D !== null) entity.fundInflow4D = _fundInflow4D;
  const _tra24HCny = jsonConvert.convert(json['tra24HCny'], 'String');
  if (_tra24HCny !== null) entity.tra24HCny = _tra24HCny;
  const _fundOut30DUsd = jsonConvert.convert(json['fundOut30DUsd'], 'String');
  if (_fundOut30DUsd !== null) entity.fundOut30DUsd = _fundOut30DUsd;
  const _fundOutflow30D = jsonConvert.convert(json['fundOutflow30D'], 'String');
  if (_fundOutflow30D !== null) entity.fundOutflow30D = _fundOutflow30D;
  const _fundOut24HUsd = jsonConvert.convert(json['fundOut24HUsd'], 'String');
  if (_fundOut24HUsd !== null) entity.fundOut24HUsd = _fundOut24HUsd;
  const _fundNetInflow30D = jsonConvert.convert(json['fundNetInflow30D'], 'String');
  if (_fundNetInflow30D !== null) entity.fundNetInflow30D = _fundNetInflow30D;
  const _fundOut24HCny = jsonConvert.convert(json['fundOut24HCny'], 'String');
  if (_fundOut24HCny !== null) entity.fundOut24HCny = _fundOut24HCny;
  const _fundIn4DCny = jsonConvert.convert(json['fundIn4DCny'], 'String');
  if (_fundIn4DCny !== null) entity.fundIn4DCny = _fundIn4DCny;
  const _tra2DUsd = jsonConvert.convert(json['tra2DUsd'], 'String');
  if (_tra2DUsd !== null) entity.tra2DUsd = _tra2DUsd;
  const _fundOut24HE0Usd = jsonConvert.convert(json['fundOut24HE0Usd'], 'String');
  if (_fundOut24HE0Usd !== null) entity.fundOut24HE0Usd = _fundOut24HE0Usd;
  const _fundIn4DUsd = jsonConvert.convert(json['fundIn4DUsd'], 'String');
  if (_fundIn4DUsd !== null) entity.fundIn4DUsd = _fundIn4DUsd;
  // MFOutCny becomes mfOutCny. The local variable uses the property spelling too, so only the
  // quoted string shows the real key.
  const _mfOutCny = jsonConvert.convert(json['MFOutCny'], 'String');
  if (_mfOutCny !== null) entity.mfOutCny = _mfOutCny;
  const _fundOut24HE8Usd = jsonConvert.convert(json['fundOut24HE8Usd'], 'String');
  if (_fundOut24HE8Usd !== null) entity.fundOut24HE8Usd = _fundOut24HE8Usd;
  const _tra30DUsd = jsonConvert.convert(json['tra30DUsd'], 'String');
  if (_tra30DUsd !== null) entity.tra30DUsd = _tra30DUsd;
  const _fundInflow3D = jsonConvert.convert(json['fundInflow3D'], 'String');
  if (_fundInflow3D !== null) entity.fundInflow3D = _fundInflow3D;
  const _trade7D = jsonConvert.convert(json['trade7D'], 'String');
  if (_trade7D !== null) entity.trade7D = _trade7D;
  const _mfInflow = jsonConvert.convert(json['MFInflow'], 'String');
  if (_mfInflow !== null) entity.mfInflow = _mfInflow;
  const _volSell24H = jsonConvert.convert(json['volSell24H'], 'String');
  if (_volSell24H !== null) entity.volSell24H = _volSell24H;
  const _volBuy24H = jsonConvert.convert(json['volBuy24H'], 'String');
  if (_volBuy24H !== null) entity.volBuy24H = _volBuy24H;
  const _fundOutflow3D = jsonConvert.convert(json['fundOutflow3D'], 'String');
  if (_fundOutflow3D !== null) entity.fundOutflow3D = _fundOutflow3D;
  const _tra7DUsd = jsonConvert.convert(json['tra7DUsd'], 'String');
  if (_tra7DUsd !== null) entity.tra7DUsd = _tra7DUsd;
  const _volE8 = jsonConvert.convert(json['volE8'], 'String');
  if (_volE8 !== null) entity.volE8 = _volE8;
  const _tra2DCny = jsonConvert.convert(json['tra2DCny'], 'String');
  if (_tra2DCny !== null) entity.tra2DCny = _tra2DCny;
  const _trade3D = jsonConvert.convert(json['trade3D'], 'String');
  if (_trade3D !== null) entity.trade3D = _trade3D;
  const _fundNetInflow2D = jsonConvert.convert(json['fundNetInflow2D'], 'String');
  if (_fundNetInflow2D !== null) entity.fundNetInflow2D = _fundNetInflow2D;
  const _fundNetIn30DCny = jsonConvert.convert(json['fundNetIn30DCny'], 'String');
  if (_fundNetIn30DCny !== null) entity.fundNetIn30DCny = _fundNetIn30DCny;
  const _fundOut7DUsd = jsonConvert.convert(json['fundOut7DUsd'], 'String');
  if (_fundOut7DUsd !== null) entity.fundOut7DUsd = _fundOut7DUsd;
  const _traE8Cny = jsonConvert.convert(json['traE8Cny'], 'String');
  if (_traE8Cny !== null) entity.traE8Cny = _traE8Cny;
  const _mfOutUsd = jsonConvert.convert(json['MFOutUsd'], 'String');
  if (_mfOutUsd !== null) entity.mfOutUsd = _mfOutUsd;
  const _fundIn24HE0Usd = jsonConvert.convert(json['fundIn24HE0Usd'], 'String');
  if (_fundIn24HE0Usd !== null) entity.fundIn24HE0Usd = _fundIn24HE0Usd;
  const _fundNetInflow7D = jsonConvert.convert(json['fundNetInflow7D'], 'String');
  if (_fundNetInflow7D !== null) entity.fundNetInflow7D = _fundNetInflow7D;
  const _fundIn24HE8Cny = jsonConvert.convert(json['fundIn24HE8Cny'], 'String');
  if (_fundIn24HE8Cny !== null) entity.fundIn24HE8Cny = _fundIn24HE8Cny;
  const _traE0Usd = jsonConvert.convert(json['traE0Usd'], 'String');
  if (_traE0Usd !== null) entity.traE0Usd = _traE0Usd;
  const _fundOut2DCny = jsonConvert.convert(json['fundOut2DCny'], 'String');
  if (_fundOut2DCny !== null) entity.fundOut2DCny = _fundOut2DCny;
  const _fundNetIn30DUsd = jsonConvert.convert(json['fundNetIn30DUsd'], 'String');
  if (_fundNetIn30DUsd !== null) entity.fundNetIn30DUsd = _fundNetIn30DUsd;
  const _fundOut3DUsd = jsonConvert.convert(json['fundOut3DUsd'], 'String');
  if (_fundOut3DUsd !== null) entity.fundOut3DUsd = _fundOut3DUsd;
  const _fundOut24HE0Cny = jsonConvert.convert(json['fundOut24HE0Cny'], 'String');
  if (_fundOut24HE0Cny !== null) entity.fundOut24HE0Cny = _fundOut24HE0Cny;
  const _tra4DUsd = jsonConvert.convert(json['tra4DUsd'], 'String');
  if (_tra4DUsd !== null) entity.tra4DUsd = _tra4DUsd;
  const _fundIn24HUsd = jsonConvert.convert(json['fundIn24HUsd'], 'String');
  if (_fundIn24HUsd !== null) entity.fundIn24HUsd = _fundIn24HUsd;
  const _fundIn24HE0Cny = jsonConvert.convert(json['fundIn24HE0Cny'], 'String');
  if (_fundIn24HE0Cny !== null) entity.fundIn24HE0Cny = _fundIn24HE0Cny;
  const _traTime = jsonConvert.convert(json['traTime'], 'String');
  if (_traTime !== null) entity.traTime = _traTime;
  const _fundIn3DUsd = jsonConvert.convert(json['fundIn3DUsd'], 'String');
  if (_fundIn3DUsd !== null) entity.fundIn3DUsd = _fundIn3DUsd;
  const _fundNetIn7DUsd = jsonConvert.convert(json['fundNetIn7DUsd'], 'String');
  if (_fundNetIn7DUsd !== null) entity.fundNetIn7DUsd = _fundNetIn7DUsd;
  const _fundInflow30D = jsonConvert.convert(json['fundInflow30D'], 'String');
  if (_fundInflow30D !== null) entity.fundInflow30D = _fundInflow30D;
  const _fundIn2DUsd = jsonConvert.convert(json['fundIn2DUsd'], 'String');
  if (_fundIn2DUsd !== null) entity.fundIn2DUsd = _fundIn2DUsd;
  // The key has no 24H part, just like the property, so input spelled fundNetIn24HE8Usd would be
  // ignored.
  const _fundNetInE8Usd = jsonConvert.convert(json['fundNetInE8Usd'], 'String');
  if (_fundNetInE8Usd !== null) entity.fundNetInE8Usd = _fundNetInE8Usd;
  const _mfOutflow = jsonConvert.convert(json['MFOutflow'], 'String');
  if (_mfOutflow !== null) entity.mfOutflow = _mfOutflow;
  const _fundNetInflow = jsonConvert.convert(json['fundNetInflow'], 'String');
  if (_fundNetInflow !== null) entity.fundNetInflow = _fundNetInflow;
  const _fundNetIn24HCny = jsonConvert.convert(json['fundNetIn24HCny'], 'String');
  if (_fundNetIn24HCny !== null) entity.fundNetIn24HCny = _fundNetIn24HCny;
  const _vol24H = jsonConvert.convert(json['vol24H'], 'String');
  if (_vol24H !== null) entity.vol24H = _vol24H;
  const _fundInflow = jsonConvert.convert(json['fundInflow'], 'String');
  if (_fundInflow !== null) entity.fundInflow = _fundInflow;
  const _fundIn7DUsd = jsonConvert.convert(json['fundIn7DUsd'], 'String');
  if (_fundIn7DUsd !== null) entity.fundIn7DUsd = _fundIn7DUsd;
  const _tra3DCny = jsonConvert.convert(json['tra3DCny'], 'String');
  if (_tra3DCny !== null) entity.tra3DCny = _tra3DCny;
  const _fundNetIn3DCny = jsonConvert.convert(json['fundNetIn3DCny'], 'String');
  if (_fundNetIn3DCny !== null) entity.fundNetIn3DCny = _fundNetIn3DCny;
  const _fundNetInE0Usd = jsonConvert.convert(json['fundNetInE0Usd'], 'String');
  if (_fundNetInE0Usd !== null) entity.fundNetInE0Usd = _fundNetInE0Usd;
  const _fundNetIn7DCny = jsonConvert.convert(json['fundNetIn7DCny'], 'String');
  if (_fundNetIn7DCny !== null) entity.fundNetIn7DCny = _fundNetIn7DCny;
  const _fundNetIn2DCny = jsonConvert.convert(json['fundNetIn2DCny'], 'String');
  if (_fundNetIn2DCny !== null) entity.fundNetIn2DCny = _fundNetIn2DCny;
  const _volE0 = jsonConvert.convert(json['volE0'], 'String');
  if (_volE0 !== null) entity.volE0 = _volE0;
  const _tra24HUsd = jsonConvert.convert(json['tra24HUsd'], 'String');
  if (_tra24HUsd !== null) entity.tra24HUsd = _tra24HUsd;
  const _fundNetInflow4D = jsonConvert.convert(json['fundNetInflow4D'], 'String');
  if (_fundNetInflow4D !== null) entity.fundNetInflow4D = _fundNetInflow4D;
  const _fundIn3DCny = jsonConvert.convert(json['fundIn3DCny'], 'String');
  if (_fundIn3DCny !== null) entity.fundIn3DCny = _fundIn3DCny;
  const _fundNetIn2DUsd = jsonConvert.convert(json['fundNetIn2DUsd'], 'String');
  if (_fundNetIn2DUsd !== null) entity.fundNetIn2DUsd = _fundNetIn2DUsd;
  const _fundOut4DCny = jsonConvert.convert(json['fundOut4DCny'], 'String');
  if (_fundOut4DCny !== null) entity.fundOut4DCny = _fundOut4DCny;
  const _tradeBuy24H = jsonConvert.convert(json['tradeBuy24H'], 'String');
  if (_tradeBuy24H !== null) entity.tradeBuy24H = _tradeBuy24H;
  const _mfnInCny = jsonConvert.convert(json['MFNInCny'], 'String');
  if (_mfnInCny !== null) entity.mfnInCny = _mfnInCny;
  const _mfInCny = jsonConvert.convert(json['MFInCny'], 'String');
  if (_mfInCny !== null) entity.mfInCny = _mfInCny;
  const _fundNetInE0Cny = jsonConvert.convert(json['fundNetInE0Cny'], 'String');
  if (_fundNetInE0Cny !== null) entity.fundNetInE0Cny = _fundNetInE0Cny;
  const _tra30DCny = jsonConvert.convert(json['tra30DCny'], 'String');
  if (_tra30DCny !== null) entity.tra30DCny = _tra30DCny;
  const _tra7DCny = jsonConvert.convert(json['tra7DCny'], 'String');
  if (_tra7DCny !== null) entity.tra7DCny = _tra7DCny;
  const _fundNetInE8Cny = jsonConvert.convert(json['fundNetInE8Cny'], 'String');
  if (_fundNetInE8Cny !== null) entity.fundNetInE8Cny = _fundNetInE8Cny;
  const _mfInUsd = jsonConvert.convert(json['MFInUsd'], 'String');
  if (_mfInUsd !== null) entity.mfInUsd = _mfInUsd;
  const _tra4DCny = jsonConvert.convert(json['tra4DCny'], 'String');
  if (_tra4DCny !== null) entity.tra4DCny = _tra4DCny;
  const _fundOut24HE8Cny = jsonConvert.convert(json['fundOut24HE8Cny'], 'String');
  if (_fundOut24HE8Cny !== null) entity.fundOut24HE8Cny = _fundOut24HE8Cny;
  const _fundNetIn24HUsd = jsonConvert.convert(json['fundNetIn24HUsd'], 'String');
  if (_fundNetIn24HUsd !== null) entity.fundNetIn24HUsd = _fundNetIn24HUsd;
  const _fundOut7DCny = jsonConvert.convert(json['fundOut7DCny'], 'String');
  if (_fundOut7DCny !== null) entity.fundOut7DCny = _fundOut7DCny;
  const _fundNetInflow3D = jsonConvert.convert(json['fundNetInflow3D'], 'String');
  if (_fundNetInflow3D !== null) entity.fundNetInflow3D = _fundNetInflow3D;
  const _fundInflow2D = jsonConvert.convert(json['fundInflow2D'], 'String');
  if (_fundInflow2D !== null) entity.fundInflow2D = _fundInflow2D;
  const _tradeSell24H = jsonConvert.convert(json['tradeSell24H'], 'String');
  if (_tradeSell24H !== null) entity.tradeSell24H = _tradeSell24H;
  const _trade2D = jsonConvert.convert(json['trade2D'], 'String');
  if (_trade2D !== null) entity.trade2D = _trade2D;
  const _fundOut30DCny = jsonConvert.convert(json['fundOut30DCny'], 'String');
  if (_fundOut30DCny !== null) entity.fundOut30DCny = _fundOut30DCny;
  const _fundIn24HCny = jsonConvert.convert(json['fundIn24HCny'], 'String');
  if (_fundIn24HCny !== null) entity.fundIn24HCny = _fundIn24HCny;
  const _fundIn7DCny = jsonConvert.convert(json['fundIn7DCny'], 'String');
  if (_fundIn7DCny !== null) entity.fundIn7DCny = _fundIn7DCny;
  const _fundOutflow2D = jsonConvert.convert(json['fundOutflow2D'], 'String');
  if (_fundOutflow2D !== null) entity.fundOutflow2D = _fundOutflow2D;
  const _fundIn2DCny = jsonConvert.convert(json['fundIn2DCny'], 'String');
  if (_fundIn2DCny !== null) entity.fundIn2DCny = _fundIn2DCny;
  const _traE8Usd = jsonConvert.convert(json['traE8Usd'], 'String');
  if (_traE8Usd !== null) entity.traE8Usd = _traE8Usd;
  const _tra3DUsd = jsonConvert.convert(json['tra3DUsd'], 'String');
  if (_tra3DUsd !== null) entity.tra3DUsd = _tra3DUsd;
  const _trade24H = jsonConvert.convert(json['trade24H'], 'String');
  if (_trade24H !== null) entity.trade24H = _trade24H;
  // Final pair of the run. A new field needs its own pair here; otherwise it keeps null even when
  // the JSON contains a value for it.
  const _amplitude5Min = jsonConvert.convert(json['amplitude5Min'], 'String');
  if (_amplitude5Min !== null) entity.amplitude5Min = _amplitude5Min;
  // Keys in the input that have no pair above are ignored: they are neither stored nor written
  // back by toJson.
  return entity;
}

/**
 * Inverse of the builder's key mapping. Twelve properties get a different name on the way out:
 * dateMs, the two peRatioMonth fields and the nine mf and mfn fields. The remaining 153 keep their
 * name.
 */
export function $TickerEntityToJson(entity: TickerEntity): JsonMap {
  // Fields are read directly and null is passed on as null. JSON.stringify keeps null properties,
  // whereas it would drop undefined ones, so the text output has the complete set of keys even for
  // a sparse record.
  return {
    'bid': entity.bid,
    'currency': entity.currency,
    'countRatio': entity.countRatio,
    'rise': entity.rise,
    'low': entity.low,
    'inflow': entity.inflow,
    'hight': entity.hight,
    'opening': entity.opening,
    'degree': entity.degree,
    'tradecount': entity.tradecount,
    'tmpkey': entity.tmpkey,
    'incrSpeed': entity.incrSpeed,
    'buy': entity.buy,
    'sell': entity.sell,
    'last': entity.last,
    'ask': entity.ask,
    'closing': entity.closing,
    'vol': entity.vol,
    'date_ms': entity.dateMs,
    'high': entity.high,
    'lowE0': entity.lowE0,
    'closeE8': entity.closeE8,
    'committeeDis': entity.committeeDis,
    'supVol': entity.supVol,
    'open24H': entity.open24H,
    'close24H': entity.close24H,
    'changeValue1H': entity.changeValue1H,
    'openE8': entity.openE8,
    'turnoverRateE8': entity.turnoverRateE8,
    'turnoverRate24H': entity.turnoverRate24H,
    'changeValue7Day': entity.changeValue7Day,
    'degree7Day': entity.degree7Day,
    'committeeTime': entity.committeeTime,
    'degree5Min': entity.degree5Min,
    'degreeMon': entity.degreeMon,
    'turnoverRateE0': entity.turnoverRateE0,
    'countRatio24H': entity.countRatio24H,
    'amplitude24H': entity.amplitude24H,
    'degreeE8': entity.degreeE8,
    'changeValueMon': entity.changeValueMon,
    'degree24H': entity.degree24H,
    'supTime': entity.supTime,
    'PERatioMonth': entity.peRatioMonth,
    'committeeRate': entity.committeeRate,
    'highE0': entity.highE0,
    'changeValueMonE8': entity.changeValueMonE8,
    'degreeTime': entity.degreeTime,
    'highE8': entity.highE8,
    'degree1H': entity.degree1H,
    'degreeMonE8': entity.degreeMonE8,
    'PERatioMonthE8': entity.peRatioMonthE8,
    'supplyValue': entity.supplyValue,
    'countRatioE8': entity.countRatioE8,
    'lowE8': entity.lowE8,
    'supValUsd': entity.supValUsd,
    'supValCny': entity.supValCny,
    'changeE8': entity.changeE8,
    'changeValue24H': entity.changeValue24H,
    'changeValue5Min': entity.changeValue5Min,
    'fundInflow7D': entity.fundInflow7D,
    'trade30D': entity.trade30D,
    'fundNetIn3DUsd': entity.fundNetIn3DUsd,
    'fundNetIn4DUsd': entity.fundNetIn4DUsd,
    'fundOut4DUsd': entity.fundOut4DUsd,
    'traE0Cny': entity.traE0Cny,
    'MFNInUsd': entity.mfnInUsd,
    'fundIn24HE8Usd': entity.fundIn24HE8Usd,
    'fundIn30DCny': entity.fundIn30DCny,
    'fundOutflow4D': entity.fundOutflow4D,
    'MFNInflow': entity.mfnInflow,
    'trade4D': entity.trade4D,
    'fundOutflow': entity.fundOutflow,
    'fundOut2DUsd': entity.fundOut2DUsd,
    'fundNetIn4DCny': entity.fundNetIn4DCny,
    'fundIn30DUsd': entity.fundIn30DUsd,
    'fundOut3DCny': entity.fundOut3DCny,
    'fundOutflow7D': entity.fundOutflow7D,
    'fundInflow4D': entity.fundInflow4D,
    'tra24HCny': entity.tra24HCny,
    'fundOut30DUsd': entity.fundOut30DUsd,
    'fundOutflow30D': entity.fundOutflow30D,
    'fundOut24HUsd': entity.fundOut24HUsd,
    'fundNetInflow30D': entity.fundNetInflow30D,
    'fundOut24HCny': entity.fundOut24HCny,
    'fundIn4DCny': entity.fundIn4DCny,
    'tra2DUsd': entity.tra2DUsd,
    'fundOut24HE0Usd': entity.fundOut24HE0Usd,
    'fundIn4DUsd': entity.fundIn4DUsd,
    'MFOutCny': entity.mfOutCny,
    'fundOut24HE8Usd': entity.fundOut24HE8Usd,
    'tra30DUsd': entity.tra30DUsd,
    'fundInflow3D': entity.fundInflow3D,
    'trade7D': entity.trade7D,
    'MFInflow': entity.mfInflow,
    'volSell24H': entity.volSell24H,
    'volBuy24H': entity.volBuy24H,
    'fundOutflow3D': entity.fundOutflow3D,
    'tra7DUsd': entity.tra7DUsd,
    'volE8': entity.volE8,
    'tra2DCny': entity.tra2DCny,
    'trade3D': entity.trade3D,
    'fundNetInflow2D': entity.fundNetInflow2D,
    'fundNetIn30DCny': entity.fundNetIn30DCny,
    'fundOut7DUsd': entity.fundOut7DUsd,
    'traE8Cny': entity.traE8Cny,
    'MFOutUsd': entity.mfOutUsd,
    'fundIn24HE0Usd': entity.fundIn24HE0Usd,
    'fundNetInflow7D': entity.fundNetInflow7D,
    'fundIn24HE8Cny': entity.fundIn24HE8Cny,
    'traE0Usd': entity.traE0Usd,
    'fundOut2DCny': entity.fundOut2DCny,
    'fundNetIn30DUsd': entity.fundNetIn30DUsd,
    'fundOut3DUsd': entity.fundOut3DUsd,
    'fundOut24HE0Cny': entity.fundOut24HE0Cny,
    'tra4DUsd': entity.tra4DUsd,
    'fundIn24HUsd': entity.fundIn24HUsd,
    'fundIn24HE0Cny': entity.fundIn24HE0Cny,
    'traTime': entity.traTime,
    'fundIn3DUsd': entity.fundIn3DUsd,
    'fundNetIn7DUsd': entity.fundNetIn7DUsd,
    'fundInflow30D': entity.fundInflow30D,
    'fundIn2DUsd': entity.fundIn2DUsd,
    'fundNetInE8Usd': entity.fundNetInE8Usd,
    'MFOutflow': entity.mfOutflow,
    'fundNetInflow': entity.fundNetInflow,
    'fundNetIn24HCny': entity.fundNetIn24HCny,
    'vol24H': entity.vol24H,
    'fundInflow': entity.fundInflow,
    'fundIn7DUsd': entity.fundIn7DUsd,
    'tra3DCny': entity.tra3DCny,
    'fundNetIn3DCny': entity.fundNetIn3DCny,
    'fundNetInE0Usd': entity.fundNetInE0Usd,
    'fundNetIn7DCny': entity.fundNetIn7DCny,
    'fundNetIn2DCny': entity.fundNetIn2DCny,
    'volE0': entity.volE0,
    'tra24HUsd': entity.tra24HUsd,
    'fundNetInflow4D': entity.fundNetInflow4D,
    'fundIn3DCny': entity.fundIn3DCny,
    'fundNetIn2DUsd': entity.fundNetIn2DUsd,
    'fundOut4DCny': entity.fundOut4DCny,
    'tradeBuy24H': entity.tradeBuy24H,
    'MFNInCny': entity.mfnInCny,
    'MFInCny': entity.mfInCny,
    'fundNetInE0Cny': entity.fundNetInE0Cny,
    'tra30DCny': entity.tra30DCny,
    'tra7DCny': entity.tra7DCny,
    'fundNetInE8Cny': entity.fundNetInE8Cny,
    'MFInUsd': entity.mfInUsd,
    'tra4DCny': entity.tra4DCny,
    'fundOut24HE8Cny': entity.fundOut24HE8Cny,
    'fundNetIn24HUsd': entity.fundNetIn24HUsd,
    'fundOut7DCny': entity.fundOut7DCny,
    'fundNetInflow3D': entity.fundNetInflow3D,
    'fundInflow2D': entity.fundInflow2D,
    'tradeSell24H': entity.tradeSell24H,
    'trade2D': entity.trade2D,
    'fundOut30DCny': entity.fundOut30DCny,
    'fundIn24HCny': entity.fundIn24HCny,
    'fundIn7DCny': entity.fundIn7DCny,
    'fundOutflow2D': entity.fundOutflow2D,
    'fundIn2DCny': entity.fundIn2DCny,
    'traE8Usd': entity.traE8Usd,
    'tra3DUsd': entity.tra3DUsd,
    'trade24H': entity.trade24H,
    'amplitude5Min': entity.amplitude5Min,
  };
}

// Makes the class available under the name 'TickerEntity' as soon as the module is loaded. There
// is only one entry because the record is flat and its builder asks for no nested class.
registerEntities({ TickerEntity });
