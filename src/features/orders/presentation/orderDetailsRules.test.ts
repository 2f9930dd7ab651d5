/*
 * Pins down the rules of the order details page with tables of input and expected output, without
 * drawing anything. Actions and timeline rows are first folded into short strings, so that one
 * table line shows a whole stage and a failure reads as a difference in text. The histories are
 * built by `entry` from minutes on one fixed day, listed oldest first, the order the rules rely on
 * when they search from the end. The later groups cover money, phone and map links, and typed
 * amounts, where the edge cases are rounding, cut-off text and refused input.
 */
import { OrderCompletion, OrderHistoryItem } from '@/features/orders/data/OrderService';

import {
  _availableActions,
  _cancelledByLabel,
  _changeBannerText,
  _financialSummary,
  _progressRows,
  addressMapUrl,
  customerTelUrl,
  readAmount,
} from './orderDetailsRules';

/**
 * UTC keeps the times the same in every time zone. Months count from 0, so this is 5 March 2026,
 * and `at(5)` is 09:05.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 2, 5, 9, minute));
/**
 * Leaving out `minute` gives an entry without a time: the event is in the history, but its row
 * does not count as reached.
 */
const entry = (event: string, minute?: number, extra: Partial<OrderHistoryItem> = {}) =>
  new OrderHistoryItem(
    event,
    minute === undefined ? undefined : at(minute),
    extra.changedLabels ?? [],
    extra.criticalFields ?? [],
    extra.statusNote,
  );

// Each action is written as label→target, with `*` for primary and `!` for destructive. The
// comparison covers order too, so moving a button fails the test just as removing one does.
describe('the actions of each status', () => {
  // Stands first in each open stage below, although the stage table in the rules often lists it
  // last: `destructiveFirst` moves it to the front and leaves the others in their order.
  const C = 'Ləğv et→cancelled!';
  it.each<[string, boolean, string[]]>([
    ['new', false, [C, 'Qəbul et→accepted*']],
    ['accepted', false, [C, 'Əlaqə quruldu→contact_established*']],
    ['customer_will_call', false, [C, 'Əlaqə quruldu→contact_established*', 'Vaxt təyin edildi→appointment_set']],
    [
      'contact_established',
      false,
      [C, 'Xəbər edəcək→customer_will_call', 'Vaxt təyin edildi→appointment_set', 'Ünvana gedirəm→en_route*'],
    ],
    ['appointment_set', false, [C, 'Ünvana gedirəm→en_route*']],
    ['en_route', false, [C, 'Ünvana çatdım→arrived*']],
    ['arrived', false, [C, 'Tamamla→completed*']],
    ['completed', true, []],
    ['cancelled', true, ['Sifarişi bərpa et→restore*']],
    ['cancelled', false, []],
    ['on_hold', true, []],
    ['', false, []],
  ])('%s (restorable %s)', (status, canRestore, expected) => {
    // `canRestore` matters only for a cancelled order: "completed" with true still offers nothing.
    // A status the rules do not know, such as "on_hold" or the empty string, gives an empty list
    // instead of throwing.
    const shown = _availableActions({ status, canRestore }).map(
      (action) =>
        `${action.label}→${action.targetStatus}${action.primary ? '*' : ''}${action.destructive ? '!' : ''}`,
    );
    expect(shown).toEqual(expected);
  });

  // Two to a row, the first slot is the left of the first row (the top when they stack).
  const WORKFLOW = ['new', 'accepted', 'customer_will_call', 'contact_established', 'appointment_set', 'en_route', 'arrived'];

  it.each(WORKFLOW)('%s: "Ləğv et" takes the first slot, on the same side as at every other stage', (status) => {
    const actions = _availableActions({ status, canRestore: false });
    // Exactly one destructive action per stage; a second one could not take the first slot as
    // well.
    expect(actions.filter((item) => item.destructive).map((item) => item.label)).toEqual(['Ləğv et']);
    expect(actions[0].label).toBe('Ləğv et');
    // The left column of two: even slots.
    const column = actions.findIndex((item) => item.destructive) % 2;
    // Index 0 gives 0, the left column. If no destructive action were found, -1 % 2 would be -1
    // and the check would fail too.
    expect(column).toBe(0);
  });

  // One is the step forward and the other ends the order, so a button with both looks would be
  // ambiguous. The `action` helper rules it out by taking a single look.
  it('never marks an action both primary and destructive', () => {
    for (const status of ['new', 'accepted', 'customer_will_call', 'contact_established', 'appointment_set', 'en_route', 'arrived']) {
      for (const action of _availableActions({ status, canRestore: false })) {
        expect(action.primary && action.destructive).toBe(false);
      }
    }
  });
});

