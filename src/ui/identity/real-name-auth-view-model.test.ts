import { NetworkFailure } from '@/data/services/api/http/api-http';
import { describe, expect, it } from 'vitest';
import { AccountProfileRepository } from '@/data/repositories/account/account-profile-repository';
import { AuthApiClient } from '@/data/services/api/auth-api-client';
import type { KycPhoto } from '@/data/services/api/kyc-api-client';
import { UserProfileDto } from '@/data/services/api/model/user-profile-dto';
import type { PickedImage } from '@/data/services/platform/image-picker-port';
import { FakeApiHttp } from '@/testing/fakes/fake-api-http';
import { FakeAuthRepository } from '@/testing/fakes/fake-auth-repository';
import { FakeImagePicker } from '@/testing/fakes/fake-image-picker';
import { HttpFailure, Result } from '@/utils/result';
import { RealNameAuthViewModel, type RealNameSubmitPhase } from './real-name-auth-view-model';

const photo = (name: string, size = 4): PickedImage => ({
  bytes: new Uint8Array(size),
  fileName: name,
  mimeType: 'image/jpeg',
});

function setup() {
  const profile = new AccountProfileRepository(new AuthApiClient(new FakeApiHttp().config));
  profile.applyServerProfile(UserProfileDto.fromJson({ id: 1, mobile: '13800138000' }));
  const auth = new FakeAuthRepository(true);
  const uploads: { name: string; id: string; front: KycPhoto; back: KycPhoto }[] = [];
  const fits: number[] = [];
  const phases: RealNameSubmitPhase[] = [];
  let answer: Result<{ realName: string }> = Result.ok({ realName: '张三' });
  const picker = new FakeImagePicker();
  const toasts: string[] = [];
  const vm = new RealNameAuthViewModel({
    picker,
    kyc: {
      submit: async (name, id, front, back) => {
        uploads.push({ name, id, front, back });
        return answer;
      },
    },
    profile,
    auth,
    downscaler: {
      fit: async (p, max) => {
        fits.push(max);
        return p.bytes.byteLength > max ? { ...p, fileName: 'small.jpg' } : p;
      },
    },
    toast: (text) => void toasts.push(text),
    today: () => new Date(2026, 11, 20),
  });
  vm.addListener(() => {
    if (phases.at(-1) !== vm.phase) phases.push(vm.phase);
  });
  const fill = (name = '张三', id = '11010519491231002x', code = '123456') => {
    vm.setRealName(name);
    vm.setIdNumber(id);
    vm.setCode(code);
  };
  const run = async () => {
    await vm.submit.execute();
    const result = vm.submit.result;
    vm.submit.clearResult();
    return result?.kind === 'error' ? result.error.message : 'ok';
  };
  return {
    vm,
    profile,
    auth,
    uploads,
    fits,
    phases,
    picker,
    toasts,
    fill,
    run,
    answer: (r: typeof answer) => (answer = r),
  };
}

describe('RealNameAuthViewModel checks', () => {
  it('stops at the first failing check, in order, and keeps its text as errorMessage', async () => {
    const s = setup();
    const cases: [() => void, string][] = [
      [() => s.fill(' 张 ', '123', ''), '请填写真实姓名'],
      [() => s.fill('张三', '1101051949123100', ''), '请填写正确的身份证号'],
      [() => s.fill('张三', '110105491231002', ''), '请填写正确的身份证号'],
      [() => s.fill('张三', '11010519491231002x', ''), '请上传身份证正反面照片'],
      [() => s.vm.setFrontPhoto(photo('f.jpg')), '请上传身份证正反面照片'],
      [() => s.vm.setBackPhoto(photo('b.jpg')), '请输入验证码'],
      [() => s.vm.setCode('12345'), '请输入6位数字验证码'],
    ];
    for (const [arrange, text] of cases) {
      arrange();
      expect(await s.run()).toBe(text);
      expect(s.vm.errorMessage).toBe(text);
    }
    expect(s.auth.calls).toEqual([]);
    expect(s.uploads).toEqual([]);
  });

  it('stores the trimmed name and the trimmed, upper-cased number', () => {
    const { vm } = setup();
    vm.setRealName('  张三 ');
    vm.setIdNumber(' 11010519491231002x ');
    expect([vm.realName, vm.idNumber]).toEqual(['张三', '11010519491231002X']);
  });
});

