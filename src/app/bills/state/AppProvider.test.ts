/*
 * Drives `AppProvider` in memory: bills and shared sources are put in directly, and no test loads
 * from or saves to a Pod. Small builders make the bills and sources, an operation changes the
 * provider, and the views are then compared by title, since their order and membership are what
 * matter. The last block also compares a view by identity, because a view must stay the same array
 * until something it is made of changes.
 */
import { Bill, type BillInit, createSharedSource } from '../model';
import { AppProvider } from './AppProvider';

const march = (day: number) => new Date(2026, 2, day);
/**
 * The id stays the `title` argument even when `init` gives another title, so a test can rename a
 * bill and still address it by its first name. `init` is spread last and wins over the defaults.
 */
const bill = (title: string, init: Partial<BillInit> = {}) =>
  new Bill({ id: title, title, status: 'future', ...init });
const titles = (bills: readonly Bill[]) => bills.map((b) => b.title);
const taggedTitles = (
  provider: AppProvider,
  view: 'activeFutureBills' | 'activeScheduledBills' | 'activePastBills' | 'activeAllBills',
) => provider[view].map((t) => t.bill.title);

/**
 * The label is the first path segment of the WebID, so `/alice/profile/card` gives `alice`. Two
 * sources of one owner need their own `url`, as the default depends on the owner alone.
 */
function source(
  ownerWebId: string,
  bills: Bill[],
  extra: { canWrite?: boolean; url?: string } = {},
) {
  const s = createSharedSource({
    ownerWebId,
    ownerLabel: new URL(ownerWebId).pathname.split('/')[1],
    url: extra.url ?? `${ownerWebId}/bills.ttl`,
    canWrite: extra.canWrite ?? false,
  });
  s.bills = bills;
  return s;
}

/**
 * Bills go in through `addBill`, so a repeating template is expanded during set-up and the list
 * can hold more bills than were passed.
 */
function provider(...bills: Bill[]): AppProvider {
  const p = new AppProvider();
  // addBill puts each new bill in front, so add in reverse to keep the given order.
  for (const b of [...bills].reverse()) p.addBill(b);
  return p;
}

describe('AppProvider own views', () => {
  // Given out of date order, with templates due on 1 March, so a view that failed to sort or to
  // leave a template out would show it at the front.
  const bills = [
    bill('f10', { dueDate: march(10) }),
    bill('fNone'),
    bill('f2', { dueDate: march(2) }),
    bill('tmpl', { isTemplate: true, dueDate: march(1) }),
    bill('s9', { status: 'scheduled', dueDate: march(9) }),
    bill('sTmpl', {
      status: 'scheduled',
      isTemplate: true,
      dueDate: march(1),
      frequency: 'oneOff',
    }),
    bill('pNone', { status: 'past' }),
    bill('p1', { status: 'past', dueDate: march(1) }),
    bill('p20', { status: 'past', dueDate: march(20) }),
  ];

  it('filters by status and sorts, undated bills last both ways', () => {
    const p = provider(...bills);
    expect(titles(p.futureBills)).toEqual(['f2', 'f10', 'fNone']);
    // Only the expected view leaves templates out; among the scheduled bills `sTmpl` stays and
    // sorts by its date like the rest.
    expect(titles(p.scheduledBills)).toEqual(['sTmpl', 's9']);
    // Latest first, yet the undated bill is still last: reversing the ascending order would have
    // put it in front.
    expect(titles(p.pastBills)).toEqual(['p20', 'p1', 'pNone']);
  });

  it('lists every bill, templates included, in list order without reordering it', () => {
    const p = provider(...bills);
    // Reading the sorted views first is the point: if they sorted the own list itself instead of a
    // copy, the order checked below would change.
    void p.futureBills;
    void p.pastBills;
    expect(titles(p.allBills)).toContain('tmpl');
    expect(titles(p.allBills).slice(0, 3)).toEqual(['f10', 'fNone', 'f2']);
    expect(Object.isFrozen(p.allBills)).toBe(true);
  });

  it('reports busy while loading or unlocking', () => {
    const p = new AppProvider();
    const seen = (['idle', 'unlocking', 'loading', 'ready'] as const).map((phase) => {
      p.setStartupPhase(phase);
      return [p.startupPhase, p.busy];
    });
    expect(seen).toEqual([
      ['idle', false],
      ['unlocking', true],
      ['loading', true],
      ['ready', false],
    ]);
  });
});