// `+` means the row has a time and `-` that it is still ahead; `F` marks a closing row and `C` a
// cancelled one. A cancelled order ends in "FC" and loses the completed row, while other statuses,
// even unknown ones, keep the completed row last.
describe('the timeline rows', () => {
  // label, reached (has a time), final/cancelled flags
  const row = (label: string, reached: boolean, flags = '') => `${label}${reached ? '+' : '-'}${flags}`;
  const created = [entry('created', 0)];
  // The shared start of most histories below. The cases spread it into new arrays, so none of them
  // alters it for the next.
  const accepted = [...created, entry('accepted', 5)];

  // Stages are shown when found in the history or when the status is already at least that far. On
  // "en_route" without a contact event, the contact row therefore appears as not reached, whereas
  // a customer who will call has a row only if it was recorded or is the current status.
  it.each<[string, string, OrderHistoryItem[], string[]]>([
    ['an offer', 'new', created, [row('Yaradıldı', true), row('Qəbul edildi', false), row('Tamamlandı', false, 'F')]],
    [
      'an accepted order',
      'accepted',
      accepted,
      [row('Yaradıldı', true), row('Qəbul edildi', true), row('Tamamlandı', false, 'F')],
    ],
    [
      'a customer who will call, before the history has it',
      'customer_will_call',
      accepted,
      [row('Yaradıldı', true), row('Qəbul edildi', true), row('Xəbər edəcək', false), row('Tamamlandı', false, 'F')],
    ],
    [
      'on the way without a contact event',
      'en_route',
      [...accepted, entry('appointment_set', 20), entry('en_route', 30)],
      [
        row('Yaradıldı', true),
        row('Qəbul edildi', true),
        row('Əlaqə quruldu', false),
        row('Vaxt təyin edildi', true),
        row('Ünvana gedir', true),
        row('Tamamlandı', false, 'F'),
      ],
    ],
    [
      'arrived',
      'arrived',
      [...accepted, entry('contact_established', 10), entry('en_route', 30), entry('arrived', 40)],
      [
        row('Yaradıldı', true),
        row('Qəbul edildi', true),
        row('Əlaqə quruldu', true),
        row('Vaxt təyin edildi', false),
        row('Ünvana gedir', true),
        row('Ünvana çatdı', true),
        row('Tamamlandı', false, 'F'),
      ],
    ],
    [
      'completed',
      'completed',
      [...accepted, entry('contact_established', 10), entry('en_route', 30), entry('arrived', 40), entry('completed', 50)],
      [
        row('Yaradıldı', true),
        row('Qəbul edildi', true),
        row('Əlaqə quruldu', true),
        row('Vaxt təyin edildi', false),
        row('Ünvana gedir', true),
        row('Ünvana çatdı', true),
        row('Tamamlandı', true, 'F'),
      ],
    ],
    [
      'cancelled after contact',
      'cancelled',
      [...accepted, entry('contact_established', 10), entry('cancelled', 12)],
      [row('Yaradıldı', true), row('Qəbul edildi', true), row('Əlaqə quruldu', true), row('Ləğv edildi', true, 'FC')],
    ],
    [
      'restored after a cancellation',
      'contact_established',
      [...accepted, entry('contact_established', 10), entry('cancelled', 12), entry('reopened', 14)],
      [
        row('Yaradıldı', true),
        row('Qəbul edildi', true),
        row('Əlaqə quruldu', true),
        row('Sifariş bərpa edildi', true),
        row('Tamamlandı', false, 'F'),
      ],
    ],
    [
      'an unknown status',
      'on_hold',
      accepted,
      [row('Yaradıldı', true), row('Qəbul edildi', true), row('Tamamlandı', false, 'F')],
    ],
    [
      'an event without a time',
      'accepted',
      [entry('created', 0), entry('accepted')],
      [row('Yaradıldı', true), row('Qəbul edildi', false), row('Tamamlandı', false, 'F')],
    ],
  ])('%s', (_name, status, history, expected) => {
    // Reached is read from `time`, not from the presence of an entry, which is why an accepted
    // event without a time gives `-`.
    const rows = _progressRows(status, history).map((r) =>
      row(r.label, r.time !== undefined, `${r.isFinal ? 'F' : ''}${r.isCancelled ? 'C' : ''}`),
    );
    expect(rows).toEqual(expected);
  });

  // Time and note are looked up separately, from the end of the history. For the call, minute 3
  // gives the time, but its note is empty, so the note comes from minute 2; for the appointment,
  // the time is minute 6 and the note is from minute 5.
  it('takes the time of the last entry of an event and the last note that is not empty', () => {
    const rows = _progressRows('appointment_set', [
      entry('created', 0),
      entry('accepted', 1),
      entry('customer_will_call', 2, { statusNote: 'Axşam zəng edəcək' }),
      entry('customer_will_call', 3, { statusNote: '' }),
      entry('contact_established', 4),
      entry('appointment_set', 5, { statusNote: 'Sabah 14:00' }),
      entry('appointment_set', 6),
    ]);
    const willCall = rows.find((r) => r.label === 'Xəbər edəcək')!;
    const appointment = rows.find((r) => r.label === 'Vaxt təyin edildi')!;
    expect(willCall).toMatchObject({ time: at(3), note: 'Axşam zəng edəcək' });
    expect(appointment).toMatchObject({ time: at(6), note: 'Sabah 14:00' });
    // Only the two note rows carry notes.
    expect(rows.find((r) => r.label === 'Əlaqə quruldu')!.note).toBeUndefined();
  });
});