describe('RealNameAuthViewModel submission', () => {
  it('confirms the code for "realname", fits the photos, uploads, then marks the profile under review', async () => {
    const s = setup();
    s.fill();
    s.vm.setFrontPhoto(photo('f.jpg', 11 * 1024 * 1024));
    s.vm.setBackPhoto(photo('b.jpg'));
    expect(await s.run()).toBe('ok');
    expect(s.auth.calls).toEqual(['verifyCode 13800138000 realname 123456']);
    expect(s.fits).toEqual([10 * 1024 * 1024, 10 * 1024 * 1024]);
    expect(s.uploads.map((u) => [u.name, u.id, u.front.fileName, u.back.fileName])).toEqual([
      ['张三', '11010519491231002X', 'small.jpg', 'b.jpg'],
    ]);
    expect(s.phases).toEqual(['idle', 'verifying', 'preparing', 'uploading', 'idle']);
    expect([s.profile.realNameStatus, s.profile.realName, s.profile.idNumber]).toEqual([
      'reviewing',
      '张三',
      '11010519491231002X',
    ]);
    expect([s.vm.frontPhoto, s.vm.backPhoto, s.vm.errorMessage]).toEqual([null, null, null]);
  });

  it('uploads nothing when the server refuses the code, and shows its text', async () => {
    const s = setup();
    s.auth.verifyCodeResult = Result.error(
      new HttpFailure('验证码错误，还可尝试4次', 400, { forPromoter: true }),
    );
    s.fill();
    s.vm.setFrontPhoto(photo('f.jpg'));
    s.vm.setBackPhoto(photo('b.jpg'));
    expect(await s.run()).toBe('验证码错误，还可尝试4次');
    expect(s.uploads).toEqual([]);
    expect(s.profile.realNameStatus).toBe('unverified');
  });

  it('after a failed upload, a retry with the same code does not confirm it again; a new code does', async () => {
    const s = setup();
    s.answer(Result.error(new HttpFailure('身份证照片不能超过10MB', 413, { forPromoter: true })));
    s.fill();
    s.vm.setFrontPhoto(photo('f.jpg'));
    s.vm.setBackPhoto(photo('b.jpg'));
    expect(await s.run()).toBe('身份证照片不能超过10MB');
    expect(s.vm.frontPhoto).not.toBeNull();
    // The connection lost: a Chinese notice, never the browser's text.
    s.answer(Result.error(new NetworkFailure('Failed to fetch')));
    expect(await s.run()).toBe('网络连接失败，请检查网络后重试');
    expect(s.auth.calls).toHaveLength(1);
    s.vm.setCode('654321');
    s.answer(Result.ok({ realName: '张三' }));
    expect(await s.run()).toBe('ok');
    expect(s.auth.calls.at(-1)).toBe('verifyCode 13800138000 realname 654321');
    expect(s.uploads).toHaveLength(3);
  });

  it('the code is requested for the own number with the scene "realname"', async () => {
    const s = setup();
    await s.vm.requestCode(() => true);
    expect(s.auth.calls).toEqual(['sendCode 13800138000 realname']);
  });
});

describe('RealNameAuthViewModel.pickPhoto', () => {
  /** A page whose sheet answers `source` and that is still on show unless `closeWhenAsked`. */
  const page = (source: 'camera' | 'library' | null, { closeWhenAsked = false } = {}) => {
    let shown = true;
    return {
      chooseSource: async () => {
        if (closeWhenAsked) shown = false;
        return source;
      },
      isShown: () => shown,
    };
  };

  it('fills the side tapped with the photo from the source chosen', async () => {
    const s = setup();
    s.picker.enqueue(photo('front.jpg'), photo('back.jpg'));
    await s.vm.pickPhoto('front', page('camera'));
    await s.vm.pickPhoto('back', page('library'));
    expect(s.picker.requests).toEqual(['camera', 'library']);
    expect([s.vm.frontPhoto?.fileName, s.vm.backPhoto?.fileName]).toEqual([
      'front.jpg',
      'back.jpg',
    ]);
  });

  it('a closed sheet, a cancelled picker or a page closed meanwhile leave the side as it was', async () => {
    const s = setup();
    await s.vm.pickPhoto('front', page(null));
    expect(s.picker.requests).toEqual([]);
    await s.vm.pickPhoto('front', page('camera', { closeWhenAsked: true }));
    expect(s.picker.requests).toEqual([]);
    await s.vm.pickPhoto('front', page('camera'));
    expect(s.picker.requests).toEqual(['camera']);
    expect([s.vm.frontPhoto, s.toasts]).toEqual([null, []]);
  });

  it('a failing picker says 无法获取照片，请重试, but not to a closed page', async () => {
    const s = setup();
    s.picker.pick = async () => {
      throw new Error('camera busy');
    };
    await s.vm.pickPhoto('back', page('camera'));
    expect(s.toasts).toEqual(['无法获取照片，请重试']);
    const closing = page('camera');
    s.picker.pick = async () => {
      closing.isShown = () => false;
      throw new Error('camera busy');
    };
    await s.vm.pickPhoto('back', closing);
    expect([s.vm.backPhoto, s.toasts]).toEqual([null, ['无法获取照片，请重试']]);
  });

  it('asks nothing while a submission runs', async () => {
    const s = setup();
    s.fill();
    s.vm.setFrontPhoto(photo('f.jpg'));
    s.vm.setBackPhoto(photo('b.jpg'));
    const submitting = s.vm.submit.execute();
    let asked = false;
    await s.vm.pickPhoto('front', {
      chooseSource: async () => {
        asked = true;
        return 'camera';
      },
      isShown: () => true,
    });
    await submitting;
    expect(asked).toBe(false);
    expect(s.vm.frontPhoto).toBeNull();
  });
});
