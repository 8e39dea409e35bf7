/*
 * Checks what the media cells and viewer pages draw while loading, once ready and after a failure.
 * No real media is read: fakes of the video player and the image loader decide the outcome by
 * address. Video outcomes are triggered after rendering, inside act, while photo outcomes are set
 * before it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';
import { fakeNetworkImages } from '@/platform/networkImage/fake';
import { failFakeVideo, prepareFakeVideo, resetFakeVideos } from '@/platform/videoPlayer/fake';
import { ImageWidget } from './ImageWidget';
import { VideoThumb } from './VideoThumb';
import { VideoWidget } from './VideoWidget';

const URL = 'http://h/media/clip.mp4';

// The video tests share one address, so an outcome left in the fake could reach the next test.
afterEach(() => resetFakeVideos());

describe('a video that cannot be read', () => {
  test.each([
    ['the grid cell', () => <VideoThumb source={URL} type="network" />],
    ['the viewer page', () => <VideoWidget url={URL} label="Video 1 de 1" />],
  ])('%s shows the error mark instead of waiting for ever', (_name, draw) => {
    render(draw());
    // Looked for before the failure too, so the mark found later is known to come from it.
    expect(screen.queryByLabelText('Error al cargar el video')).toBeNull();
    act(() => failFakeVideo(URL));
    expect(screen.getByLabelText('Error al cargar el video')).toBeTruthy();
    // This matters for the grid cell, which spins until ready or failed; the viewer page draws no
    // spinner of its own.
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
  });

  test('a prepared video shows no error mark', () => {
    render(<VideoThumb source={URL} type="network" />);
    act(() => prepareFakeVideo(URL));
    expect(screen.queryByLabelText('Error al cargar el video')).toBeNull();
  });
});

describe('a viewer photo', () => {
  const PHOTO = 'http://h/media/roto.png';
  afterEach(() => fakeNetworkImages.outcomes.clear());

  // The two numbers in each row are the expected counts of error marks and spinners.
  test.each([
    ['that fails shows the error mark, no spinner', 'error', 1, 0],
    ['still loading shows the spinner', 'pending', 0, 1],
    ['that loaded shows neither', 'load', 0, 0],
  ] as const)('%s', (_name, result, marks, spinners) => {
    fakeNetworkImages.outcomes.set(PHOTO, { result });
    render(<ImageWidget url={PHOTO} label="Foto 1 de 1" onZoomChange={() => undefined} />);
    expect(screen.queryAllByLabelText('Error al cargar la foto')).toHaveLength(marks);
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(spinners);
  });
});