describe('AppProvider tagged views', () => {
  it('merges shared bills by due date, tagged with their owner', () => {
    const p = provider(bill('own10', { status: 'scheduled', dueDate: march(10) }));
    p.setSharedSources([
      source(
        'https://pod.example/alice/profile/card#me',
        [bill('alice5', { status: 'scheduled', dueDate: march(5) })],
        { canWrite: true },
      ),
    ]);
    expect(p.activeScheduledBills).toEqual([
      {
        bill: expect.objectContaining({ title: 'alice5' }),
        ownerLabel: 'alice',
        canWrite: true,
        ownerWebId: 'https://pod.example/alice/profile/card#me',
        // Her file names no currency: its bills are in the default one, not this device's.
        currency: 'USD',
      },
      { bill: expect.objectContaining({ title: 'own10' }), canWrite: false },
    ]);
    // Index 1 is the own bill, as 10 March sorts after Alice's 5 March. Own rows carry no owner
    // label.
    expect(p.activeScheduledBills[1].ownerLabel).toBeUndefined();
  });

  it('leaves out hidden own bills, disabled or loading sources and shared templates', () => {
    const p = provider(bill('own', { dueDate: march(1) }), bill('ownTmpl', { isTemplate: true }));
    // The template has status past so that it would turn up in `activePastBills` if shared
    // templates were let through.
    const alice = source('https://a.example/alice', [
      bill('a', { dueDate: march(2) }),
      bill('aTmpl', { isTemplate: true, status: 'past' }),
    ]);
    const bob = source('https://b.example/bob', [bill('b', { dueDate: march(3) })]);
    const carol = source('https://c.example/carol', [bill('c', { dueDate: march(4) })]);
    bob.enabled = false;
    carol.loading = true;
    p.setSharedSources([alice, bob, carol]);
    expect(taggedTitles(p, 'activeFutureBills')).toEqual(['own', 'a']);
    expect(taggedTitles(p, 'activePastBills')).toEqual([]);
    p.toggleOwn();
    p.toggleSharedSource('https://b.example/bob');
    // The toggles hide the own bills and switch Bob's disabled source on. Carol's bill stays out
    // because her source is still marked as loading.
    expect(taggedTitles(p, 'activeFutureBills')).toEqual(['a', 'b']);
  });

  it('concatenates scheduled, expected and past, each in its own order', () => {
    const p = provider(
      bill('p1', { status: 'past', dueDate: march(1) }),
      bill('p9', { status: 'past', dueDate: march(9) }),
      bill('f5', { dueDate: march(5) }),
      bill('s20', { status: 'scheduled', dueDate: march(20) }),
    );
    p.setSharedSources([
      source('https://a.example/alice', [bill('aPast', { status: 'past', dueDate: march(5) })]),
    ]);
    // The group comes before the date: the scheduled 20 March precedes the expected 5 March.
    // Within the past group own and shared bills mix, latest first: 9, 5, 1 March.
    expect(taggedTitles(p, 'activeAllBills')).toEqual(['s20', 'f5', 'p9', 'aPast', 'p1']);
  });

  it('is empty with own bills hidden and no sources', () => {
    const p = provider(bill('own', { dueDate: march(1) }));
    p.toggleOwn();
    expect(p.activeAllBills).toEqual([]);
    expect(p.hasSharedSources).toBe(false);
  });
});

