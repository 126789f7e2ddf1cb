// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ClipboardPortKey, PreferencesPortKey } from '@/config/dependencies';
import { SharedPreferencesServiceKey } from '@/config/preferences-dependencies';
import { ServiceRegistry } from '@/config/service-registry';
import { useNavigator, usePageVisible, useRouteParams } from '@/routing/navigator-context';
import { useService } from '@/ui/core/hooks/use-service';
import { FakeClipboard } from './fakes/fake-clipboard';
import { FakeNavigator } from './fakes/fake-navigator';
import { InMemoryPreferencesPort } from './fakes/in-memory-preferences-port';
import { renderScreen } from './render-screen';
import { testRegistry } from './test-registry';

afterEach(cleanup);

/** Reads everything a screen reads from its surroundings and opens a page on a tap. */
function Probe() {
  const navigator = useNavigator();
  const { pathParams, query, extra } = useRouteParams();
  const visible = usePageVisible();
  const preferences = useService(SharedPreferencesServiceKey);
  const [answer, setAnswer] = useState('none');
  return (
    <div>
      <p>{`item ${pathParams.itemId ?? '-'} q ${query.q ?? '-'} extra ${String(extra)}`}</p>
      <p>{visible ? 'shown' : 'covered'}</p>
      <p>{preferences ? 'services' : 'no services'}</p>
      <button
        type="button"
        onClick={() => {
          void navigator.push<string>('/login', 'why').then((v) => setAnswer(String(v)));
        }}
      >
        open
      </button>
      <p>{`answer ${answer}`}</p>
    </div>
  );
}

describe('renderScreen', () => {
  it('puts the screen on its page: path parameters, query, extra value and visibility', () => {
    const { setVisible } = renderScreen(<Probe />, {
      route: {
        location: '/goods/jd/7?q=%E8%80%B3%E6%9C%BA',
        pathParams: { itemId: '7' },
        extra: 3,
      },
    });
    expect(screen.getByText('item 7 q 耳机 extra 3')).toBeTruthy();
    expect(screen.getByText('services')).toBeTruthy();
    expect(screen.getByText('shown')).toBeTruthy();
    setVisible(false);
    expect(screen.getByText('covered')).toBeTruthy();
  });

  it('keeps a pushed page open until the test closes it with a value', async () => {
    const { navigator } = renderScreen(<Probe />, { route: '/search' });
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    expect(navigator.pushes).toEqual([{ location: '/login', extra: 'why' }]);
    await act(async () => {});
    expect(screen.getByText('answer none')).toBeTruthy();
    await act(async () => navigator.closeTop('signed in'));
    expect(screen.getByText('answer signed in')).toBeTruthy();
    expect(() => navigator.closeTop()).toThrow('No pushed page is open');
  });

  it('settles pushes at once with the answer a given navigator makes', async () => {
    const navigator = new FakeNavigator({ answer: (location) => `${location} done` });
    renderScreen(<Probe />, { navigator });
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    expect(await screen.findByText('answer /login done')).toBeTruthy();
  });

  it('uses a ready registry as it is', () => {
    const registry = new ServiceRegistry([[PreferencesPortKey, new InMemoryPreferencesPort()]]);
    expect(renderScreen(<Probe />, { registry }).registry).toBe(registry);
  });
});

describe('testRegistry', () => {
  it('builds real services on fake ports, and takes replacements for any entry', async () => {
    const clipboard = new FakeClipboard('mine');
    const registry = testRegistry([[ClipboardPortKey, clipboard]]);
    await registry.get(SharedPreferencesServiceKey).saveSearchHistory(['耳机']);
    const port = registry.get(PreferencesPortKey);
    expect(port).toBeInstanceOf(InMemoryPreferencesPort);
    expect((port as InMemoryPreferencesPort).values.get('SEARCH_HISTORY')).toEqual(['耳机']);
    expect(registry.get(ClipboardPortKey)).toBe(clipboard);
    expect(testRegistry().get(PreferencesPortKey)).not.toBe(port);
  });
});

describe('FakeNavigator', () => {
  it.each([
    ['a stacked page pops', true, '/home', [undefined], []],
    ['a bottom page goes to the fallback', false, '/home', [], [{ location: '/home' }]],
    ['a bottom page without a fallback stays', false, undefined, [], []],
  ])('back: %s', (_, stacked, fallback, pops, gos) => {
    const navigator = new FakeNavigator({ stacked });
    navigator.back(fallback);
    expect([navigator.pops, navigator.gos]).toEqual([pops, gos]);
  });

  it('gives the back button to the newest layer, which may refuse, then to the page', () => {
    const navigator = new FakeNavigator();
    const asked: string[] = [];
    navigator.openModalLayer(() => (asked.push('sheet'), true));
    const releaseDialog = navigator.openModalLayer(() => (asked.push('dialog'), false));
    navigator.pressBack();
    expect([asked, navigator.openLayers]).toEqual([['dialog'], 2]);
    releaseDialog();
    releaseDialog();
    navigator.pressBack();
    expect([asked, navigator.openLayers, navigator.pops]).toEqual([['dialog', 'sheet'], 0, []]);
    navigator.pressBack();
    expect(navigator.pops).toEqual([undefined]);
  });

  it('releases each opening of a layer once, even of one handler opened twice', () => {
    const navigator = new FakeNavigator();
    const onBack = () => true;
    const first = navigator.openModalLayer(onBack);
    navigator.openModalLayer(onBack);
    first();
    first();
    expect(navigator.openLayers).toBe(1);
  });

  it('records replacements, removals and a pop with its value apart from pushes', () => {
    const navigator = new FakeNavigator({ answer: () => undefined });
    void navigator.pushReplacement('/login/code', '138');
    navigator.removePage('p1', true);
    navigator.pop('done');
    navigator.stacked = false;
    navigator.pop('ignored');
    expect(navigator.pushes).toEqual([]);
    expect(navigator.replacements).toEqual([{ location: '/login/code', extra: '138' }]);
    expect(navigator.removed).toEqual([{ key: 'p1', value: true }]);
    expect(navigator.pops).toEqual(['done']);
  });
});
