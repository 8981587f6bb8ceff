/*
 * Builds a large table of requests with their expected answers, fires it at a spawned server and
 * judges every reply by the same rules. Operation descriptions made by buildOps feed two
 * generators: bodyCases varies one field at a time under several login contexts, and rawCases
 * breaks the body, content type, method or path. Each case then passes through send and problem,
 * which returns null or a description of what went wrong. The server, token and operations are set
 * once in beforeAll and shared, so the framing test runs against the process that has already
 * taken the whole load.
 */
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  loginOver,
  pool,
  post,
  spawnServer,
  tempDir,
  type Envelope,
  type ServerProcess,
  removeTempDirs,
} from './harness.js';

/**
 * Thousands of malformed requests against the real server process. Each case says what it expects:
 * a refusal with a given status, success (input that looks odd but is valid), or 404 for no such route.
 */

type Expect = { status: '200' | '400' | '401' } | { notFound: true } | { refusedPage: true };
const OK: Expect = { status: '200' };
const BAD: Expect = { status: '400' };
const LOGIN: Expect = { status: '401' };
const NOT_FOUND: Expect = { notFound: true };
/** The development authoriser's Chinese error page, HTTP 400. */
const REFUSED_PAGE: Expect = { refusedPage: true };

/**
 * When contentType is absent, send adds no header of its own, and fetch supplies one for a string
 * body but not for bytes.
 */
interface Case {
  label: string;
  method: string;
  url: string;
  contentType?: string;
  body?: string | Uint8Array;
  expect: Expect;
}

/**
 * Each property produces its own kind of case in bodyCases: wrong values must give 400 whoever
 * asks, valid ones give their outcome once the login check is passed, text runs through all
 * FRAGMENTS, and required adds a body without the field.
 */
interface Field {
  name: string;
  required: boolean;
  /** Values the schema refuses. */
  wrong: unknown[];
  /** Valid values with what they lead to (besides the login check). */
  valid?: [unknown, Expect][];
  /** Any text is valid here: injected fragments are stored or ignored, never run. */
  text?: Expect;
}

/**
 * The base body must be valid as it stands, because every generated case changes it in one place
 * and blames the answer on that change.
 */
interface Op {
  route: string;
  base: Record<string, unknown>;
  fields: Field[];
  /** Whether this body needs a logged-in learner (checked after the schema, before anything else). */
  needsLearner: (body: Record<string, unknown>) => boolean;
  /** What the valid base body gives once past the login check. */
  outcome: Expect;
}

const HUGE_TEXT = 'x'.repeat(20000);
/**
 * Every JSON kind except plain strings and numbers; each field adds the strings and numbers that
 * it refuses itself.
 */
const TYPES: unknown[] = [null, true, false, [], {}, [1, 2], { a: 1 }];
/**
 * 2 ** 53 + 2 lies beyond the safe integers but is still exactly representable, so it reaches the
 * server unrounded; 2 ** 53 + 1 would not.
 */
const NUMBERS: unknown[] = [0, -1, 1.5, -0.25, 1e21, -1e21, 2 ** 53 + 2, 1e308, -1e308];
const SQL = [
  "' OR '1'='1",
  '1; DROP TABLE users; --',
  "'; DELETE FROM study_marks; --",
  '" OR ""="',
  '1) UNION SELECT token_hash, user_id FROM tokens --',
  "admin'--",
  "1' AND (SELECT COUNT(*) FROM sqlite_master) > 0 --",
  '%27%20OR%201%3D1',
  "\\'; ATTACH DATABASE '/tmp/x.db' AS x; --",
  '$(rm -rf /)',
  '`id`',
  '../../../etc/passwd',
];
const HTML = [
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  'javascript:alert(1)',
  '<iframe src="//evil.example/"></iframe>',
  '</script><svg onload=alert(1)>',
  '{{7*7}}${7*7}',
];
/**
 * The lone surrogate survives the trip because JSON.stringify writes it as an escape sequence,
 * while encoding it directly as UTF-8 would replace it.
 */
const ODD_TEXT = ['\u0000', '\u202e反向', '😀𠜎', '\ud800', ' ', '\n\r\t', '中文文本'];
const FRAGMENTS = [...SQL, ...HTML, ...ODD_TEXT];
/**
 * Near misses of 'car', the value the base bodies use, differ from it by case, a space or a NUL.
 * Expecting a refusal for each shows that the server neither trims nor folds case.
 */
const LICENCES = [
  'CAR',
  'Car',
  ' car',
  'car ',
  'c1',
  'C1',
  'A1',
  'tractor',
  'car\u0000',
  '',
  'moto',
  'trucks',
];

/**
 * Builds an optional free-text field. Optional means that it may be left out: an explicit null is
 * in TYPES and therefore expected to be refused, as are the numbers.
 */