describe('AppProvider operations', () => {
  it.each([
    ['addBill', (p: AppProvider) => p.addBill(bill('new'))],
    ['updateBill', (p: AppProvider) => p.updateBill(bill('a', { note: 'x' }))],
    ['deleteBill', (p: AppProvider) => p.deleteBill('a')],
    ['moveToStatus', (p: AppProvider) => p.moveToStatus('a', 'scheduled')],
    ['setStartupPhase', (p: AppProvider) => p.setStartupPhase('ready')],
    ['toggleOwn', (p: AppProvider) => p.toggleOwn()],
  ])('%s notifies once', (_name, operation) => {
    const p = provider(bill('a'));
    const listener = vi.fn();
    // Added after the set-up, because `addBill` in `provider` notifies too and would be counted.
    p.addListener(listener);
    operation(p);
    expect(listener).toHaveBeenCalledOnce();
  });

  it('adds at the front and updates in place', () => {
    const p = provider(bill('a'), bill('b'));
    p.addBill(bill('c'));
    // Matches by id, which is still `a` under the new title, so the bill keeps its place between
    // `c` and `b`.
    p.updateBill(bill('a', { title: 'A' }).copyWith({ status: 'past' }));
    expect(titles(p.allBills)).toEqual(['c', 'A', 'b']);
  });

  it('moves a status and keeps every other field', () => {
    const paid = march(3);
    const p = provider(bill('a', { status: 'scheduled', confirmedPaidDate: paid, note: 'n' }));
    p.moveToStatus('a', 'past');
    expect(p.allBills[0]).toMatchObject({ status: 'past', confirmedPaidDate: paid, note: 'n' });
  });

  describe('with a template', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      // Pins the present to ten days before the template's due date, so the numbers of generated
      // bills expected below do not depend on the day of the run.
      vi.setSystemTime(new Date(2026, 4, 10, 12));
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    const rent = () =>
      bill('Rent', { isTemplate: true, frequency: 'monthly', dueDate: new Date(2026, 4, 20) });

    it('expands it when added or updated, keeping instances out of the own expected view', () => {
      const p = provider(bill('own', { dueDate: march(1) }));
      p.addBill(rent());
      expect(p.allBills[0].title).toBe('Rent');
      expect(p.allBills.filter((b) => b.parentId === 'Rent').length).toBe(12);
      // The own bill plus the 12 generated ones; the template itself is not counted.
      expect(p.futureBills.length).toBe(13);
      expect(p.futureBills.some((b) => b.isTemplate)).toBe(false);
      // The spread keeps the id `Rent`, so this replaces the template. Its 12 monthly bills give
      // way to the quarterly ones; if they stayed, the count below would be 14.
      p.updateBill(new Bill({ ...rent(), frequency: 'quarterly' }));
      expect(p.allBills.filter((b) => b.parentId === 'Rent').length).toBe(2);
    });

    it('deletes a template with its instances, and an instance alone', () => {
      const p = provider(bill('own'));
      p.addBill(rent());
      // Taken before any deletion, so the same objects can be looked for afterwards; `toContain`
      // compares by identity.
      const [first, second] = p.allBills.filter((b) => b.parentId === 'Rent');
      p.deleteBill(first.id);
      expect(p.allBills).not.toContain(first);
      expect(p.allBills).toContain(second);
      p.deleteBill('Rent');
      expect(titles(p.allBills)).toEqual(['own']);
      // The id is gone by now, and deleting an unknown id throws rather than doing nothing.
      expect(() => p.deleteBill('Rent')).toThrow(/No bill with id Rent/);
    });

    it('checks follow-ons in the own list and in one shared source', () => {
      const june = bill('Water', {
        status: 'scheduled',
        frequency: 'monthly',
        dueDate: new Date(2026, 5, 1),
      });
      // Another id but the same title, due two days after the next monthly date of 1 July: it
      // still counts as the follow-on.
      const july = bill('Water2', { title: 'Water', dueDate: new Date(2026, 6, 3) });
      const p = provider(june);
      expect(p.hasFollowOn(june)).toBe(false);
      p.addBill(july);
      expect(p.hasFollowOn(june)).toBe(true);
      const owner = 'https://a.example/alice';
      // Both sources have the same owner, and the lookup by owner uses the first, so the July bill
      // in the second file is not found.
      p.setSharedSources([
        source(owner, [june]),
        source(owner, [june, july], { url: 'https://a.example/other.ttl' }),
      ]);
      expect(p.hasFollowOnInSource(owner, june)).toBe(false);
      p.setSharedSources([source(owner, [june, july])]);
      expect(p.hasFollowOnInSource(owner, june)).toBe(true);
      // An owner without a source is treated as an empty list, not as an error.
      expect(p.hasFollowOnInSource('https://nobody.example/', june)).toBe(false);
    });
  });
});

describe('AppProvider views between changes', () => {
  it('gives the same view until a list changes, and then the changed one', () => {
    const p = provider(bill('Rent', { dueDate: march(3) }), bill('Gas', { dueDate: march(1) }));
    const shared = source('https://pod.example/bob/profile/card#me', [
      bill('Water', { dueDate: march(2) }),
    ]);
    p.setSharedSources([shared]);
    const first = p.activeAllBills;
    // Notifies listeners although the phase is the same, but the phase is not part of what views
    // are made of, so the next read must return the very same array.
    p.setStartupPhase(p.startupPhase);
    expect(p.activeAllBills).toBe(first);
    expect(taggedTitles(p, 'activeAllBills')).toEqual(['Gas', 'Water', 'Rent']);

    const gas = p.allBills.find((b) => b.title === 'Gas')!;
    // A new `Bill` with the old id, since views notice replaced bills and arrays, not a bill
    // edited in place. The combined view was read before, so its expected part may be updated from
    // the earlier one instead of sorted again, and must come out the same.
    p.updateBill(Bill.fromJson({ ...gas.toJson(), title: 'Gas (new)' }));
    expect(titles(p.futureBills)).toEqual(['Gas (new)', 'Rent']);
    expect(taggedTitles(p, 'activeAllBills')).toEqual(['Gas (new)', 'Water', 'Rent']);
    // A source changed in place, as a shared edit does, is seen too.
    p.toggleSharedSource(shared.ownerWebId);
    expect(taggedTitles(p, 'activeAllBills')).toEqual(['Gas (new)', 'Rent']);
    // Assigns a new array: views compare the array itself, so pushing into the old one would not
    // count as a change.
    shared.bills = [bill('Phone', { dueDate: march(4) })];
    p.toggleSharedSource(shared.ownerWebId);
    expect(taggedTitles(p, 'activeFutureBills')).toEqual(['Gas (new)', 'Rent', 'Phone']);
    // So is a source's currency, which its rows carry.
    shared.currency = 'EUR';
    expect(p.activeFutureBills.find((t) => t.bill.title === 'Phone')?.currency).toBe('EUR');
  });
});
