// The phone's temporary files over the expo-file-system stand-in (src/__testing__/expoFileSystemStandIn.ts).
import { disk, wipeDisk } from '@/__testing__/expoFileSystemStandIn';

// The adapter's own import gets this module too, so what it writes shows up in `disk`.
jest.mock('expo-file-system', () => jest.requireActual('@/__testing__/expoFileSystemStandIn'));

const { writeTempFile } = jest.requireActual<typeof import('./index')>('./index');

describe('temporary files on the phone', () => {
  beforeEach(() => wipeDisk());

  test('written into the cache under the name, replacing a file there', async () => {
    await writeTempFile('plantilla.pdf', new TextEncoder().encode('uno'));
    // `file.exists` is true this time, so this call goes through the delete before `create`.
    const file = await writeTempFile('plantilla.pdf', new TextEncoder().encode('dos'));
    expect(file).toMatchObject({ name: 'plantilla.pdf', uri: expect.stringMatching(/\/cache\/plantilla\.pdf$/) });
    // Comparing the whole disk shows that one file is left, holding the second text alone.
    expect([...disk.files]).toEqual([[file.uri, 'dos']]);
  });
});