const text = (name: string, extraWrong: unknown[] = [], outcome: Expect = OK): Field => ({
  name,
  required: false,
  wrong: [...TYPES, 1, 1.5, ...extraWrong],
  text: outcome,
});
const driverType: Field = {
  name: 'driver_type',
  required: true,
  wrong: [...TYPES, ...NUMBERS, ...LICENCES, ...FRAGMENTS, HUGE_TEXT, ['car']],
};
/**
 * The string '1' and the array [1] are listed beside the valid number 1, so a server that
 * converted types would fail here.
 */
const theorySubject: Field = {
  name: 'subject',
  required: true,
  wrong: [...TYPES, ...NUMBERS.filter((n) => n !== 1), 2, 3, 5, -4, 1.0001, '1', '4', 'one', ...SQL, [1]],
};
/**
 * The counterpart of theorySubject: the base value is 2, and the 1 used by the question routes is
 * refused.
 */
const practiceSubject: Field = {
  name: 'subject',
  required: true,
  wrong: [...TYPES, ...NUMBERS, 1, 4, 5, 2.5, '2', '3', ...SQL],
};
/**
 * Checks both sides of the upper bound: 100000 passes and 100001 does not. The lower side comes
 * from NUMBERS, with 0 and -1.
 */
const pageField: Field = {
  name: 'page',
  required: true,
  wrong: [...TYPES, ...NUMBERS, 100001, '1', '', ...SQL],
  valid: [[100000, OK]],
};
/**
 * The same pattern with the edge at 50 and 51.
 */
const limitField: Field = {
  name: 'limit',
  required: true,
  wrong: [...TYPES, ...NUMBERS, 51, 1000, '10', '', ...SQL],
  valid: [[50, OK]],
};
/**
 * Values that fail on form alone. 0 and 999999 are missing on purpose: they are well formed, and
 * what they lead to depends on the operation, so they appear under valid there. The sixteen-digit
 * string has digits only and must still be refused, so length counts too.
 */
const idWrong: unknown[] = [
  ...TYPES,
  -1,
  -0.5,
  1.5,
  -1e21,
  '',
  'abc',
  '1 ',
  ' 1',
  '1e3',
  '-1',
  '0x1',
  '1234567890123456',
  ...SQL,
  ...HTML,
  [1],
];
/**
 * A flag may be sent as a number, as a string or empty, but not as a boolean: 1 and '1' pass,
 * while true and 'true' are refused.
 */
const flag = (name: string): Field => ({
  name,
  required: false,
  wrong: [...TYPES.filter((v) => v !== null), null, 2, -1, 1.5, '2', 'true', 'yes', ...SQL],
  valid: ['', '0', 0, '1', 1].map((v): [unknown, Expect] => [v, OK]),
});
/**
 * The values passed in are extra refusals for one route. question/my passes 'study', which the
 * marking routes accept, so it cannot be in the common list.
 */
const kind = (values: string[]): Field => ({
  name: 'type',
  required: true,
  wrong: [...TYPES, ...NUMBERS, '', 'STUDY', 'studied', 'favorite', 'collect ', ...values, ...SQL, ...HTML],
});

/**
 * Takes real ids from the running server, since the base bodies for marks, exams and papers only
 * succeed with a question and a paper that exist. The order of fields matters as well: rawCases
 * puts its deeply nested value into the first one.
 */
