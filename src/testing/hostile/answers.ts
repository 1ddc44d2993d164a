// Answers no school server should send, one table per call of the catalogue.
// Screens must take each without an uncaught error and without storing
// anything a later screen cannot read.

/** How the server answers: a JSON body, or a text that may not be JSON at all. */
export type HostileAnswer = { status?: number; json: unknown } | { status?: number; text: string };

export type HostileCase = readonly [name: string, answer: HostileAnswer];

function nestedList(depth: number): unknown {
  let value: unknown = 'deep';
  for (let level = 0; level < depth; level++) value = [value];
  return value;
}

/** A value no field should have: each of the kinds JSON offers, and a few awkward ones. */
const oddValues: readonly unknown[] = [null, true, 0, -1, 1e308, '', {}, [], nestedList(200)];

/** A record with every field `fields` names set to one awkward value. */
function oddRecord(fields: readonly string[], value: unknown): Record<string, unknown> {
  return Object.fromEntries(fields.map((field) => [field, value]));
}

/** Records whose named fields hold each awkward value in turn. */
function oddRecords(fields: readonly string[]): Record<string, unknown>[] {
  return oddValues.map((value) => oddRecord(fields, value));
}

/** Bodies any call may get. */
export const malformedBodies: readonly HostileCase[] = [
  ['null', { json: null }],
  ['true', { json: true }],
  ['0', { json: 0 }],
  ['the empty text', { json: '' }],
  ['an empty record', { json: {} }],
  ['an empty list', { json: [] }],
  ['a list of a number', { json: [1] }],
  ['a list of a text', { json: ['x'] }],
  ['a list of a list', { json: [[]] }],
  ['an empty record and null', { json: [{}, null] }],
  ['a record keyed like a list', { json: { 0: { studentID: 1 }, length: 1 } }],
  ['a prototype', { json: JSON.parse('{"__proto__": {"polluted": true}}') as unknown }],
  // As text: it is deeper than a test runner can write out.
  ['a deeply nested list', { text: `${'['.repeat(5000)}${']'.repeat(5000)}` }],
  [
    'an error page',
    { text: '<html><body><h1>Fatal error</h1><script>alert(1)</script></body></html>' },
  ],
  ['half a JSON body', { text: '[{"studentID": 1, "name": "Di' }],
  ['a long text', { text: 'x'.repeat(5_000_000) }],
  ['an error status with JSON', { status: 500, json: [{ studentID: 1 }] }],
];

const studentFields = [
  'studentID',
  'name',
  'photo',
  'registerNO',
  'classesID',
  'sectionID',
  'schoolyearID',
  'classinfo',
  'section',
  'transport',
  'address',
  'bloodgroup',
  'sex',
  'dob',
  'religion',
  'email',
  'phone',
  'username',
];

const tables = {
  parentRegistration: [
    ['a parent that is a text', { json: { parentInfo: 'x', otp: '1234' } }],
    ['a parent list of junk', { json: { parentInfo: [1, 'x', null], otp: '1234' } }],
    ['a code that is a record', { json: { parentInfo: [{ parentsID: 1 }], otp: { code: 1 } } }],
    ...oddValues.map((value): HostileCase => [
      `a parent id of ${JSON.stringify(value).slice(0, 20)}`,
      { json: { parentInfo: [{ parentsID: value, name: value }], otp: '1234' } },
    ]),
    ['a parent id with a fraction', { json: { parentInfo: [{ parentsID: '1.5' }], otp: '1234' } }],
  ],
  studentDetails: [
    ['children without ids', { json: [{ name: 'Diya' }, { name: 'Kabir' }] }],
    ['ids of the wrong kind', { json: [{ studentID: {} }, { studentID: [] }, { studentID: '' }] }],
    ['one good child among junk', { json: [1, null, { studentID: 21, name: 'Zara' }, 'x', []] }],
    [
      'children whose every field is odd',
      { json: oddRecords(studentFields.slice(1)).map((r) => ({ ...r, studentID: 30 })) },
    ],
  ],
  eventsNotices: [
    [
      'events whose every field is odd',
      { json: oddRecords(['title', 'details', 'fdate', 'tdate', 'photo']) },
    ],
    [
      'impossible dates',
      { json: [{ title: 'x', fdate: '0000-01-01', tdate: '9999-99-99' }, { fdate: '2024-02-30' }] },
    ],
  ],
  attendance: [
    ['a record', { json: { monthyear: '01-2025' } }],
    ['months whose every field is odd', { json: oddRecords(['monthyear', 'a1', 'a15', 'a31']) }],
    [
      'months of impossible dates',
      { json: [{ monthyear: '13-0000', a1: 'P' }, { monthyear: '00-99999' }] },
    ],
  ],
  activity: [
    [
      'days whose every field is odd',
      {
        json: oddRecords([
          'date',
          'breakfast',
          'milk',
          'snack',
          'water',
          'lunch',
          'sleep',
          'urine',
          'potty',
          'medicine',
        ]),
      },
    ],
  ],
  examDetails: [
    ['a text', { json: 'no exams' }],
    [
      'exams whose every field is odd',
      { json: oddRecords(['edate', 'subject', 'examfrom', 'examto']) },
    ],
  ],
  marks: [
    [
      'marks whose every field is odd',
      { json: oddRecords(['exam', 'examID', 'subject', 'mark', 'finalmark']) },
    ],
  ],
  invoices: [
    [
      'invoices whose every field is odd',
      { json: oddRecords(['invoiceID', 'feetype', 'amount', 'date']) },
    ],
  ],
  routine: [
    ['periods whose every field is odd', { json: oddRecords(['day', 'start_time', 'subject']) }],
    [
      'periods of a day spelt oddly',
      { json: [{ day: 'monday ', subject: 'x' }, { day: ['MONDAY'] }] },
    ],
  ],
  updateStudent: [
    ['a near miss', { json: 'Success' }],
    ['success in a list', { json: ['success'] }],
    ['success in a record', { json: { status: 'success' } }],
  ],
  parentRegistrationChecked: [['sent as text', { json: { sent: 'true' } }]],
  parentRegistrationStep2: [
    [
      'a credential that is a record',
      { json: { parentInfo: [{ parentsID: 1 }], token: { t: 1 } } },
    ],
    ['a parent without a usable id', { json: { parentInfo: [{ parentsID: '0' }], token: 't' } }],
    ['a parent list of junk', { json: { parentInfo: [null, 1], token: 't' } }],
  ],
  logout: [],
  payuHash: [
    ['a hash in capitals', { json: 'AB'.repeat(64) }],
    ['a hash too short', { json: 'ab'.repeat(63) }],
    ['a hash in a record', { json: { hash: 'ab'.repeat(64) } }],
  ],
} satisfies Record<string, HostileCase[]>;

export type CallName = keyof typeof tables;

/** Every malformed body, then the call's own hostile answers. */
export function hostileAnswers(call: CallName): readonly HostileCase[] {
  return [...malformedBodies, ...tables[call]];
}