describe('the change banner', () => {
  // The search runs backwards and passes over edits without critical fields, so a later change to
  // a remark does not hide an earlier change of address. The banner lists all the labels of the
  // edit it finds: "Vaxt" appears although only the address is critical.
  it.each<[string, OrderHistoryItem[], string | undefined]>([
    ['no edits', [entry('created', 0)], undefined],
    ['an edit without critical fields', [entry('updated', 1, { changedLabels: ['Qeyd'] })], undefined],
    [
      'the later edit has no critical fields',
      [
        entry('updated', 1, { changedLabels: ['Ünvan', 'Vaxt'], criticalFields: ['address'] }),
        entry('updated', 2, { changedLabels: ['Qeyd'] }),
      ],
      'Ünvan, Vaxt',
    ],
    [
      'two critical edits: the latest',
      [
        entry('updated', 1, { changedLabels: ['Ünvan'], criticalFields: ['address'] }),
        entry('updated', 2, { changedLabels: ['Telefon'], criticalFields: ['phone'] }),
      ],
      'Telefon',
    ],
  ])('%s', (_name, history, expected) => {
    expect(_changeBannerText(history)).toBe(expected);
  });
});

describe('who cancelled', () => {
  // Values outside the three named ones, including a missing one, fall back to "Sistem".
  it.each<[string | undefined, string]>([
    ['master', 'Usta'],
    ['customer', 'Müştəri'],
    ['admin', 'Admin'],
    ['system', 'Sistem'],
    ['dispatcher', 'Sistem'],
    [undefined, 'Sistem'],
  ])('%s → %s', (by, label) => expect(_cancelledByLabel(by)).toBe(label));
});

describe('the financial summary', () => {
  // 12.6 percent is shown as 13, but only in the label: the net subtracts the commission amount
  // itself, 50.50 - 10.25 - 5.03 = 35.22. In the last row 0.3 - 0.1 - 0.2 leaves a tiny negative
  // residue in floating point, which `toFixed` alone would print as -0.00. A real loss keeps its
  // minus sign.
  it.each<[number[], string[], string]>([
    [[100, 20, '', 10, 8].map(Number), ['100.00 AZN', '20.00 AZN', 'Komissiya (10%)', '8.00 AZN'], '72.00 AZN'],
    [[0, 0, 0, 10, 0], ['0.00 AZN', '0.00 AZN', 'Komissiya (10%)', '0.00 AZN'], '0.00 AZN'],
    [[50.5, 10.25, 0, 12.6, 5.03], ['50.50 AZN', '10.25 AZN', 'Komissiya (13%)', '5.03 AZN'], '35.22 AZN'],
    [[10, 30, 0, 10, 0], ['10.00 AZN', '30.00 AZN', 'Komissiya (10%)', '0.00 AZN'], '-20.00 AZN'],
    [[0.3, 0.1, 0, 10, 0.2], ['0.30 AZN', '0.10 AZN', 'Komissiya (10%)', '0.20 AZN'], '0.00 AZN'],
  ])('%j', ([customer, expense, , percent, commission], [received, spent, commissionLabel, commissionAmount], net) => {
    // The third tuple entry is skipped above and an empty string is passed in its place; the
    // summary does not read that argument.
    const summary = _financialSummary(new OrderCompletion(customer, expense, '', percent, commission));
    expect(summary.rows).toEqual([
      { label: 'Müştəridən alınıb', amount: received },
      { label: 'Xərc', amount: spent },
      { label: commissionLabel, amount: commissionAmount },
    ]);
    expect(summary.net).toBe(net);
  });
});