function buildOps(questionId: string, paperId: string): Op[] {
  const bank = { driver_type: 'car', subject: 1 };
  const bankFields = [driverType, theorySubject];
  const always = () => true;
  const never = () => false;
  return [
    {
      route: 'question/index',
      base: { ...bank },
      fields: [
        ...bankFields,
        flag('choice'),
        flag('hard'),
        {
          name: 'cate',
          required: false,
          wrong: [...TYPES.filter((v) => v !== null), null, -1, 1.5, 'x', '1.5', ...SQL],
          valid: [
            ['', OK],
            [999999, BAD],
            ['0', BAD],
            [2147483648, BAD],
          ],
        },
        text('token'),
      ],
      needsLearner: never,
      outcome: OK,
    },
    {
      route: 'question/count',
      base: { ...bank },
      fields: [...bankFields, text('token')],
      needsLearner: never,
      outcome: OK,
    },
    {
      route: 'question/my',
      base: { ...bank, type: 'collect' },
      fields: [...bankFields, kind(['study']), text('token', [], OK)],
      needsLearner: always,
      outcome: OK,
    },
    {
      route: 'questionCategory/index',
      base: { ...bank },
      fields: [...bankFields, text('token')],
      needsLearner: never,
      outcome: OK,
    },
    {
      route: 'studyRecord/view',
      base: { ...bank },
      fields: [...bankFields, text('token')],
      needsLearner: always,
      outcome: OK,
    },
    ...(['add', 'delete'] as const).map((op): Op => ({
      route: `studyRecord/${op}`,
      base: { ...bank, type: 'collect', question_id: questionId },
      fields: [
        ...bankFields,
        {
          ...kind([]),
          valid: [
            ['study', OK],
            ['error', OK],
          ],
        },
        {
          name: 'question_id',
          required: true,
          wrong: idWrong,
          // a question that does not exist cannot be marked; unmarking it changes nothing
          valid: [0, 999999, '999999', 2147483648, 1e21].map((v) => [v, op === 'add' ? BAD : OK]),
        },
        text('token'),
      ],
      needsLearner: always,
      outcome: OK,
    })),
    {
      route: 'examRecord/index',
      base: { ...bank },
      fields: [...bankFields, text('token')],
      needsLearner: always,
      outcome: OK,
    },
    {
      route: 'examRecord/add',
      base: {
        ...bank,
        paper_id: paperId,
        score: 90,
        paper_name: '模拟卷',
        question_ids: '1,2',
        answers: 'A,B',
      },
      fields: [
        ...bankFields,
        {
          name: 'paper_id',
          required: true,
          wrong: idWrong,
          valid: [0, 999999, '999999', 1e21].map((v) => [v, BAD]),
        },
        {
          name: 'score',
          required: true,
          wrong: [...TYPES, '90', 1.5, 89.99, 'ninety', ...SQL],
          valid: [-1, 101, 1e300, -1e300, 2 ** 53].map((v) => [v, BAD]),
        },
        { ...text('paper_name', ['x'.repeat(101)]), valid: [['', OK]] },
        text('question_ids'),
        text('answers'),
        text('token'),
      ],
      needsLearner: always,
      outcome: OK,
    },
    {
      route: 'testPaper/index',
      base: { ...bank },
      fields: [...bankFields, text('token')],
      needsLearner: never,
      outcome: OK,
    },
    {
      route: 'testPaper/create',
      base: { ...bank, paper_id: paperId },
      fields: [
        ...bankFields,
        {
          name: 'paper_id',
          required: false,
          wrong: idWrong.filter((v) => v !== ''),
          valid: [
            [0, BAD],
            [999999, BAD],
            ['999999', BAD],
          ],
        },
        flag('error_and_undo'),
        text('token'),
      ],
      // Login is needed only when the paper is composed from the learner's own mistakes. Without a
      // token, error_and_undo '0' is therefore expected to give 200, '1' to give 401, and the
      // invalid 2 to give 400 before login is looked at.
      needsLearner: (b) => b.error_and_undo === '1' || b.error_and_undo === 1,
      outcome: OK,
    },
    { route: 'ppt/index', base: {}, fields: [text('token')], needsLearner: never, outcome: OK },
    {
      route: 'article/index',
      base: { page: 1, limit: 10 },
      fields: [pageField, limitField, text('token')],
      needsLearner: never,
      outcome: OK,
    },
    {
      route: 'video/index',
      base: { driver_type: 'car', subject: 2, page: 1, limit: 10 },
      fields: [driverType, practiceSubject, pageField, limitField, text('token')],
      needsLearner: never,
      outcome: OK,
    },
    {
      route: 'user/weixinLogin',
      base: { code: 'no-such-code' },
      fields: [
        {
          name: 'code',
          required: true,
          wrong: [...TYPES, ...NUMBERS, '', 'c'.repeat(513), HUGE_TEXT],
          // a text of the right length is a code: one we never issued is refused
          text: BAD,
        },
      ],
      needsLearner: never,
      outcome: BAD,
    },
    {
      route: 'appConfig/view',
      base: {},
      fields: [text('id'), text('token')],
      needsLearner: never,
      outcome: OK,
    },
    {
      route: 'appVersion/check',
      base: { platform: 'android' },
      fields: [
        {
          name: 'platform',
          required: false,
          wrong: [...TYPES, ...NUMBERS, '', 'Android', 'windows', 'android ', ...SQL, ...HTML],
          valid: [['ios', OK]],
        },
        text('token'),
      ],
      needsLearner: never,
      outcome: OK,
    },
  ];
}

/** A body in one of the ways a client may send the learner's token. */
type Context = 'token' | 'no-token' | 'garbage-token' | 'extra-fields';
const CONTEXTS: Context[] = ['token', 'no-token', 'garbage-token', 'extra-fields'];

/**
 * Multiplies operations by login contexts by field values. The expected answer follows the order
 * in which the server checks: schema first, then login, then whether the named things exist.
 */
