/*
 * Checks that the server address screen writes edits through to the shared options and reads them
 * back on entry. An edit of one field must still save both addresses.
 */
import { describe, expect, it } from 'vitest';
import { fakeMainServices } from '../../../test/fakes/mainServices';
import { AppResetServerCtrl } from './AppResetServerCtrl';

describe('AppResetServerCtrl', () => {
  it('changes the live settings and saves them whole with every edit', () => {
    const s = fakeMainServices();
    const ctrl = new AppResetServerCtrl(s);
    expect(ctrl.state).toEqual({ info_cloud_url: 'http://info.test:8090/', control_cloud_url: '127.0.0.1:8001' });
    ctrl.change('control_cloud_url', '10.0.0.2:9001');
    expect(s._data.options.control_cloud_url).toBe('10.0.0.2:9001');
    expect(JSON.parse(s._data.saved.at(-1)!)).toMatchObject({ info_cloud_url: 'http://info.test:8090/', control_cloud_url: '10.0.0.2:9001' });
  });

  it('shows the live addresses again on a later entry', () => {
    const s = fakeMainServices();
    const ctrl = new AppResetServerCtrl(s);
    // The state holds copies of the strings, so a change made directly in the options stays unseen
    // until enter() copies them again.
    s._data.options.info_cloud_url = 'http://other.test:8090/';
    ctrl.enter();
    expect(ctrl.state.info_cloud_url).toBe('http://other.test:8090/');
  });
});
