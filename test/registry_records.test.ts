/*
 * Pins down the registry's record model, in which one camera is spread over six parallel lists and
 * an index means the same camera in each. Records are appended and flagged but not removed, so an
 * id, which is the position plus one, stays valid after a delete. The tests build small lists,
 * call one registry function on them in place, and compare the lists afterwards, including the
 * entries that should not have changed.
 */
import { emptyRegistry as empty, type RegistryLists } from '../src/helpers/globals';
import {
  appendRecord,
  deleteRecord,
  isFavorite,
  isListed,
  listedIndexes,
  recordIndex,
  saveRecord,
} from '../src/helpers/registry';

/** Lists holding these records, in this order, as the app adds them. */
function registryOf(...records: { nick: string; fav?: string; del?: string }[]): RegistryLists {
  const lists = empty();
  // The id is the position plus one, so the record at index 0 gets "1"; recordIndex relies on
  // this.
  records.forEach(({ nick, fav = 'N', del = 'N' }, i) => {
    lists.nickName.push(nick);
    lists.url.push(`http://10.0.0.${i + 1}/video.cgi`);
    lists.showOpenApp.push(fav);
    lists.id.push(String(i + 1));
    lists.delete.push(del);
    lists.onvif.push('');
  });
  return lists;
}

describe('record model', () => {
  it('appends whole records whose ids follow their positions; a delete keeps every position', () => {
    const lists = empty();
    const found = '{"service":"http://10.0.0.3/onvif/device_service","profile":"main"}';
    const added = [
      appendRecord(lists, 'Gate', 'u-Gate', ''),
      appendRecord(lists, 'Yard', 'u-Yard', ''),
      appendRecord(lists, 'Door', 'u-Door', found),
    ];
    expect(added).toEqual([1, 2, 3]);
    deleteRecord(lists, 1);
    expect(lists).toEqual({
      nickName: ['Gate', 'Yard', 'Door'],
      url: ['u-Gate', 'u-Yard', 'u-Door'],
      showOpenApp: ['N', 'N', 'N'],
      id: ['1', '2', '3'],
      delete: ['N', 'S', 'N'],
      onvif: ['', '', found],
    });
    expect(listedIndexes(lists)).toEqual([0, 2]);
    expect(recordIndex(lists, '3')).toBe(2);
    // The deleted Yard still holds position 1, so the next id is 4. Counting only the listed
    // records would give 3, which Door already has.
    expect(appendRecord(lists, 'Roof', 'u-Roof', '')).toBe(4);
  });

  it.each([
    ['"1"', '1', 0],
    ['"3", the last', '3', 2],
    ['a leading zero', '03', 2],
    ['the number 2', 2, 1],
    ['past the end', '4', null],
    ['"0"', '0', null],
    ['the number 0 (nothing selected)', 0, null],
    ['a negative number', -1, null],
    ['a fraction', 1.5, null],
    ['empty', '', null],
    ['spaces around', ' 1 ', null],
    ['a sign', '+1', null],
    ['not a number', 'one', null],
  ])('finds a record by its id: %s', (_name, id, index) => {
    // With three records, ids 1 to 3 map to indexes 0 to 2. "03" is read as a number and gives 2,
    // while 0 gives null and not -1, so callers can treat null as no record.
    expect(recordIndex(registryOf({ nick: 'A' }, { nick: 'B' }, { nick: 'C' }), id)).toBe(index);
  });

  it('lists a record only while its deleted flag is exactly "N", and takes only "S" as the favourite', () => {
    const lists = registryOf(
      { nick: 'listed', fav: 'S' },
      { nick: 'deleted', del: 'S' },
      { nick: 'lower case', fav: 's', del: 'n' },
      { nick: 'padded', del: 'N ' },
      { nick: 'empty flag', del: '' },
    );
    // Flags are compared exactly, without trimming or folding case. An unknown deleted flag hides
    // the record.
    expect(lists.nickName.map((_, i) => [isListed(lists, i), isFavorite(lists, i)])).toEqual([
      [true, true],
      [false, false],
      [false, false],
      [false, false],
      [false, false],
    ]);
    expect(listedIndexes(lists)).toEqual([0]);
    // Past the end there is no flag at all, which also counts as not listed.
    expect(isListed(lists, 5)).toBe(false);
  });

  it.each([
    {
      name: 'saved as the favourite, it takes the flag from every other record, a deleted one too',
      before: ['S', 'N', 'N', 'S'],
      favorite: true,
      after: ['N', 'N', 'S', 'N'],
    },
    {
      name: 'saved unticked, only its own flag clears',
      before: ['S', 'N', 'S', 'N'],
      favorite: false,
      after: ['S', 'N', 'N', 'N'],
    },
  ])('saves the nickname, the URL and the favourite flag: $name', ({ before, favorite, after }) => {
    const lists = registryOf(
      ...before.map((fav, i) => ({ nick: `Cam ${i + 1}`, fav, del: i === 3 ? 'S' : 'N' })),
    );
    // An empty nickname and a URL with spaces are stored as given: saveRecord itself neither trims
    // nor refuses.
    saveRecord(lists, 2, { nickname: '', url: ' rtsp://10.0.0.9/ ', favorite });
    expect(lists.showOpenApp).toEqual(after);
    expect(lists.nickName).toEqual(['Cam 1', 'Cam 2', '', 'Cam 4']);
    expect(lists.url[2]).toBe(' rtsp://10.0.0.9/ ');
    expect(lists.id).toEqual(['1', '2', '3', '4']);
    expect(lists.delete).toEqual(['N', 'N', 'N', 'S']);
  });

  it('deleting the favourite leaves its flag, so no listed record is the favourite', () => {
    const lists = registryOf({ nick: 'Gate' }, { nick: 'Yard', fav: 'S' });
    deleteRecord(lists, 1);
    expect(lists.showOpenApp).toEqual(['N', 'S']);
    // The flag alone does not make a usable favourite; the record must be listed too.
    expect(listedIndexes(lists).filter((i) => isFavorite(lists, i))).toEqual([]);
  });
});