function bodyCases(ops: Op[], token: string): Case[] {
  const cases: Case[] = [];
  const json = (route: string, label: string, body: Record<string, unknown>, expect: Expect) =>
    cases.push({
      label: `${route} ${label}`,
      method: 'POST',
      url: `/api/${route}`,
      contentType: 'application/json',
      body: JSON.stringify(body),
      expect,
    });
  for (const op of ops) {
    for (const context of CONTEXTS) {
      const withContext = (body: Record<string, unknown>): Record<string, unknown> => {
        // The context comes before the body in each of these objects, so a field of the body wins
        // over a context field of the same name.
        if (context === 'token') return { token, ...body };
        if (context === 'garbage-token') return { token: 'garbage-token-0000000000', ...body };
        // fields the schema does not know are ignored: they cannot name another learner or change a query
        if (context === 'extra-fields')
          return { token, user_id: 1, owner_id: 1, uid: "1' OR '1'='1", __extra: '<script>', ...body };
        return { ...body };
      };
      // The extra-fields context carries the real token too, so it counts as logged in.
      const hasToken = context === 'token' || context === 'extra-fields';
      // Example: examRecord/add with paper_id 999999 passes the schema. With a token the paper is
      // not found and the answer is 400; without one the login check comes first and the answer is
      // 401.
      const afterLogin = (body: Record<string, unknown>, outcome: Expect): Expect =>
        op.needsLearner(body) && !hasToken ? LOGIN : outcome;
      const variant = (label: string, body: Record<string, unknown>, expect: Expect) =>
        json(op.route, `[${context}] ${label}`, body, expect);

      variant('valid base', withContext(op.base), afterLogin(op.base, op.outcome));
      for (const field of op.fields) {
        const tokenField = field.name === 'token';
        // The value is written last, so when the field under test is the token itself it replaces
        // the one that the context supplied.
        const set = (value: unknown) => ({ ...withContext(op.base), [field.name]: value });
        // No afterLogin here: a schema error must give 400 even without a login, which also pins
        // down the order of the two checks.
        for (const value of field.wrong) variant(`${field.name}=${JSON.stringify(value)}`, set(value), BAD);
        for (const [value, outcome] of field.valid ?? []) {
          const body = { ...op.base, [field.name]: value };
          variant(`${field.name}=${JSON.stringify(value)} (valid)`, set(value), afterLogin(body, outcome));
        }
        if (field.text !== undefined) {
          for (const fragment of FRAGMENTS) {
            // This body is used just to ask needsLearner and so leaves out the context; the one
            // actually sent comes from set.
            const body = { ...op.base, [field.name]: fragment };
            // a token that names nobody is no login
            const expect = tokenField
              ? op.needsLearner(body)
                ? LOGIN
                : field.text
              : afterLogin(body, field.text);
            variant(`${field.name}=${JSON.stringify(fragment)}`, set(fragment), expect);
          }
        }
        if (field.required) {
          // withContext returns a new object each time, so the delete below cannot damage the
          // shared op.base.
          const body = withContext(op.base);
          delete body[field.name];
          variant(`without ${field.name}`, body, BAD);
        }
      }
    }
  }
  return cases;
}

const utf8 = (s: string) => new TextEncoder().encode(s);
/**
 * Joins text with raw byte values. Invalid UTF-8 has to be put in as numbers, because TextEncoder
 * produces valid sequences for any string.
 */
const concat = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...utf8(p)] : p)));

/**
 * Covers what bodyCases cannot express, as its bodies all come from JSON.stringify: broken syntax
 * and encoding, nesting, wrong content types, methods and paths, and the routes that take a query
 * or a form.
 */
