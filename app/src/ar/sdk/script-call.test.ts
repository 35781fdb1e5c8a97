/*
 * Checks that parseScriptCall turns a dotted name with JSON arguments into a name and a list, and
 * answers other text with an error instead of throwing.
 */
import { describe, expect, test } from 'vitest';
import { parseScriptCall } from './script-call';

describe('script calls from the app', () => {
  // The argument pattern is greedy and runs to the last closing parenthesis, so one inside a
  // string does no harm.
  test.each([
    ['World.loadPoisFromJsonData([])', 'World.loadPoisFromJsonData', [[]]],
    [
      'World.loadPoisFromJsonData([{"id":"7","name":"Toko <b>"}]);',
      'World.loadPoisFromJsonData',
      [[{ id: '7', name: 'Toko <b>' }]],
    ],
    ['  a.b.c( 1 , "two", null, {"x": [true]} )  ', 'a.b.c', [1, 'two', null, { x: [true] }]],
    ['run()', 'run', []],
    ['World.say("a ) b")', 'World.say', ['a ) b']],
  ])('%s is read as %s with its arguments', (text, name, args) => {
    expect(parseScriptCall(text)).toEqual({ name, args });
  });

  // The arguments are parsed as one JSON list: 1],[2 becomes [1],[2], which is not a single value
  // and fails.
  test.each([
    ['an argument that is code', 'World.loadPoisFromJsonData(alert(1))'],
    ['two calls in one', 'World.a(1);World.b(2)'],
    ['arguments that break out of the list', 'World.a(1],[2)'],
    ['a name that is not a dotted name', 'World["a"](1)'],
    ['a computed callee', '(0, eval)("1")'],
    ['no call at all', 'World.loadPoisFromJsonData'],
    ['a trailing expression', 'World.a(1) + 1'],
  ])('%s is refused', (_case, text) => {
    expect(parseScriptCall(text)).toHaveProperty('error');
  });
});
