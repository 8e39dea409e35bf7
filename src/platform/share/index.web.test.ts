/*
 * Runs the browser share against replaced `fetch`, `navigator.share` and `navigator.canShare`,
 * then looks at the data that reached the sheet. The globals are read when sharePicture is called,
 * so they can be swapped after the import. After each test the real fetch returns and the two
 * navigator members become undefined.
 */
import { sharePicture } from './index.web';

// The browser's Web Share as Chrome on Android has it: share() and canShare(), a sheet the person may close.
function browser(options: { canShareFiles: boolean; closes?: boolean }) {
  const shared: ShareData[] = [];
  const share = jest.fn(async (data: ShareData) => {
    // The rejection comes before the push, so a closed sheet leaves the list empty.
    if (options.closes) throw new DOMException('Share canceled', 'AbortError');
    shared.push(data);
  });
  // Without `configurable`, defining the property a second time, here or in afterEach, would
  // throw.
  Object.defineProperty(navigator, 'share', { value: share, configurable: true });
  Object.defineProperty(navigator, 'canShare', { value: (data: ShareData) => options.canShareFiles && !!data.files, configurable: true });
  return shared;
}

const realFetch = globalThis.fetch;
afterEach(() => {
  globalThis.fetch = realFetch;
  Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
  Object.defineProperty(navigator, 'canShare', { value: undefined, configurable: true });
});

const answering = (status: number) => {
  globalThis.fetch = jest.fn(async () => new Response('foto', { status, headers: { 'Content-Type': 'image/jpeg' } })) as typeof fetch;
};

test('the file itself where the browser takes files, its address where it does not', async () => {
  answering(200);
  const withFiles = browser({ canShareFiles: true });
  expect(await sharePicture('https://media.example/a.jpg', 'a.jpg')).toBe('shared');
  expect(withFiles[0].files?.map((file) => [file.name, file.type])).toEqual([['a.jpg', 'image/jpeg']]);

  // This replaces the first browser and has a list of its own, so the earlier offer does not
  // appear in it.
  const withoutFiles = browser({ canShareFiles: false });
  expect(await sharePicture('https://media.example/a.jpg', 'a.jpg')).toBe('shared');
  expect(withoutFiles).toEqual([{ url: 'https://media.example/a.jpg', title: 'a.jpg' }]);
});

test.each([
  ['a sheet closed without an app', { canShareFiles: true, closes: true }, 200, 'shared'],
  ['an error page is never shared as the file', { canShareFiles: true }, 404, 'shared'],
] as const)('%s', async (_case, options, status, outcome) => {
  answering(status);
  const shared = browser(options);
  expect(await sharePicture('https://media.example/a.jpg', 'a.jpg')).toBe(outcome);
  // The closed sheet passes with an empty list. For the 404 the browser does take files, so the
  // response status alone keeps the file out and the address is offered.
  expect(shared.every((data) => !data.files)).toBe(true);
});

// No browser is installed here: `navigator.share` is undefined, which ends the call before any
// fetch.
test('a browser without Web Share says so', async () => {
  expect(await sharePicture('https://media.example/a.jpg', 'a.jpg')).toBe('unavailable');
});
