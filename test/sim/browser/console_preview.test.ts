import { previewOf } from '../../../sim/browser/console_preview';
import { consoleRecordOf, pageErrorRecordOf } from '../../../sim/browser/page_console';
import { consoleText } from '../../../sim/browser/remote_value';
import type { RemoteObjectLike } from '../../../sim/browser/remote_value';

// Console arguments as Chromium's CDP reports them (taken from a real console call).
const ARGS: Record<string, RemoteObjectLike> = {
  text: { type: 'string', value: 'bad thing' },
  object: {
    type: 'object',
    className: 'Object',
    description: 'Object',
    preview: {
      type: 'object',
      description: 'Object',
      overflow: false,
      properties: [
        { name: 'code', type: 'number', value: '7' },
        { name: 'nested', type: 'object', value: 'Object' },
        { name: 'arr', type: 'object', value: 'Array(2)', subtype: 'array' },
        { name: 's', type: 'string', value: 'x' },
      ],
    },
  },
  array: {
    type: 'object',
    subtype: 'array',
    className: 'Array',
    description: 'Array(3)',
    preview: {
      type: 'object',
      subtype: 'array',
      description: 'Array(3)',
      overflow: false,
      properties: [
        { name: '0', type: 'number', value: '1' },
        { name: '1', type: 'string', value: 'two' },
        { name: '2', type: 'object', value: 'Object' },
      ],
    },
  },
  longObject: {
    type: 'object',
    className: 'Object',
    description: 'Object',
    preview: {
      type: 'object',
      description: 'Object',
      overflow: true,
      properties: [{ name: 'a', type: 'number', value: '1' }],
    },
  },
  map: {
    type: 'object',
    subtype: 'map',
    className: 'Map',
    description: 'Map(1)',
    preview: {
      type: 'object',
      subtype: 'map',
      description: 'Map(1)',
      overflow: false,
      properties: [{ name: 'size', type: 'number', value: '1' }],
      entries: [
        {
          key: { type: 'string', description: 'a', overflow: false, properties: [] },
          value: { type: 'number', description: '1', overflow: false, properties: [] },
        },
      ],
    },
  },
  error: {
    type: 'object',
    subtype: 'error',
    className: 'Error',
    description: 'Error: boom\n    at load (https://page.test/app.js:1:116)',
  },
  instance: {
    type: 'object',
    className: 'Foo',
    description: 'Foo',
    preview: {
      type: 'object',
      description: 'Foo',
      overflow: false,
      properties: [{ name: 'z', type: 'number', value: '1' }],
    },
  },
  function: {
    type: 'function',
    className: 'Function',
    description: 'function foo(a) { return a; }',
  },
  null: { type: 'object', subtype: 'null', value: null },
  undefined: { type: 'undefined' },
  bigint: { type: 'bigint', unserializableValue: '5n', description: '5n' },
  minusZero: { type: 'number', unserializableValue: '-0', description: '-0' },
  symbol: { type: 'symbol', description: 'Symbol(q)' },
  regexp: { type: 'object', subtype: 'regexp', className: 'RegExp', description: '/re/g' },
};

describe('a console argument', () => {
  it.each<[keyof typeof ARGS, string, string]>([
    ['text', 'bad thing', 'bad thing'],
    ['object', "{code: 7, nested: {…}, arr: Array(2), s: 'x'}", '[object Object]'],
    ['array', "(3) [1, 'two', {…}]", '1,two,[object Object]'],
    ['longObject', '{a: 1, …}', '[object Object]'],
    ['map', "Map(1) {'a' => 1}", '[object Map]'],
    ['error', 'Error: boom\n    at load (https://page.test/app.js:1:116)', 'Error: boom'],
    ['instance', 'Foo {z: 1}', '[object Object]'],
    ['function', 'ƒ foo()', 'function foo(a) { return a; }'],
    ['null', 'null', 'null'],
    ['undefined', 'undefined', 'undefined'],
    ['bigint', '5n', '5n'],
    ['minusZero', '-0', '0'],
    ['symbol', 'Symbol(q)', 'Symbol(q)'],
    ['regexp', '/re/g', '/re/g'],
  ])(
    '%s: previewed as DevTools shows it, and given to the app as Android does',
    (name, preview, app) => {
      expect(previewOf(ARGS[name])).toBe(preview);
      expect(consoleText([ARGS[name]])).toBe(app);
    },
  );

  it("gives the app a call's arguments joined by spaces", () => {
    expect(consoleText([ARGS.text, ARGS.object])).toBe('bad thing [object Object]');
  });
});

describe("the page's view of a console call and of an uncaught error", () => {
  it('keeps the previews and the place of the call, counted from 1', () => {
    const record = consoleRecordOf({
      type: 'error',
      args: [ARGS.text, ARGS.object],
      stackTrace: {
        callFrames: [
          {
            functionName: 'save',
            url: 'https://page.test/app.js',
            lineNumber: 11,
            columnNumber: 4,
          },
        ],
      },
    });
    expect(record).toEqual({
      kind: 'console',
      call: 'error',
      args: ['bad thing', "{code: 7, nested: {…}, arr: Array(2), s: 'x'}"],
      location: { url: 'https://page.test/app.js', line: 12, column: 5 },
    });
  });

  it.each([
    [
      'an uncaught error, with the frames of its throw',
      {
        text: 'Uncaught',
        lineNumber: 1,
        columnNumber: 21,
        url: 'https://page.test/',
        stackTrace: {
          callFrames: [
            {
              functionName: 'go',
              url: 'https://page.test/app.js',
              lineNumber: 1,
              columnNumber: 21,
            },
            { functionName: '', url: 'https://page.test/', lineNumber: 9, columnNumber: 0 },
          ],
        },
        exception: {
          type: 'object',
          subtype: 'error',
          description:
            'ReferenceError: x is not defined\n    at go (https://page.test/app.js:2:22)',
        },
      },
      {
        kind: 'page-error',
        cause: 'uncaught',
        message: 'ReferenceError: x is not defined',
        location: { url: 'https://page.test/app.js', line: 2, column: 22 },
        stack: '    at go (https://page.test/app.js:2:22)\n    at https://page.test/:10:1',
      },
    ],
    [
      'a rejection with a value that is no error, and no frames',
      {
        text: 'Uncaught (in promise)',
        lineNumber: 0,
        columnNumber: 0,
        exception: {
          type: 'object',
          className: 'Object',
          description: 'Object',
          preview: ARGS.object.preview,
        },
      },
      {
        kind: 'page-error',
        cause: 'unhandled-rejection',
        message: "{code: 7, nested: {…}, arr: Array(2), s: 'x'}",
        stack: '',
      },
    ],
    [
      'an error whose own stack is all there is',
      {
        text: 'Uncaught',
        url: 'https://page.test/app.js',
        lineNumber: 4,
        columnNumber: 2,
        exception: ARGS.error,
      },
      {
        kind: 'page-error',
        cause: 'uncaught',
        message: 'Error: boom',
        location: { url: 'https://page.test/app.js', line: 5, column: 3 },
        stack: '    at load (https://page.test/app.js:1:116)',
      },
    ],
  ])('%s', (_name, details, record) => {
    expect(pageErrorRecordOf(details)).toEqual(record);
  });
});