function rawCases(ops: Op[]): Case[] {
  const cases: Case[] = [];
  // Each of these must give 400 on every operation, even ppt/index, which needs no field at all.
  // The list therefore includes valid JSON that is not an object, such as null or []. The
  // __proto__ body carries otherwise valid fields, so that the key itself is what gets it refused.
  // In the last entry, 37 shares no factor with 256, so the 512 bytes run through every byte value
  // exactly twice.
  const broken: [string, string | Uint8Array][] = [
    ['empty', ''],
    ['blank', '   '],
    ['open brace', '{'],
    ['close brace', '}'],
    ['cut off', '{"driver_type":'],
    ['array', '[]'],
    ['array of object', '[{"driver_type":"car","subject":1}]'],
    ['null', 'null'],
    ['true', 'true'],
    ['number', '1'],
    ['string', '"car"'],
    ['trailing comma', '{"driver_type":"car",}'],
    ['single quotes', "{'driver_type':'car'}"],
    ['NaN', '{"subject":NaN}'],
    ['Infinity literal', '{"subject":Infinity}'],
    ['undefined', '{"subject":undefined}'],
    ['comment', '{"subject":1 /* one */}'],
    ['two objects', '{}{}'],
    ['nul byte', '\u0000'],
    ['__proto__', '{"__proto__":{"status":"200"},"driver_type":"car","subject":1,"page":1,"limit":1}'],
    ['constructor.prototype', '{"constructor":{"prototype":{"x":1}}}'],
    ['over the body limit', JSON.stringify({ driver_type: 'car', subject: 1, pad: 'x'.repeat(70 * 1024) })],
    ['invalid UTF-8 in a value', concat('{"driver_type":"', [0xff, 0xfe], '","subject":1}')],
    ['invalid UTF-8 in a key', concat('{"', [0xc3, 0x28], '":1}')],
    ['truncated UTF-8 sequence', concat('{"token":"', [0xe4, 0xb8], '"}')],
    ['overlong UTF-8 encoding', concat('{"token":"', [0xc0, 0xaf], '"}')],
    ['UTF-8 surrogate bytes', concat('{"token":"', [0xed, 0xa0, 0x80], '"}')],
    ['binary', new Uint8Array(Array.from({ length: 512 }, (_, i) => (i * 37) % 256))],
  ];
  for (const op of ops) {
    const url = `/api/${op.route}`;
    for (const [label, body] of broken)
      cases.push({
        label: `${op.route} ${label}`,
        method: 'POST',
        url,
        contentType: 'application/json',
        body,
        expect: BAD,
      });
    // nested as deep as the body limit allows: in a field of the schema it is the wrong type; in a field
    // the schema does not know, it is ignored
    const field = op.fields[0].name;
    // The arrays come to 60000 bytes and the objects to 36001, both below the 70 KB body above
    // that must be refused for its size. The text is spliced together by hand, so the nested value
    // is never built or serialised here.
    for (const [label, deep] of [
      ['deep arrays', `${'['.repeat(30000)}${']'.repeat(30000)}`],
      ['deep objects', `${'{"a":'.repeat(6000)}1${'}'.repeat(6000)}`],
    ]) {
      const rest: Record<string, unknown> = { ...op.base };
      delete rest[field];
      // Cutting off the opening brace lets the remaining fields follow the nested one. For
      // question/index this leaves "subject":1} and a comma goes in between; for ppt/index nothing
      // but } is left, and a comma would break the JSON.
      const others = JSON.stringify(rest).slice(1);
      const inField = `{"${field}":${deep}${others === '}' ? '}' : `,${others}`}`;
      cases.push({
        label: `${op.route} ${label} in ${field}`,
        method: 'POST',
        url,
        contentType: 'application/json',
        body: inField,
        expect: BAD,
      });
      // The empty token guarantees at least one field after the comma, even when the base is
      // empty. It is no login either, hence the 401 expected on the routes that need a learner.
      const extra = `{"nested":${deep},${JSON.stringify({ token: '', ...op.base }).slice(1)}`;
      const outcome = op.needsLearner(op.base) ? LOGIN : op.outcome;
      cases.push({
        label: `${op.route} ${label} in an unknown field`,
        method: 'POST',
        url,
        contentType: 'application/json',
        body: extra,
        expect: outcome,
      });
    }
    const valid = JSON.stringify(op.base);
    // The body itself is valid JSON for the route, so the declared type is the sole reason to
    // refuse it.
    for (const contentType of [
      'text/plain',
      'application/x-www-form-urlencoded',
      'multipart/form-data; boundary=x',
      'application/xml',
      'application/octet-stream',
      'image/png',
    ]) {
      cases.push({
        label: `${op.route} as ${contentType}`,
        method: 'POST',
        url,
        contentType,
        body: valid,
        expect: BAD,
      });
    }
    // a byte body, so that no content type is added on the way
    cases.push({
      label: `${op.route} without content type`,
      method: 'POST',
      url,
      body: utf8(valid),
      expect: BAD,
    });
    // A known path with another method is expected to look like an unknown one: 404, not 405.
    for (const method of ['GET', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'])
      cases.push({ label: `${method} ${op.route}`, method, url, expect: NOT_FOUND });
    const [module, name] = op.route.split('/');
    // Small changes to a real route, such as /api/question/INDEX or a trailing slash. The body
    // stays valid, so a route matched too loosely would answer 200 and be noticed.
    for (const other of [
      `/api/${module}/${name}x`,
      `/api/${module}/${name.toUpperCase()}`,
      `/api/${module}x/${name}`,
      `/api/${module}/${name}/extra`,
      `/api/${module}`,
      `/api/${module}/`,
    ]) {
      cases.push({
        label: `POST ${other}`,
        method: 'POST',
        url: other,
        contentType: 'application/json',
        body: valid,
        expect: NOT_FOUND,
      });
    }
  }
  // fetch resolves dot segments, including the %2e form, before it sends, so the two passwd paths
  // reach the server as /etc/passwd. The path of 4000 letters is why the label is cut to 60
  // characters.
  for (const url of [
    '/api',
    '/api/',
    '/api/nothing/here',
    '/api/user/delete',
    '/api/admin/users',
    '/api/../etc/passwd',
    '/api/%2e%2e/%2e%2e/etc/passwd',
    '/api/question/index%00',
    '/api/%E4%B8%AD%E6%96%87/index',
    `/api/${'a'.repeat(4000)}/index`,
    '/api/question/index;drop',
  ]) {
    // fetch throws when a GET has a body, so only the POST gets one.
    for (const method of ['GET', 'POST'])
      cases.push({
        label: `${method} ${url.slice(0, 60)}`,
        method,
        url,
        contentType: 'application/json',
        body: method === 'POST' ? '{}' : undefined,
        expect: NOT_FOUND,
      });
  }
  // the updater's description is a GET with a query
  const update = (query: string, expect: Expect) =>
    cases.push({ label: `update ${query}`, method: 'GET', url: `/api/appVersion/update?${query}`, expect });
  // Encoding turns the percent sign of 'android%00' into %25, so the server decodes the literal
  // characters %00 and not a NUL.
  for (const platform of ['', 'Android', 'windows', '<script>', "' OR 1=1 --", 'android%00'])
    update(`platform=${encodeURIComponent(platform)}&code=1`, BAD);
  // A query carries text, so 1.5 and 1e3 must be refused as written. Ten nines are too many, while
  // the nine nines further down are accepted.
  for (const code of ['', '-1', '1.5', 'abc', '1e3', '9999999999', "1' OR '1'='1", '<b>'])
    update(`platform=android&code=${encodeURIComponent(code)}`, BAD);
  update('code=1', BAD);
  update('platform=android', BAD);
  update('platform=android&code=0', OK);
  update('platform=ios&code=999999999', OK);

  // the development authoriser sends learners back only to its own or loopback origins, with a name
  const authorize = (fields: Record<string, string>, label: string) => {
    // Starts from a complete set of parameters and lets the given fields override it, so a refusal
    // can be put down to the address under test. The same encoded text serves as the query of the
    // GET and as the body of the POST.
    const form = {
      appid: 'dev',
      response_type: 'code',
      scope: 'snsapi_userinfo',
      state: 'zorvanta',
      ...fields,
    };
    const query = new URLSearchParams(form).toString();
    cases.push({
      label: `authorize page ${label}`,
      method: 'GET',
      url: `/dev/wechat/authorize?${query}`,
      expect: REFUSED_PAGE,
    });
    if (fields.name === undefined) return;
    cases.push({
      label: `authorize form ${label}`,
      method: 'POST',
      url: '/dev/wechat/authorize',
      contentType: 'application/x-www-form-urlencoded',
      body: query,
      expect: REFUSED_PAGE,
    });
  };
  for (const target of [
    '',
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'https://evil.example/',
    '//evil.example/',
    'http://user:pw@127.0.0.1/',
    'http://127.0.0.1.evil.example/',
    'ftp://127.0.0.1/',
    `http://127.0.0.1/${'a'.repeat(2100)}`,
    'not a url',
  ]) {
    authorize({ redirect_uri: target, name: '学员' }, `redirect_uri=${target.slice(0, 40)}`);
  }
  // The address is an acceptable loopback one here, which leaves the name as the reason: empty,
  // blank, or 33 characters long.
  for (const name of ['', '   ', '名'.repeat(33)]) {
    cases.push({
      label: `authorize form name=${JSON.stringify(name.slice(0, 5))}`,
      method: 'POST',
      url: '/dev/wechat/authorize',
      contentType: 'application/x-www-form-urlencoded',
      body: new URLSearchParams({ name, redirect_uri: 'http://127.0.0.1/' }).toString(),
      expect: REFUSED_PAGE,
    });
  }
  // Expects the JSON envelope with status 400, unlike the other authorise cases, which expect the
  // Chinese page.
  cases.push({
    label: 'authorize form over its body limit',
    method: 'POST',
    url: '/dev/wechat/authorize',
    contentType: 'application/x-www-form-urlencoded',
    body: `name=${'x'.repeat(9000)}&redirect_uri=http://127.0.0.1/`,
    expect: BAD,
  });
  return cases;
}

// Looks like a stack trace, a file of ours, a database error or a statement.
const LEAK =
  /\bat [\w.<>]+ \(|\.ts:\d+|\.js:\d+|node_modules|SQLITE_|sqlite_|\bSELECT\b.*\bFROM\b|\bINSERT INTO\b|\bsyntax error\b|Error:/i;
/**
 * One character from this range is enough, so a message may still contain digits or Latin words.
 */
const CHINESE = /[\u4e00-\u9fff]/;

interface Seen {
  http: number;
  text: string;
}

/**
 * The timeout turns a request that never gets an answer into a rejection, which the caller records
 * as a failure of that case and not as a hang of the whole run.
 */
async function send(base: string, c: Case): Promise<Seen> {
  const headers: Record<string, string> = {};
  if (c.contentType !== undefined) headers['content-type'] = c.contentType;
  const res = await fetch(base + c.url, {
    method: c.method,
    headers,
    body: c.body,
    signal: AbortSignal.timeout(10000),
  });
  return { http: res.status, text: await res.text() };
}

/**
 * Returns null when the reply is as expected, otherwise a short reason. The checks for server
 * errors and leaks come first and apply to every case, including those that expect a 404 or the
 * refusal page.
 */
function problem(c: Case, seen: Seen): string | null {
  if (seen.http >= 500) return `HTTP ${seen.http}`;
  if (LEAK.test(seen.text)) return `leaks internals: ${seen.text.slice(0, 200)}`;
  // Judged by the HTTP code alone, so the form of a 404 body is left open.
  if ('notFound' in c.expect) return seen.http === 404 ? null : `expected HTTP 404, got ${seen.http}`;
  if ('refusedPage' in c.expect) {
    if (seen.http !== 400) return `expected HTTP 400, got ${seen.http}: ${seen.text.slice(0, 120)}`;
    return seen.text.includes('授权失败') ? null : `no Chinese refusal: ${seen.text.slice(0, 120)}`;
  }
  let answer: Envelope;
  try {
    answer = JSON.parse(seen.text) as Envelope;
  } catch {
    return `not JSON (HTTP ${seen.http}): ${seen.text.slice(0, 120)}`;
  }
  // Compares the status inside the JSON, which is a string: a numeric 400 would count as wrong.
  // The HTTP code plays no part here beyond having to be below 500.
  if (answer.status !== c.expect.status)
    return `expected status "${c.expect.status}", got ${seen.text.slice(0, 200)}`;
  // Applies to successful answers too, which must also carry a Chinese message.
  if (typeof answer.msg !== 'string' || !CHINESE.test(answer.msg))
    return `msg not Chinese: ${seen.text.slice(0, 200)}`;
  return null;
}

/** A few requests that are broken below JSON: the HTTP framing itself. */
function rawHttp(port: number, request: string): Promise<string> {
  // Never rejects: an error, a timeout or a normal end all resolve with whatever has arrived,
  // possibly an empty string. Several of these events may call done, but a promise settles once,
  // so the later calls change nothing.
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let got = '';
    const done = () => {
      socket.destroy();
      resolve(got);
    };
    // Gives up after three seconds without traffic, in case the server keeps the connection open.
    socket.setTimeout(3000, done);
    socket.on('data', (d) => (got += d.toString()));
    socket.on('end', done);
    socket.on('error', done);
    socket.on('connect', () => {
      socket.write(request);
      // a request that promises more body than it sends: give up after a moment, as a slow client would
      setTimeout(() => socket.end(), 300);
    });
  });
}

let server: ServerProcess;
let token: string;
let ops: Op[];
beforeAll(async () => {
  // The login cases all come from one address and expect 400 for an unknown code. A limit that
  // counted them would start answering 429, so it is set to 0.
  server = await spawnServer({
    DATABASE_FILE: path.join(tempDir(), 'bad-input.db'),
    LOGIN_RATE_LIMIT: '0',
    LOG_LEVEL: 'info',
  });
  token = (await loginOver(server.url, '坏输入学员')).token;
  const questions = await post(server.url, 'question/index', { driver_type: 'car', subject: 1 });
  const papers = await post(server.url, 'testPaper/index', { driver_type: 'car', subject: 1 });
  // Takes the first id of a list as a string, the form in which the base bodies send it. An empty
  // list would throw here and stop the run before any case is built.
  const first = (answer: Envelope) => String((answer.data as { list: { id: string }[] }).list[0].id);
  ops = buildOps(first(questions), first(papers));
}, 60000);
afterAll(async () => {
  // The server is undefined if spawning failed, hence the optional call. It is stopped before the
  // directory holding its database is removed.
  await server?.stop();
  removeTempDirs();
});

describe('malformed requests against the running server', () => {
  it('refuse every malformed request in Chinese, never 5xx, with bounded memory, and keep serving', async () => {
    const cases = [...bodyCases(ops, token), ...rawCases(ops)];
    // Guards the generators: if a change to the tables dropped a large share of the cases, the
    // test would otherwise still pass.
    expect(cases.length).toBeGreaterThanOrEqual(10000);

    // warm up so that the first measurement is not of an idle process
    await pool(ops.slice(0, 8), 8, (op) => post(server.url, op.route, op.base));
    const rssBefore = server.rssKb();
    const started = Date.now();
    const byStatus = new Map<string, number>();
    const failures: string[] = [];
    let failed = 0;
    // Runs 32 requests at a time. The counters need no lock, since each callback updates them on
    // one thread between its awaits.
    await pool(cases, 32, async (c) => {
      let found: string | null;
      try {
        const seen = await send(server.url, c);
        // The key serves the printed tally only; whether a reply is right is decided by problem.
        let key = `HTTP ${seen.http}`;
        try {
          key += ` status ${(JSON.parse(seen.text) as Envelope).status}`;
        } catch {
          key += ' (not JSON)';
        }
        byStatus.set(key, (byStatus.get(key) ?? 0) + 1);
        found = problem(c, seen);
      } catch (error) {
        // Timeouts and dropped connections land here, so a server that crashes midway appears as
        // failed cases and does not abort the loop.
        found = `request failed: ${String(error)}`;
      }
      if (found !== null) failed += 1;
      // All failures are counted but only the first 40 are described, which keeps the report
      // readable when one mistake breaks thousands of cases.
      if (found !== null && failures.length < 40) failures.push(`${c.label}: ${found}`);
    });
    const ms = Date.now() - started;
    const rssAfter = server.rssKb();
    console.info(
      `bad input: ${cases.length} requests in ${ms} ms; RSS ${rssBefore} kB before, ${rssAfter} kB after; ` +
        JSON.stringify(Object.fromEntries([...byStatus].sort())),
    );

    // Comparing count and messages in one object makes a failing assertion print both.
    expect({ failed, first: failures }).toEqual({ failed: 0, first: [] });
    expect(server.exited()).toBe(false);
    // a leak of what the requests carried would be tens of megabytes
    expect(rssAfter - rssBefore).toBeLessThan(64 * 1024);

    // still serving, with the tables in place
    expect((await post(server.url, 'question/count', { driver_type: 'car', subject: 1 })).status).toBe('200');
    // The token from before the run must still work, which it would not if an injected statement
    // had removed the users or tokens.
    const view = await post(server.url, 'studyRecord/view', { token, driver_type: 'car', subject: 1 });
    expect(view.status).toBe('200');
    const exams = await post(server.url, 'examRecord/index', { token, driver_type: 'car', subject: 1 });
    // These records were written by the paper_name cases of examRecord/add that carried the real
    // token.
    const names = (exams.data as { list: { paper_name: string }[] }).list.map((r) => r.paper_name);
    // fragments in a free text are stored as they were sent, not run
    expect(names).toContain('1; DROP TABLE users; --');
    expect(names).toContain('<script>alert(1)</script>');
  }, 180000);

  it('survives broken HTTP framing and answers the next request', async () => {
    const port = Number(new URL(server.url).port);
    const host = `Host: 127.0.0.1:${port}\r\n`;
    // Each request breaks the framing differently: a length that is no number, a body shorter than
    // promised, a length together with chunked encoding, an unknown method, an unknown protocol
    // version, and plain bytes. They go out together, so one waiting for its missing body does not
    // hold up the others.
    const answers = await Promise.all([
      rawHttp(
        port,
        `POST /api/ppt/index HTTP/1.1\r\n${host}Content-Type: application/json\r\nContent-Length: abc\r\n\r\n{}`,
      ),
      rawHttp(
        port,
        `POST /api/ppt/index HTTP/1.1\r\n${host}Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a":`,
      ),
      rawHttp(
        port,
        `POST /api/ppt/index HTTP/1.1\r\n${host}Content-Type: application/json\r\nContent-Length: 2\r\nTransfer-Encoding: chunked\r\n\r\n{}`,
      ),
      rawHttp(port, `GARBAGE / HTTP/1.1\r\n${host}\r\n`),
      rawHttp(port, `POST /api/ppt/index HTTP/9.9\r\n${host}\r\n`),
      rawHttp(port, '\u0000\u0001\u0002 not http at all\r\n\r\n'),
    ]);
    for (const answer of answers) {
      // Stays undefined when the server closed the connection without a status line, in which case
      // there is no code to check.
      const status = /^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1];
      // either a 4xx or a closed connection; never a server error
      if (status !== undefined) expect(Number(status)).toBeLessThan(500);
      expect(answer).not.toMatch(LEAK);
    }
    expect(server.exited()).toBe(false);
    expect((await post(server.url, 'ppt/index', {})).status).toBe('200');
    // By now the process has received this token in thousands of requests, malformed ones
    // included, so this covers the error paths of its logging as well.
    expect(server.output()).not.toContain(token);
  });
});