describe('the dialer and map links built from backend text', () => {
  // The number ends at the first character that belongs to no phone number: "0501234567?call=1" is
  // cut at "?", and a second number after "/" is not joined to the first. Spaces, brackets and
  // hyphens are dropped, while "#" and "," stay and are percent-encoded. Text that starts with a
  // letter or with digits other than 0-9 leaves nothing, so there is no link.
  it.each<[string, string | undefined]>([
    ['+994501234567', 'tel:+994501234567'],
    ['+994 50 123 45 67', 'tel:+994501234567'],
    ['(050) 123-45-67', 'tel:0501234567'],
    ['050123&body=x', 'tel:050123'],
    ['0501234567?call=1', 'tel:0501234567'],
    ['*100#', 'tel:*100%23'],
    ['0501234567,89', 'tel:0501234567%2C89'],
    ['javascript:alert(1)', undefined],
    ['https://evil.example/050', undefined],
    ['050 123 45 67 / 070 111 22 33', 'tel:0501234567'],
    ['٠٥٠١٢٣', undefined],
    ['Əli', undefined],
    ['', undefined],
  ])('phone %j → %s', (phone, url) => {
    expect(customerTelUrl(phone)).toBe(url);
  });

  const mapBase = 'https://www.google.com/maps/search/?api=1&query=';
  // Characters with a meaning in a URL must arrive encoded: an address holding "&query=" stays
  // text inside the one value instead of becoming a parameter of its own. An address of spaces
  // alone gives no link.
  it.each<[string, string | undefined]>([
    ['Nəsimi r., Füzuli küç. 58', `${mapBase}N%C9%99simi%20r.%2C%20F%C3%BCzuli%20k%C3%BC%C3%A7.%2058`],
    ['Bina 5 & 6', `${mapBase}Bina%205%20%26%206`],
    ['Mənzil #12', `${mapBase}M%C9%99nzil%20%2312`],
    ['x?api=2&query=Moskva', `${mapBase}x%3Fapi%3D2%26query%3DMoskva`],
    ['a/../b', `${mapBase}a%2F..%2Fb`],
    ['   ', undefined],
  ])('address %j', (address, url) => {
    const built = addressMapUrl(address);
    expect(built).toBe(url);
    // The blank address has no link to take apart; its expected `undefined` is already checked
    // above.
    if (built) {
      // The whole address comes back as the one query value.
      const parsed = new URL(built);
      expect(parsed.origin + parsed.pathname).toBe('https://www.google.com/maps/search/');
      // Compares the full list of keys, so a parameter that slipped out of the address would show
      // up here, even as a repeat of an existing name.
      expect([...parsed.searchParams.keys()]).toEqual(['api', 'query']);
      expect(parsed.searchParams.get('query')).toBe(address);
    }
  });
});

describe('reading an amount', () => {
  // The comma is first turned into a point, then the text must match as a whole: "1 000", "1e3"
  // and "+5" fail there. Leading zeros are dropped before the comparison to the cent, so "007,5"
  // becomes 7.50 and passes, while 12345678901234567 comes back from the double ending in 8 and is
  // refused.
  it.each<[string, number | undefined]>([
    ['12,5', 12.5],
    ['12.5', 12.5],
    [' 100 ', 100],
    ['0', 0],
    ['0,00', 0],
    ['12.', 12],
    [',5', 0.5],
    ['-5', -5],
    ['', undefined],
    ['   ', undefined],
    ['abc', undefined],
    ['12a', undefined],
    ['1,2,3', undefined],
    ['1.2.3', undefined],
    ['1e3', undefined],
    ['Infinity', undefined],
    ['+5', undefined],
    ['1 000', undefined],
    ['.50', 0.5],
    [',75', 0.75],
    ['-.5', -0.5],
    ['.', undefined],
    ['0,01', 0.01],
    ['007,5', 7.5],
    // Sent as typed to the cent: a third decimal would be rounded away, or the amount to nothing.
    ['0,001', undefined],
    ['0.009', undefined],
    ['12,505', undefined],
    ['12,500', undefined],
    // Beyond what a double holds to the cent, the amount sent would not be the one typed.
    ['12345678901234567', undefined],
    ['1000000000000000000000', undefined],
  ])('%j → %s', (text, value) => {
    // `toBe` tells 0 from -0, so "0" and "0,00" have to give a plain zero.
    expect(readAmount(text)).toBe(value);
  });
});
