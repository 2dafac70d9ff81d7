/*
 * Checks the two text edits behind mentions as plain functions, with no input field or bloc. The
 * first table gives a text and a caret and expects the new text and caret; the second gives a sent
 * text and the called users and expects the marked-up content and the collected ids.
 */
import { describe, expect, it } from 'vitest';
import { CallUserEntity } from './chat_state_bloc';
import { insertMention, rewriteMentions } from './mention_utils';

const bob = new CallUserEntity('u1', 'Bob');

describe('insertMention', () => {
  it.each([
    ['at the caret', 'hello world', 5, bob, { text: 'hello @Bob  world', caret: 11 }],
    ['the own id inserts nothing', 'hello world', 5, new CallUserEntity('me', 'Me'), { text: 'hello world', caret: 5 }],
    ['an empty field', '', 7, bob, { text: ' @Bob ', caret: 6 }],
    ['an unknown caret goes to the start', 'abc', -1, bob, { text: ' @Bob abc', caret: 6 }],
    ['a caret past the end goes to the end', 'abc', 99, bob, { text: 'abc @Bob ', caret: 9 }],
    ['a repeated call replaces the text before the caret', ' @Bob x', 6, bob, { text: ' @Bob x', caret: 6 }],
    ['a repeated call of another user', ' @Bob x', 6, new CallUserEntity('u2', 'Ann'), { text: ' @Bob  @Ann x', caret: 12 }],
  ])('%s', (_, text, caret, user, edit) => {
    // 'me' is the own id in every row, which is why calling the user 'me' leaves text and caret
    // alone.
    expect(insertMention(text, caret, user, 'me')).toEqual(edit);
  });
});

describe('rewriteMentions', () => {
  it.each([
    ['a reply', ' @Bob hello', [bob], ' @[Bob](mention://user/u1) hello', ['u1']],
    ['at the end', 'hi @Bob', [bob], 'hi @[Bob](mention://user/u1)', ['u1']],
    ['every whole-word "@Bob"', '@Bob and @Bob\tok', [bob], '@[Bob](mention://user/u1) and @[Bob](mention://user/u1)\tok', ['u1']],
    ['a longer name is left alone', 'hi @Bobby', [bob], 'hi @Bobby', []],
    ['only the whole name changes', '@Bobby @Bob', [bob], '@Bobby @[Bob](mention://user/u1)', ['u1']],
    ['a name is literal, not a pattern', '@a.c @abc', [new CallUserEntity('u3', 'a.c')], '@[a.c](mention://user/u3) @abc', ['u3']],
    ['"$" in a name stays as it is', '@$& x', [new CallUserEntity('u4', '$&')], '@[$&](mention://user/u4) x', ['u4']],
    ['a name that is its id', 'yo @u9', [new CallUserEntity('u9', 'u9')], 'yo @u9', ['u9']],
    ['a user not in the text', 'hello', [bob], 'hello', []],
    ['the ending entry names nobody', 'a @ b', [new CallUserEntity('', '')], 'a @ b', []],
    ['in call order, once each', '@Ann @Bob', [bob, new CallUserEntity('u2', 'Ann'), bob], '@[Ann](mention://user/u2) @[Bob](mention://user/u1)', ['u1', 'u2']],
  ])('%s', (_, text, users, content, mentions) => {
    expect(rewriteMentions(text, users)).toEqual({ content, mentions });
  });
});
