/*
 * Checks the state a photo screen starts from: loading on, nothing in the lists, no viewer open,
 * and the address and camera bounds taken from the config.
 */
import { initialPhotoScreenState } from '../screenState';

describe('initialPhotoScreenState', () => {
  it('opens loading, with the built-in picture address and a copy of the camera bounds', () => {
    const config = { img_domain_url: 'https://img.example', upload: { max_width: 1280, max_height: 960 } };
    const s = initialPhotoScreenState(config);
    expect(s).toMatchObject({
      isLoading: true,
      img_domain_url: 'https://img.example',
      upload: { max_width: 1280, max_height: 960 },
      local_point: [],
      point_pic: {},
      isShowImage: false,
      pendingView: null,
      progress: null,
    });
    // A screen's later bounds never change the app's settings.
    expect(s.upload).not.toBe(config.upload);
    // Each call builds its own array, so two screens never share one list.
    expect(initialPhotoScreenState(config).local_point).not.toBe(s.local_point);
  });
});
