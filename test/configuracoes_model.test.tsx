import { cleanupAsync, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { globalStreamUrl } from '../src/helpers/globals';
import { tooLongFieldMessage } from '../src/helpers/record_limits';
import { STORAGE_FULL_MESSAGE, UNSAVED_MESSAGE } from '../src/helpers/stored_data_watch';
import {
  exactly,
  flush,
  openSettings,
  press,
  pressBack,
  pressText,
  registryPersisted,
  registrySnapshot,
  renderApp,
  restartApp,
  stackDepth,
  top,
  wait,
} from './driver';
import { preferencesStore, type WriteFailure } from './fakes/preferences_store';
import { resetPlatformAndGlobals } from './reset';

type Record = { nick: string; url: string; fav: string; del: string };
type Model = {
  /** The registry in memory. */
  records: Record[];
  /** The registry as the document holds it. */
  stored: Record[];
  /** How the document's writes fail now. */
  writeFailure: WriteFailure;
  /** Whether this process has read the document (its reads may fail for good). */
  readable: boolean;
  /**
   * Every read at start failed, and a later one will succeed: the writes
   * whose reads still fail before the one that reads the document late;
   * null when no read is to come late.
   */
  readLateAfter: number | null;
  /** Writes in a row that left changes unstored, and whether the user was told. */
  failedWrites: number;
  toldUnsaved: boolean;
  form: { nick: string; url: string; fav: boolean };
  selected: number;
};

const text = fc.oneof(
  fc.constantFrom(
    '',
    '   ',
    'Gate',
    'rtsp://admin:p@ss@10.0.0.5/live',
    'http://10.0.0.6/video.cgi',
  ),
  fc.string({ unit: 'grapheme', maxLength: 12 }),
  fc.constant(`http://10.0.0.7/${'x'.repeat(2000)}`),
);

type Action =
  | { kind: 'typeNick' | 'typeUrl'; text: string }
  | { kind: 'add'; nick: string; url: string }
  | { kind: 'tick' | 'save' | 'view' | 'reopen' }
  | { kind: 'select'; pick: number }
  | { kind: 'delete'; confirm: boolean }
  | { kind: 'storage'; writeFailure: WriteFailure }
  | { kind: 'restart'; failingReads: number };

// Weighted towards the steps that change records, so favourites and deletes meet often;
// the storage turns bad and good again, and the app restarts over reads that fail
// once, three times (the last try before giving up), four or five times (all the
// start's tries: the read of the first or second write after, late, works) or for good.
const action: fc.Arbitrary<Action> = fc.oneof(
  { arbitrary: fc.record({ kind: fc.constant('typeNick' as const), text }), weight: 2 },
  { arbitrary: fc.record({ kind: fc.constant('typeUrl' as const), text }), weight: 2 },
  { arbitrary: fc.record({ kind: fc.constant('add' as const), nick: text, url: text }), weight: 4 },
  { arbitrary: fc.record({ kind: fc.constant('select' as const), pick: fc.nat(20) }), weight: 4 },
  { arbitrary: fc.constant<Action>({ kind: 'tick' }), weight: 2 },
  { arbitrary: fc.constant<Action>({ kind: 'save' }), weight: 2 },
  {
    arbitrary: fc.record({ kind: fc.constant('delete' as const), confirm: fc.boolean() }),
    weight: 3,
  },
  { arbitrary: fc.constantFrom<Action>({ kind: 'view' }, { kind: 'reopen' }), weight: 1 },
  {
    arbitrary: fc.record({
      kind: fc.constant('storage' as const),
      writeFailure: fc.constantFrom<WriteFailure>('none', 'error', 'full'),
    }),
    weight: 2,
  },
  {
    arbitrary: fc.record({
      kind: fc.constant('restart' as const),
      failingReads: fc.constantFrom(0, 1, 3, 4, 5, Infinity),
    }),
    weight: 1,
  },
);

const emptyForm = () => ({ nick: '', url: '', fav: false });

const copy = (records: Record[]) => records.map((record) => ({ ...record }));

/**
 * A change made in memory goes to the document when the process could read
 * it and the write succeeds; a full storage undoes it, with the warning.
 * Read late, the document takes the change made meanwhile after what it
 * holds (memory started empty). Three unstored writes in a row are told.
 */
async function stored(model: Model, changed: Record[]): Promise<'undone' | 'kept' | 'stored'> {
  if (model.readLateAfter === 0) {
    // The chosen record, made meanwhile, moves behind the stored ones too.
    if (model.selected > 0) model.selected += model.stored.length;
    changed = [...copy(model.stored), ...changed];
    model.readLateAfter = null;
    model.readable = true;
  } else if (model.readLateAfter !== null) {
    model.readLateAfter--;
  }
  if (model.readable && model.writeFailure === 'full') {
    model.records = copy(model.stored);
    expectWarning(STORAGE_FULL_MESSAGE);
    await flush();
    model.failedWrites = 0;
    model.toldUnsaved = false;
    return 'undone';
  }
  model.records = changed;
  if (model.readable && model.writeFailure === 'none') {
    model.stored = copy(changed);
    model.failedWrites = 0;
    model.toldUnsaved = false;
    return 'stored';
  }
  model.failedWrites++;
  if (model.failedWrites >= 3) await toldOnce(model);
  return 'kept';
}

/** The warning that changes are not stored shows once for each run of failed writes. */
async function toldOnce(model: Model) {
  if (model.toldUnsaved) {
    expect(screen.queryByText(UNSAVED_MESSAGE)).toBeNull();
    return;
  }
  expectWarning(UNSAVED_MESSAGE);
  await flush();
  model.toldUnsaved = true;
}

function expectWarning(message: string) {
  expect(screen.getByText(message)).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Ok'));
}

function shownRows(view = top()): number[] {
  return view
    .queryAllByTestId(/^record-row-/)
    .map((row) => Number(String(row.props.testID).slice('record-row-'.length)));
}

async function step(model: Model, act: Action): Promise<void> {
  const { form } = model;
  const selected = model.records[model.selected - 1];
  switch (act.kind) {
    case 'typeNick':
      fireEvent.changeText(top().getByLabelText('Nickname'), act.text);
      form.nick = act.text;
      break;
    case 'typeUrl':
      fireEvent.changeText(top().getByLabelText('URL Ipcam channel'), act.text);
      form.url = act.text;
      break;
    case 'tick':
      fireEvent.press(top().getByRole('checkbox', { name: 'Favorite' }));
      form.fav = !form.fav;
      break;
    case 'add':
      // Types both fields, then adds.
      fireEvent.changeText(top().getByLabelText('Nickname'), act.nick);
      fireEvent.changeText(top().getByLabelText('URL Ipcam channel'), act.url);
      form.nick = act.nick;
      form.url = act.url;
      await press('Add');
      if (form.nick === '' || form.url === '') {
        expectWarning(form.nick === '' ? 'Enter a nickname' : 'Enter a url ipcam');
      } else if (tooLongFieldMessage(form.nick, form.url) !== null) {
        expectWarning(tooLongFieldMessage(form.nick, form.url)!);
      } else {
        const record = { nick: form.nick, url: form.url, fav: 'N', del: 'N' };
        model.form = emptyForm();
        model.selected = 0;
        // An Add the full storage undid leaves what was typed in the form.
        if ((await stored(model, [...copy(model.records), record])) === 'undone') {
          model.form = { nick: record.nick, url: record.url, fav: false };
        }
      }
      break;
    case 'select': {
      const rows = shownRows();
      if (rows.length === 0) return;
      const k = rows[act.pick % rows.length];
      fireEvent.press(top().getByTestId(`record-row-${k}`));
      const record = model.records[k];
      model.form = { nick: record.nick, url: record.url, fav: record.fav !== 'N' };
      model.selected = k + 1;
      break;
    }
    case 'save': {
      await press('Save');
      if (!selected) break;
      const tooLong = tooLongFieldMessage(form.nick, form.url);
      if (tooLong !== null) {
        expectWarning(tooLong);
        break;
      }
      const changed = copy(model.records);
      if (form.fav) changed.forEach((record) => (record.fav = 'N'));
      changed[model.selected - 1] = {
        ...changed[model.selected - 1]!,
        nick: form.nick,
        url: form.url,
        fav: form.fav ? 'S' : 'N',
      };
      await stored(model, changed);
      break;
    }
    case 'delete':
      await press('Delete');
      fireEvent.press(screen.getByText(act.confirm ? 'Delete' : 'Cancel'));
      await flush();
      if (act.confirm && selected) {
        const changed = copy(model.records);
        changed[model.selected - 1]!.del = 'S';
        model.form = emptyForm();
        model.selected = 0;
        await stored(model, changed);
      }
      break;
    case 'view':
      await press('View');
      if (selected) {
        expect(globalStreamUrl).toBe(selected.url);
        expect(stackDepth()).toBe(3);
        await pressBack();
      }
      break;
    case 'reopen':
      await pressBack();
      // Leaving with changes not stored, the user is told, if not yet.
      if (model.failedWrites > 0) await toldOnce(model);
      await pressText('Ipcam settings');
      model.form = emptyForm();
      model.selected = 0;
      break;
    case 'storage':
      preferencesStore.document.writeFailure = act.writeFailure;
      model.writeFailure = act.writeFailure;
      break;
    case 'restart':
      await restartApp(act.failingReads);
      await openSettings();
      // The store's read and its retries run out.
      await wait(2000);
      // Four failing reads are all the start's tries: the reads of the writes after fail
      // for the rest, then one works.
      model.readable = act.failingReads < 4;
      model.readLateAfter =
        act.failingReads >= 4 && act.failingReads !== Infinity ? act.failingReads - 4 : null;
      model.failedWrites = 0;
      model.toldUnsaved = false;
      model.records = model.readable ? copy(model.stored) : [];
      model.form = emptyForm();
      model.selected = 0;
      break;
  }
  await flush();
}

/** The registry as the document holds it, one record per position. */
function storedRecords(): Record[] {
  const lists = registryPersisted();
  const list = (value: unknown) => (Array.isArray(value) ? (value as string[]) : []);
  return list(lists.nickName).map((nick, i) => ({
    nick,
    url: list(lists.url)[i]!,
    fav: list(lists.showOpenApp)[i]!,
    del: list(lists.delete)[i]!,
  }));
}

function checkInvariants(model: Model, storedBefore: Record[]) {
  // What is stored is the last stored state or the state in memory, never less.
  const storedNow = storedRecords();
  expect([storedBefore, model.records]).toContainEqual(storedNow);
  expect(storedNow).toEqual(model.stored);
  const lists = registrySnapshot();
  const lengths = Object.values(lists).map((list) => list.length);
  expect(new Set(lengths).size).toBe(1);
  expect(lists.id).toEqual(lists.id.map((_, i) => String(i + 1)));
  expect(lists).toEqual({
    nickName: model.records.map((r) => r.nick),
    url: model.records.map((r) => r.url),
    showOpenApp: model.records.map((r) => r.fav),
    id: model.records.map((_, i) => String(i + 1)),
    delete: model.records.map((r) => r.del),
    onvif: model.records.map(() => ''),
  });
  const view = top();
  for (const k of shownRows(view)) expect(lists.delete[k]).toBe('N');
  expect(view.getByLabelText('Nickname')).toHaveDisplayValue(model.form.nick, exactly);
  expect(view.getByLabelText('URL Ipcam channel')).toHaveDisplayValue(model.form.url, exactly);
}

/** How many random sessions to try: 40 unless MODEL_RUNS says otherwise; each gets 10 s on a busy machine. */
const MODEL_RUNS = Number(process.env.MODEL_RUNS ?? 40);

// React's development build takes a stack trace for every element it makes,
// and the sessions make a great many: they take none. A failure still reports
// its check and the shrunk session that fails it.
const stackTraceLimit = Error.stackTraceLimit;
beforeAll(() => {
  Error.stackTraceLimit = 0;
});
afterAll(() => {
  Error.stackTraceLimit = stackTraceLimit;
});

describe('camera settings screen, random sessions', () => {
  it(
    'keeps the lists whole, the ids in order, deleted rows hidden, and stores the last stored state or memory',
    async () => {
      await fc.assert(
        fc
          .asyncProperty(fc.array(action, { minLength: 4, maxLength: 24 }), async (actions) => {
            resetPlatformAndGlobals();
            await renderApp();
            await openSettings();
            const model: Model = {
              records: [],
              stored: [],
              writeFailure: 'none',
              readable: true,
              readLateAfter: null,
              failedWrites: 0,
              toldUnsaved: false,
              form: emptyForm(),
              selected: 0,
            };
            for (const act of actions) {
              const storedBefore = storedRecords();
              await step(model, act);
              checkInvariants(model, storedBefore);
            }
          })
          .afterEach(async () => {
            await cleanupAsync();
            jest.clearAllTimers();
          }),
        { numRuns: MODEL_RUNS },
      );
    },
    MODEL_RUNS * 10_000,
  );
});
