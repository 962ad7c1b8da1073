import { cleanup, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { globalStreamUrl } from '../src/helpers/globals';
import {
  flush,
  pressBack,
  registryPersisted,
  registrySnapshot,
  renderApp,
  stackDepth,
  top,
  wait,
} from './render_app';
import { resetPlatformAndGlobals } from './reset';

type Record = { nick: string; url: string; fav: string; del: string };
type Model = {
  records: Record[];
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
  | { kind: 'delete'; confirm: boolean };

// Weighted towards the steps that change records, so favourites and deletes meet often.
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
);

const emptyForm = () => ({ nick: '', url: '', fav: false });

async function press(label: string) {
  fireEvent.press(top().getByLabelText(label));
  await flush();
}

function shownRows(): number[] {
  return top()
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
        expect(
          screen.getByText(form.nick === '' ? 'Enter a nickname' : 'Enter a url ipcam'),
        ).toBeTruthy();
        fireEvent.press(screen.getByText('Ok'));
      } else {
        model.records.push({ nick: form.nick, url: form.url, fav: 'N', del: 'N' });
        model.form = emptyForm();
        model.selected = 0;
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
    case 'save':
      await press('Save');
      if (selected) {
        selected.nick = form.nick;
        selected.url = form.url;
        if (form.fav) model.records.forEach((record) => (record.fav = 'N'));
        selected.fav = form.fav ? 'S' : 'N';
      }
      break;
    case 'delete':
      await press('Delete');
      fireEvent.press(screen.getByText(act.confirm ? 'Delete' : 'Cancel'));
      if (act.confirm && selected) {
        selected.del = 'S';
        model.form = emptyForm();
        model.selected = 0;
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
      fireEvent.press(top().getByText('Ipcam settings'));
      model.form = emptyForm();
      model.selected = 0;
      break;
  }
  await flush();
}

function checkInvariants(model: Model) {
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
  });
  for (const k of shownRows()) expect(lists.delete[k]).toBe('N');
  expect(top().getByLabelText('Nickname').props.value).toBe(model.form.nick);
  expect(top().getByLabelText('URL Ipcam channel').props.value).toBe(model.form.url);
}

describe('camera settings screen, random sessions', () => {
  it('keeps the lists whole, the ids in order, deleted rows hidden and the store in step', async () => {
    await fc.assert(
      fc
        .asyncProperty(fc.array(action, { minLength: 4, maxLength: 24 }), async (actions) => {
          resetPlatformAndGlobals();
          await renderApp();
          fireEvent.press(top().getByLabelText('Open menu'));
          await flush();
          fireEvent.press(top().getByText('Ipcam settings'));
          await flush();
          const model: Model = { records: [], form: emptyForm(), selected: 0 };
          for (const act of actions) {
            await step(model, act);
            checkInvariants(model);
          }
          await wait(0);
          if (model.records.length > 0) expect(registryPersisted()).toEqual(registrySnapshot());
        })
        .afterEach(() => {
          cleanup();
          jest.clearAllTimers();
        }),
      { numRuns: 40 },
    );
  }, 120000);
});
