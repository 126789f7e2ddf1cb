/*
 * Checks the two poster actions against a fake picture saver: what reaches the saver, which
 * message follows each outcome, and that the actions exclude each other.
 */
import { describe, expect, it } from 'vitest';
import { FakePictureSaver } from '@/testing/fakes/fake-picture-saver';
import { PosterActions } from './poster-actions';

/**
 * Toasts are collected in order, so a test can also prove that an outcome added no message.
 */
function setup() {
  const saver = new FakePictureSaver();
  const toasts: string[] = [];
  const picture = { name: 'poster-1', source: new Blob(['png']) };
  const actions = new PosterActions(saver, picture, '分享文案', (t) => void toasts.push(t));
  return { saver, toasts, actions, picture };
}

describe('PosterActions', () => {
  it('saves and shares the poster and says how it went', async () => {
    const { saver, toasts, actions, picture } = setup();
    await actions.save.execute();
    await actions.share.execute();
    expect(saver.saved).toEqual([picture]);
    expect(saver.shared).toEqual([{ picture, text: '分享文案' }]);
    expect(toasts).toEqual(['海报已保存']);

    // An unavailable share needs a hint, but a cancelled one was the user's own choice and must
    // add nothing to the list.
    saver.shareOutcome = 'unavailable';
    await actions.share.execute();
    saver.shareOutcome = 'cancelled';
    await actions.share.execute();
    expect(toasts).toEqual(['海报已保存', '当前环境无法直接分享图片，请保存海报后分享']);
  });

  it('says so when saving or sharing fails', async () => {
    const { saver, toasts, actions } = setup();
    saver.save = () => Promise.reject(new Error('disk full'));
    saver.share = () => Promise.reject(new Error('no sheet'));
    await actions.save.execute();
    await actions.share.execute();
    expect(toasts).toEqual(['海报保存失败，请稍后重试', '分享失败，请稍后重试']);
  });

  it('runs one action at a time', async () => {
    const { saver, actions } = setup();
    let release!: () => void;
    // Holds the first save open until `release` is called. The second save has to return without
    // reaching the saver, or its own await would never finish.
    saver.save = () => new Promise<void>((r) => (release = r));
    const saving = actions.save.execute();
    await actions.share.execute();
    await actions.save.execute();
    release();
    await saving;
    expect(saver.shared).toEqual([]);
  });
});
